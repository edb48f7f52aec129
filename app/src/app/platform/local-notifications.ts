import { Injectable, InjectionToken, type OnDestroy, inject } from '@angular/core';
import { Capacitor } from '@capacitor/core';
import {
  LocalNotifications as CapacitorLocalNotificationsPlugin,
  type LocalNotificationsPlugin,
} from '@capacitor/local-notifications';

/** One local notification of the app. */
export interface LocalNotification {
  /** Fits a 32-bit signed integer, as the phones require. */
  id: number;
  title: string;
  text: string;
  /** The instant at which it fires. */
  at: Date;
  data?: Record<string, unknown>;
}

/** The phone's local notifications: schedule a list, cancel every one the app has scheduled. */
// the adapter comes with the screens that use the port, never in the start-up script
@Injectable({
  providedIn: 'root',
  useFactory: () =>
    Capacitor.isNativePlatform()
      ? new CapacitorLocalNotifications()
      : new BrowserLocalNotifications(),
})
export abstract class LocalNotifications {
  abstract schedule(notifications: LocalNotification[]): Promise<void>;
  abstract cancelAll(): Promise<void>;
}

const INT32_MIN = -2_147_483_648;
const INT32_MAX = 2_147_483_647;

function checkId(id: number): void {
  if (!Number.isInteger(id) || id < INT32_MIN || id > INT32_MAX) {
    throw new RangeError(`notification id ${id} is not a 32-bit integer`);
  }
}

/** The parts of the Capacitor plugin the phone adapter uses; tests hand in their own. */
export type NotificationsPlugin = Pick<
  LocalNotificationsPlugin,
  'schedule' | 'getPending' | 'cancel'
>;

export const NOTIFICATIONS_PLUGIN = new InjectionToken<NotificationsPlugin>(
  'local notifications plugin',
  {
    providedIn: 'root',
    factory: () => CapacitorLocalNotificationsPlugin,
  },
);

/** On a phone: the Capacitor plugin. Calls run one after another, so a cancel never overtakes a schedule. */
@Injectable()
export class CapacitorLocalNotifications extends LocalNotifications {
  private readonly plugin = inject(NOTIFICATIONS_PLUGIN);
  private queue: Promise<unknown> = Promise.resolve();

  schedule(notifications: LocalNotification[]): Promise<void> {
    try {
      notifications.forEach((n) => checkId(n.id));
    } catch (error) {
      return Promise.reject(error);
    }
    return this.inTurn(async () => {
      if (notifications.length === 0) return;
      await this.plugin.schedule({
        notifications: notifications.map((n) => ({
          id: n.id,
          title: n.title,
          body: n.text,
          schedule: { at: n.at, allowWhileIdle: true },
          extra: n.data,
        })),
      });
    });
  }

  cancelAll(): Promise<void> {
    return this.inTurn(async () => {
      const { notifications } = await this.plugin.getPending();
      if (notifications.length === 0) return;
      await this.plugin.cancel({ notifications: notifications.map((n) => ({ id: n.id })) });
    });
  }

  private inTurn(step: () => Promise<void>): Promise<void> {
    const done = this.queue.then(step, step);
    this.queue = done.catch(() => undefined);
    return done;
  }
}

/**
 * localStorage key of the browser's schedule: a JSON list of `{ id, title, text, at, data }`, `at` an ISO 8601
 * instant, soonest first. It keeps the reminders across a reload; those already past are dropped on start.
 */
export const NOTIFICATION_SCHEDULE_KEY = 'tolvane.notifications';

/** A notice that comes due while the page sleeps is still shown up to this late; later ones are dropped. */
const LATE_LIMIT_MS = 5 * 60_000;

interface StoredNotification {
  id: number;
  title: string;
  text: string;
  at: string;
  data?: Record<string, unknown>;
}

function isStoredNotification(value: unknown): value is StoredNotification {
  const n = value as StoredNotification;
  return (
    typeof n === 'object' &&
    n !== null &&
    typeof n.id === 'number' &&
    typeof n.title === 'string' &&
    typeof n.text === 'string' &&
    typeof n.at === 'string' &&
    !Number.isNaN(Date.parse(n.at))
  );
}

/**
 * In the browser: real notifications (permission asked once per launch, when there is something to show), fired by
 * a timer while the app is open, from a schedule kept in localStorage.
 */
@Injectable()
export class BrowserLocalNotifications extends LocalNotifications implements OnDestroy {
  private pending: StoredNotification[];
  private timer?: ReturnType<typeof setTimeout>;
  private permissionAsked = false;

  constructor() {
    super();
    const now = Date.now();
    this.pending = this.load().filter((n) => Date.parse(n.at) > now);
    this.save();
    this.arm();
    // another tab of the app that reschedules writes the same key; follow it rather than fire stale reminders
    globalThis.addEventListener?.('storage', this.followOtherTab);
  }

  ngOnDestroy(): void {
    clearTimeout(this.timer);
    globalThis.removeEventListener?.('storage', this.followOtherTab);
  }

  private readonly followOtherTab = (event: StorageEvent) => {
    if (event.key !== NOTIFICATION_SCHEDULE_KEY && event.key !== null) return;
    this.pending = this.load();
    this.arm();
  };

  async schedule(notifications: LocalNotification[]): Promise<void> {
    notifications.forEach((n) => checkId(n.id));
    if (notifications.length === 0) return;
    // a notification with the id of one already scheduled replaces it, as on the phones
    const ids = new Set(notifications.map((n) => n.id));
    const added = notifications.map((n) => ({
      id: n.id,
      title: n.title,
      text: n.text,
      at: n.at.toISOString(),
      ...(n.data === undefined ? {} : { data: n.data }),
    }));
    this.pending = [...this.pending.filter((n) => !ids.has(n.id)), ...added].sort(
      (a, b) => Date.parse(a.at) - Date.parse(b.at),
    );
    this.save();
    this.arm();
    void this.askPermissionOnce();
  }

  async cancelAll(): Promise<void> {
    this.pending = [];
    this.save();
    this.arm();
  }

  /** One timer, for the soonest notification; long waits are split to fit the timer's range. */
  private arm(): void {
    clearTimeout(this.timer);
    this.timer = undefined;
    const next = this.pending[0];
    if (next === undefined) return;
    const wait = Math.min(Math.max(Date.parse(next.at) - Date.now(), 0), INT32_MAX);
    this.timer = setTimeout(() => this.fireDue(), wait);
  }

  private fireDue(): void {
    const now = Date.now();
    const due = this.pending.filter((n) => Date.parse(n.at) <= now);
    this.pending = this.pending.filter((n) => Date.parse(n.at) > now);
    this.save();
    due.filter((n) => now - Date.parse(n.at) <= LATE_LIMIT_MS).forEach((n) => this.show(n));
    this.arm();
  }

  private show(notification: StoredNotification): void {
    if (typeof Notification === 'undefined' || Notification.permission !== 'granted') return;
    const options: NotificationOptions = {
      body: notification.text,
      data: notification.data,
      tag: `tolvane-${notification.id}`,
    };
    try {
      new Notification(notification.title, options);
    } catch {
      // some mobile browsers show notifications only through the service worker
      void navigator.serviceWorker
        ?.getRegistration()
        .then((registration) => registration?.showNotification(notification.title, options))
        .catch(() => undefined);
    }
  }

  private async askPermissionOnce(): Promise<void> {
    if (
      this.permissionAsked ||
      typeof Notification === 'undefined' ||
      Notification.permission !== 'default'
    ) {
      return;
    }
    this.permissionAsked = true;
    try {
      await Notification.requestPermission();
    } catch {
      // refused or unsupported: the schedule is kept and nothing is shown
    }
  }

  private load(): StoredNotification[] {
    try {
      const stored: unknown = JSON.parse(localStorage.getItem(NOTIFICATION_SCHEDULE_KEY) ?? '[]');
      return Array.isArray(stored) ? stored.filter(isStoredNotification) : [];
    } catch {
      return [];
    }
  }

  private save(): void {
    try {
      localStorage.setItem(NOTIFICATION_SCHEDULE_KEY, JSON.stringify(this.pending));
    } catch {
      // storage full or disabled: the schedule still runs while the app is open
    }
  }
}
