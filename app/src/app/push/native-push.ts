import { Injectable, inject } from '@angular/core';
import { backendQuery } from '../contract/backend-contract';
import { PushRegistration } from '../platform/push-registration';
import { AppSettings } from '../services/app-settings';
import { JsonRequests } from '../services/json-request';

/** Where the backend sends a phone's notices: Google's FCM, Apple's APNs. */
const PUSH_SERVICE_HOSTS = { fcm: 'fcm.googleapis.com', apns: 'api.push.apple.com' } as const;

/** What turning the phone's notices on came to: handed to the backend, or the phone's question refused. */
export type NativePushOutcome = 'on' | 'refused';

/**
 * The phone's push registration for the signed-in user: the device token of FCM (Android) or APNs (iOS)
 * handed to the backend (`pushsubscribe` with its kind), with the generic line the phone shows for a notice,
 * in the app's language; the post itself is read over the backend when the notice is opened.
 */
@Injectable({ providedIn: 'root' })
export class NativePush {
  private readonly registration = inject(PushRegistration);
  private readonly requests = inject(JsonRequests);
  private readonly backendUrl = inject(AppSettings).backendUrl;
  /** The push service the token handed this run belongs to. */
  private kind: 'fcm' | 'apns' | undefined;

  available(): boolean {
    return this.registration.available();
  }

  /**
   * Registers (asking the phone's question when it has not been answered) and hands the token to the backend;
   * again at each start, since the push service may have renewed the token or the language changed. Throws
   * when the push service or the backend could not be reached.
   */
  async subscribe(userId: number | string, alert: string): Promise<NativePushOutcome> {
    const registration = await this.registration.register();
    if (registration === 'denied' || registration === 'unavailable') return 'refused';
    await this.requests.send('POST', `${this.backendUrl}/${backendQuery('pushsubscribe')}`, {
      body: { user_id: userId, kind: registration.kind, token: registration.token, alert },
      withCredentials: true,
    });
    this.kind = registration.kind;
    return 'on';
  }

  /** The host of the push service the phone's notices come through, once its token was handed. */
  service(): string | undefined {
    return this.kind && PUSH_SERVICE_HOSTS[this.kind];
  }

  /** Logout: the push service forgets the token (the backend has ended its copy with the session). */
  async unsubscribe(): Promise<void> {
    await this.registration.unregister();
  }
}
