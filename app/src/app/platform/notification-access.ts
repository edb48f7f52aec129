import { Injectable, InjectionToken, inject } from '@angular/core';
import { Capacitor, registerPlugin } from '@capacitor/core';
import {
  LocalNotifications as CapacitorLocalNotificationsPlugin,
  type LocalNotificationsPlugin,
} from '@capacitor/local-notifications';
import { PHONE_SYSTEM } from './phone-system';

/**
 * What the platform allows the reminders, as read now. `exactAlarms` and `batteryOptimised` are undefined where
 * the platform has no such setting or it cannot be read (iOS, a browser); Android before 12 allows exact alarms.
 */
export interface NotificationAccessState {
  /** Whether notifications may be shown: asked and allowed, asked and refused, or not asked yet. */
  permission: 'granted' | 'denied' | 'prompt';
  /** Android 12 and later: whether alarms may fire on the minute rather than when the system sees fit. */
  exactAlarms?: 'granted' | 'denied';
  /** Android: whether the system's battery optimisation applies to the app. */
  batteryOptimised?: boolean;
  /** A browser: reminders fire only while a page of the app is open. */
  whileOpenOnly: boolean;
}

/** A system screen where the user changes what the reminders are allowed. */
export type SystemScreen = 'notifications' | 'exactAlarms' | 'battery';

/**
 * The platform's notification settings: read them, and open the screen where the user changes one. Only a
 * user's tap opens a screen; reading never does.
 */
// the adapter comes with the screens that use the port, never in the start-up script
@Injectable({
  providedIn: 'root',
  useFactory: () =>
    Capacitor.isNativePlatform()
      ? new CapacitorNotificationAccess()
      : new BrowserNotificationAccess(),
})
export abstract class NotificationAccess {
  abstract read(): Promise<NotificationAccessState>;
  /** Whether `open(screen)` can do anything here. */
  abstract canOpen(screen: SystemScreen, state: NotificationAccessState): boolean;
  /** Opens the screen (or asks for the permission, when it was never asked); resolves once back. */
  abstract open(screen: SystemScreen, state: NotificationAccessState): Promise<void>;
}

/** The app's own native plugin (`SystemScreensPlugin` in the Android and iOS projects). */
export interface SystemScreensPlugin {
  /** Android only. */
  batteryOptimisation(): Promise<{ optimised: boolean }>;
  /** 'notifications' on both; 'battery' on Android only. */
  open(options: { screen: 'notifications' | 'battery' }): Promise<void>;
}

/** The parts of the notifications plugin this adapter uses; tests hand in their own. */
export type NotificationSettingsPlugin = Pick<
  LocalNotificationsPlugin,
  | 'checkPermissions'
  | 'requestPermissions'
  | 'checkExactNotificationSetting'
  | 'changeExactNotificationSetting'
>;

export const NOTIFICATION_SETTINGS_PLUGIN = new InjectionToken<NotificationSettingsPlugin>(
  'notification settings plugin',
  { providedIn: 'root', factory: () => CapacitorLocalNotificationsPlugin },
);

export const SYSTEM_SCREENS_PLUGIN = new InjectionToken<SystemScreensPlugin>(
  'system screens plugin',
  { providedIn: 'root', factory: () => registerPlugin<SystemScreensPlugin>('SystemScreens') },
);

/** On a phone: the notifications plugin for the permission and exact alarms, the app's own for the rest. */
@Injectable()
export class CapacitorNotificationAccess extends NotificationAccess {
  private readonly notifications = inject(NOTIFICATION_SETTINGS_PLUGIN);
  private readonly screens = inject(SYSTEM_SCREENS_PLUGIN);
  private readonly platform = inject(PHONE_SYSTEM);

  async read(): Promise<NotificationAccessState> {
    const android = this.platform === 'android';
    const [permission, exactAlarms, batteryOptimised] = await Promise.all([
      this.notifications
        .checkPermissions()
        .then(({ display }) => (display === 'granted' || display === 'denied' ? display : 'prompt'))
        .catch(() => 'prompt' as const),
      android ? this.exactAlarms() : undefined,
      android
        ? this.screens
            .batteryOptimisation()
            .then(({ optimised }) => optimised)
            .catch(() => undefined)
        : undefined,
    ]);
    return { permission, exactAlarms, batteryOptimised, whileOpenOnly: false };
  }

  canOpen(screen: SystemScreen): boolean {
    return screen === 'notifications' || this.platform === 'android';
  }

  async open(screen: SystemScreen, state: NotificationAccessState): Promise<void> {
    if (screen === 'exactAlarms') {
      await this.notifications.changeExactNotificationSetting();
    } else if (screen === 'notifications' && state.permission === 'prompt') {
      // never asked: the system's own question, rather than a settings screen
      await this.notifications.requestPermissions();
    } else {
      await this.screens.open({ screen: screen === 'battery' ? 'battery' : 'notifications' });
    }
  }

  /** Android 12 and later answer the setting; older ones always answer granted, which means "no such setting". */
  private async exactAlarms(): Promise<'granted' | 'denied' | undefined> {
    try {
      const { exact_alarm } = await this.notifications.checkExactNotificationSetting();
      return exact_alarm === 'denied' ? 'denied' : 'granted';
    } catch {
      return undefined;
    }
  }
}

/** In a browser: the Notification permission; reminders run only while the app is open. */
@Injectable()
export class BrowserNotificationAccess extends NotificationAccess {
  async read(): Promise<NotificationAccessState> {
    return { permission: browserPermission(), whileOpenOnly: true };
  }

  /** A browser can ask for the permission once; a refusal is changed in the browser's own site settings. */
  canOpen(screen: SystemScreen, state: NotificationAccessState): boolean {
    return screen === 'notifications' && state.permission === 'prompt';
  }

  async open(screen: SystemScreen, state: NotificationAccessState): Promise<void> {
    if (!this.canOpen(screen, state)) return;
    try {
      await Notification.requestPermission();
    } catch {
      // refused or unsupported: the next read says so
    }
  }
}

function browserPermission(): NotificationAccessState['permission'] {
  if (typeof Notification === 'undefined') return 'denied';
  const permission = Notification.permission;
  return permission === 'default' ? 'prompt' : permission;
}
