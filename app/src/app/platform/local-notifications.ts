import { Injectable, InjectionToken, type OnDestroy, inject, signal } from '@angular/core';
import { Capacitor } from '@capacitor/core';
import {
  LocalNotifications as CapacitorLocalNotificationsPlugin,
  type LocalNotificationsPlugin,
} from '@capacitor/local-notifications';
import { PHONE_SYSTEM } from './phone-system';

/**
 * How a notification sounds. On Android 8 and later the sound belongs to a channel, which cannot change once
 * made, so each sound has a channel of its own; iOS and older Android play the sound file the notification
 * names; the browser plays it itself while the page is open.
 */
export interface NoticeChannel {
  id: string;
  /** The channel's name in the phone's notification settings. */
  name: string;
  /** Android's importance: 4 makes a sound and shows a banner, 2 shows the notification quietly. */
  importance: 2 | 4;
  /** A sound file shipped with the app: in Android's res/raw, and at the root of the web build. */
  soundFile?: string;
  /** No sound at all. */
  silent: boolean;
}

/** One local notification of the app. */
export interface LocalNotification {
  /** Fits a 32-bit signed integer, as the phones require. */
  id: number;
  title: string;
  text: string;
  /** The instant at which it fires. */
  at: Date;
  data?: Record<string, unknown>;
  /** Without one, the platform's default channel and sound. */
  channel?: NoticeChannel;
}

/** The phone's local notifications: schedule a list, read what is still to come, cancel every one the app has scheduled. */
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
  /** The notifications scheduled and not yet due, soonest first. */
  abstract pending(): Promise<LocalNotification[]>;

  private readonly changeCount = signal(0);
  /** Counts the schedules and cancels done, so that a screen showing `pending()` reads it again. */
  readonly changes = this.changeCount.asReadonly();

  protected changed(): void {
    this.changeCount.update((count) => count + 1);
  }
}

const soonestFirst = (a: LocalNotification, b: LocalNotification) =>
  a.at.getTime() - b.at.getTime();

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
  'schedule' | 'getPending' | 'cancel' | 'createChannel' | 'checkExactNotificationSetting'
>;

export const NOTIFICATIONS_PLUGIN = new InjectionToken<NotificationsPlugin>(
  'local notifications plugin',
  {
    providedIn: 'root',
    factory: () => CapacitorLocalNotificationsPlugin,
  },
);

/**
 * The member of a phone notification's extra data that keeps its instant, as ISO 8601: Android's plugin reads a
 * pending notification's time back as Java's `Date.toString()`, whose zone abbreviations a browser cannot parse.
 */
const FIRES_AT = 'firesAt';

/**
 * On a phone: the Capacitor plugin. Calls run one after another, so a cancel never overtakes a schedule. Exact
 * alarms are asked for only while the setting allows them: asked for without it, Android's plugin opens the
 * "Alarms & reminders" screen on the schedule call itself, so at every reminder run.
 */
@Injectable()
export class CapacitorLocalNotifications extends LocalNotifications {
  private readonly plugin = inject(NOTIFICATIONS_PLUGIN);
  private readonly platform = inject(PHONE_SYSTEM);
  private queue: Promise<unknown> = Promise.resolve();
  /** The channels made since start; making one again with the same id would only rename it. */
  private readonly channels = new Set<string>();

  schedule(notifications: LocalNotification[]): Promise<void> {
    try {
      notifications.forEach((n) => checkId(n.id));
    } catch (error) {
      return Promise.reject(error);
    }
    return this.inTurn(async () => {
      if (notifications.length === 0) return;
      await this.makeChannels(notifications);
      const exact = await this.exactAlarmsAllowed();
      await this.plugin.schedule({
        notifications: notifications.map((n) => ({
          id: n.id,
          title: n.title,
          body: n.text,
          schedule: { at: n.at, allowWhileIdle: true },
          isExactNotification: exact,
          extra: { ...n.data, [FIRES_AT]: n.at.toISOString() },
          ...(n.channel ? { channelId: n.channel.id } : {}),
          ...(n.channel?.soundFile ? { sound: n.channel.soundFile } : {}),
        })),
      });
      this.changed();
    });
  }

  /** Android's channels for the notifications' sounds; other phones have none. */
  private async makeChannels(notifications: LocalNotification[]): Promise<void> {
    if (this.platform !== 'android') return;
    for (const channel of new Map(
      notifications.flatMap((n) => (n.channel ? [[n.channel.id, n.channel] as const] : [])),
    ).values()) {
      if (this.channels.has(channel.id)) continue;
      await this.plugin.createChannel({
        id: channel.id,
        name: channel.name,
        importance: channel.importance,
        vibration: !channel.silent,
        ...(channel.soundFile ? { sound: channel.soundFile } : {}),
      });
      this.channels.add(channel.id);
    }
  }

  async pending(): Promise<LocalNotification[]> {
    const { notifications } = await this.plugin.getPending();
    const now = Date.now();
    return notifications
      .map((n) => {
        const { [FIRES_AT]: firesAt, ...data } = (n.extra ?? {}) as Record<string, unknown>;
        return {
          id: n.id,
          title: n.title,
          text: n.body,
          // a notification scheduled by an older build has only the plugin's own text of its instant
          at: new Date(typeof firesAt === 'string' ? firesAt : (n.schedule?.at ?? NaN)),
          ...(n.extra === undefined || n.extra === null ? {} : { data }),
        };
      })
      .filter((n) => n.at.getTime() > now)
      .sort(soonestFirst);
  }

  /** Android before 12 answers granted; iOS has no such setting and refuses, where the flag means nothing. */
  private exactAlarmsAllowed(): Promise<boolean> {
    return this.plugin.checkExactNotificationSetting().then(
      ({ exact_alarm }) => exact_alarm === 'granted',
      () => false,
    );
  }

  cancelAll(): Promise<void> {
    return this.inTurn(async () => {
      const { notifications } = await this.plugin.getPending();
      if (notifications.length === 0) return;
      await this.plugin.cancel({ notifications: notifications.map((n) => ({ id: n.id })) });
      this.changed();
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
  channel?: NoticeChannel;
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
  private scheduled: StoredNotification[];
  private timer?: ReturnType<typeof setTimeout>;
  private permissionAsked = false;

  constructor() {
    super();
    const now = Date.now();
    this.scheduled = this.load().filter((n) => Date.parse(n.at) > now);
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
    this.scheduled = this.load();
    this.arm();
    this.changed();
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
      ...(n.channel === undefined ? {} : { channel: n.channel }),
    }));
    this.scheduled = [...this.scheduled.filter((n) => !ids.has(n.id)), ...added].sort(
      (a, b) => Date.parse(a.at) - Date.parse(b.at),
    );
    this.save();
    this.arm();
    this.changed();
    void this.askPermissionOnce();
  }

  async cancelAll(): Promise<void> {
    this.scheduled = [];
    this.save();
    this.arm();
    this.changed();
  }

  async pending(): Promise<LocalNotification[]> {
    const now = Date.now();
    return this.scheduled
      .filter((n) => Date.parse(n.at) > now)
      .map((n) => ({
        id: n.id,
        title: n.title,
        text: n.text,
        at: new Date(n.at),
        ...(n.data === undefined ? {} : { data: n.data }),
      }));
  }

  /** One timer, for the soonest notification; long waits are split to fit the timer's range. */
  private arm(): void {
    clearTimeout(this.timer);
    this.timer = undefined;
    const next = this.scheduled[0];
    if (next === undefined) return;
    const wait = Math.min(Math.max(Date.parse(next.at) - Date.now(), 0), INT32_MAX);
    this.timer = setTimeout(() => this.fireDue(), wait);
  }

  private fireDue(): void {
    const now = Date.now();
    const due = this.scheduled.filter((n) => Date.parse(n.at) <= now);
    this.scheduled = this.scheduled.filter((n) => Date.parse(n.at) > now);
    this.save();
    due.filter((n) => now - Date.parse(n.at) <= LATE_LIMIT_MS).forEach((n) => this.show(n));
    this.arm();
  }

  private show(notification: StoredNotification): void {
    if (typeof Notification === 'undefined' || Notification.permission !== 'granted') return;
    const channel = notification.channel;
    const options: NotificationOptions = {
      body: notification.text,
      data: notification.data,
      tag: `tolvane-${notification.id}`,
      // the app's own sound plays in place of the browser's
      ...(channel?.silent || channel?.soundFile ? { silent: true } : {}),
    };
    if (channel?.soundFile && !channel.silent) this.play(channel.soundFile);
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

  /** The sound file from the root of the web build; a browser that refuses to play it stays quiet. */
  private play(soundFile: string): void {
    if (typeof Audio === 'undefined') return;
    try {
      void new Audio(soundFile).play()?.catch(() => undefined);
    } catch {
      // no audio output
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
      localStorage.setItem(NOTIFICATION_SCHEDULE_KEY, JSON.stringify(this.scheduled));
    } catch {
      // storage full or disabled: the schedule still runs while the app is open
    }
  }
}
