import { Injectable, InjectionToken, inject } from '@angular/core';
import {
  PushNotifications as CapacitorPushNotificationsPlugin,
  type PushNotificationsPlugin,
} from '@capacitor/push-notifications';
import { PHONE_SYSTEM } from './phone-system';

/** A phone's address at its push service: Firebase Cloud Messaging's on Android, APNs' on iOS. */
export interface DeviceToken {
  kind: 'fcm' | 'apns';
  token: string;
}

/** What a registration came to: the token, a refusal of the phone's question, or no push service here. */
export type Registration = DeviceToken | 'denied' | 'unavailable';

/** The members a notice carried (the masjid's and the post's ids), as the app gets them on a tap. */
export type PushData = Record<string, string>;

/** The phone's own push service: registration for its device token, and the notices the user taps. */
export abstract class PushRegistration {
  /** Whether this build can use the phone's push service at all (a native build). */
  abstract available(): boolean;
  /** Asks the phone's question when it has not been answered, then registers: the token, or why not. */
  abstract register(): Promise<Registration>;
  /** Ends the registration: the push service forgets the token. */
  abstract unregister(): Promise<void>;
  /** Calls `handler` with the data of each notice the user taps, also one that started the app. */
  abstract onOpened(handler: (data: PushData) => void): void;
}

/** The parts of the Capacitor plugin the adapter uses; tests hand in their own. */
export type PushPlugin = Pick<
  PushNotificationsPlugin,
  'checkPermissions' | 'requestPermissions' | 'register' | 'unregister' | 'addListener'
>;

export const PUSH_PLUGIN = new InjectionToken<PushPlugin>('push notifications plugin', {
  providedIn: 'root',
  factory: () => CapacitorPushNotificationsPlugin,
});

/** A registration that never answers (no Firebase set-up in the build, say) is given up after this. */
export const REGISTRATION_TIMEOUT_MS = 30_000;

/** The data values as text: FCM's arrive so, APNs' as the JSON they were sent in; `aps` is the alert's own. */
function dataOf(data: unknown): PushData {
  if (typeof data !== 'object' || data === null) return {};
  return Object.fromEntries(
    Object.entries(data as Record<string, unknown>)
      .filter(([name, value]) => name !== 'aps' && ['string', 'number'].includes(typeof value))
      .map(([name, value]) => [name, String(value)]),
  );
}

/** On a phone: the Capacitor plugin, FCM's token on Android, APNs' on iOS. */
@Injectable()
export class CapacitorPushRegistration extends PushRegistration {
  private readonly plugin = inject(PUSH_PLUGIN);
  private readonly platform = inject(PHONE_SYSTEM);

  available(): boolean {
    return this.platform === 'android' || this.platform === 'ios';
  }

  async register(): Promise<Registration> {
    if (!this.available()) return 'unavailable';
    let { receive } = await this.plugin.checkPermissions();
    if (receive === 'prompt' || receive === 'prompt-with-rationale')
      ({ receive } = await this.plugin.requestPermissions());
    if (receive !== 'granted') return 'denied';
    const token = await new Promise<string>((resolve, reject) => {
      const handles = [
        this.plugin.addListener('registration', ({ value }) => settle(() => resolve(value))),
        this.plugin.addListener('registrationError', ({ error }) =>
          settle(() => reject(new Error(`push registration failed: ${error}`))),
        ),
      ];
      const timer = setTimeout(
        () => settle(() => reject(new Error('push registration had no answer'))),
        REGISTRATION_TIMEOUT_MS,
      );
      let settled = false;
      const settle = (finish: () => void) => {
        if (settled) return;
        settled = true;
        clearTimeout(timer);
        for (const handle of handles) void handle.then((h) => h.remove());
        finish();
      };
      this.plugin.register().catch((error: unknown) => settle(() => reject(error)));
    });
    return { kind: this.platform === 'ios' ? 'apns' : 'fcm', token };
  }

  async unregister(): Promise<void> {
    if (this.available()) await this.plugin.unregister();
  }

  onOpened(handler: (data: PushData) => void): void {
    if (!this.available()) return;
    void this.plugin.addListener('pushNotificationActionPerformed', ({ notification }) =>
      handler(dataOf(notification.data)),
    );
  }
}
