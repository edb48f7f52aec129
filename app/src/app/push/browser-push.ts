import { DOCUMENT, Injectable, inject } from '@angular/core';
import { runsInNativeApp } from '../platform/native-app';

/** A browser's push subscription as the backend keeps it: the push service's address and the keys. */
export interface PushEndpoint {
  endpoint: string;
  /** The browser's P-256 public key, base64url. */
  p256dh: string;
  /** The subscription's 16-byte secret, base64url. */
  auth: string;
}

export type NoticePermission = 'granted' | 'denied' | 'default';

/** What the service worker reads when a push comes: where the backend is, and its notices' texts. */
export interface WorkerPushSettings {
  backend: string;
  texts: {
    postTitle: string;
    postBody: string;
    /** Each prayer's jamaat reminder title, its time left as "{time}". */
    reminderTitles: Record<string, string>;
    /** How a reminder's HH:MM shows: the language, and the hours and digits chosen (null: the language's). */
    clock: { lang: string; hours: string | null; digits: string | null };
  };
}

/** Where the worker finds its settings (read by push-notices.js). */
export const WORKER_SETTINGS_CACHE = 'tolvane-push';
export const WORKER_SETTINGS_PATH = 'push-settings';

/** The browser's Web Push: the notices' permission and the app's subscription at its push service. */
// the adapter is made when first asked for, its class defined by then
@Injectable({ providedIn: 'root', useFactory: () => new NavigatorBrowserPush() })
export abstract class BrowserPush {
  /** Whether this browser can take pushes at all (a service worker, the Push API, notices). */
  abstract available(): boolean;
  abstract permission(): NoticePermission;
  /** Whether the app may show its own notices now without asking: on a phone, or allowed in the browser. */
  abstract localNoticesAllowed(): boolean;
  /** Shows the browser's question; the answer, or the standing one when it asks no more. */
  abstract requestPermission(): Promise<NoticePermission>;
  /** The app's subscription, when it has one. */
  abstract subscription(): Promise<PushEndpoint | undefined>;
  /** Subscribes at the browser's push service for the server's VAPID public key (base64url). */
  abstract subscribe(publicKey: string): Promise<PushEndpoint>;
  /** Ends the subscription, if any; its endpoint. */
  abstract unsubscribe(): Promise<string | undefined>;
  /** Leaves the worker what it needs to show a notice. */
  abstract tellWorker(settings: WorkerPushSettings): Promise<void>;
}

const base64url = (buffer: ArrayBuffer | null): string =>
  buffer === null
    ? ''
    : btoa(String.fromCharCode(...new Uint8Array(buffer)))
        .replaceAll('+', '-')
        .replaceAll('/', '_')
        .replace(/=+$/, '');

function keyBytes(base64: string): Uint8Array<ArrayBuffer> {
  const text = atob(base64.replaceAll('-', '+').replaceAll('_', '/'));
  const bytes = new Uint8Array(text.length);
  for (let i = 0; i < text.length; i++) bytes[i] = text.charCodeAt(i);
  return bytes;
}

const endpointOf = (subscription: PushSubscription): PushEndpoint => ({
  endpoint: subscription.endpoint,
  p256dh: base64url(subscription.getKey('p256dh')),
  auth: base64url(subscription.getKey('auth')),
});

/** The page's own service worker registration, Push API and Notification permission. */
@Injectable()
export class NavigatorBrowserPush extends BrowserPush {
  private readonly window = inject(DOCUMENT).defaultView!;

  available(): boolean {
    return (
      !runsInNativeApp() &&
      'serviceWorker' in this.window.navigator &&
      'PushManager' in this.window &&
      'Notification' in this.window
    );
  }

  permission(): NoticePermission {
    return this.window.Notification.permission;
  }

  localNoticesAllowed(): boolean {
    return (
      runsInNativeApp() ||
      ('Notification' in this.window && this.window.Notification.permission === 'granted')
    );
  }

  requestPermission(): Promise<NoticePermission> {
    return this.window.Notification.requestPermission();
  }

  async subscription(): Promise<PushEndpoint | undefined> {
    const registration = await this.window.navigator.serviceWorker.ready;
    const subscription = await registration.pushManager.getSubscription();
    return subscription ? endpointOf(subscription) : undefined;
  }

  async subscribe(publicKey: string): Promise<PushEndpoint> {
    const registration = await this.window.navigator.serviceWorker.ready;
    const subscription = await registration.pushManager.subscribe({
      userVisibleOnly: true,
      applicationServerKey: keyBytes(publicKey),
    });
    return endpointOf(subscription);
  }

  async unsubscribe(): Promise<string | undefined> {
    const registration = await this.window.navigator.serviceWorker.getRegistration();
    const subscription = await registration?.pushManager.getSubscription();
    if (!subscription) return undefined;
    await subscription.unsubscribe();
    return subscription.endpoint;
  }

  async tellWorker(settings: WorkerPushSettings): Promise<void> {
    const registration = await this.window.navigator.serviceWorker.ready;
    const cache = await this.window.caches.open(WORKER_SETTINGS_CACHE);
    await cache.put(
      new URL(WORKER_SETTINGS_PATH, registration.scope).href,
      new Response(JSON.stringify(settings), { headers: { 'content-type': 'application/json' } }),
    );
  }
}
