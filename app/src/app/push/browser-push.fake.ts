import { Injectable } from '@angular/core';
import {
  BrowserPush,
  type NoticePermission,
  type PushEndpoint,
  type WorkerPushSettings,
} from './browser-push';

/** A browser whose answers the test sets, recording what it was asked. */
@Injectable()
export class FakeBrowserPush extends BrowserPush {
  supported = true;
  standing: NoticePermission = 'default';
  /** The user's answer to the browser's question. */
  answer: NoticePermission = 'granted';
  questions = 0;
  current?: PushEndpoint;
  /** Set to make subscribing fail, as a push service out of reach does. */
  subscribeFails = false;
  keysSubscribedFor: string[] = [];
  workerSettings?: WorkerPushSettings;

  available(): boolean {
    return this.supported;
  }

  permission(): NoticePermission {
    return this.standing;
  }

  /** Whether the app's own notices may show, as a phone or a browser that allowed them says. */
  localAllowed = true;

  localNoticesAllowed(): boolean {
    return this.localAllowed;
  }

  async requestPermission(): Promise<NoticePermission> {
    this.questions++;
    this.standing = this.answer;
    return this.answer;
  }

  async subscription(): Promise<PushEndpoint | undefined> {
    return this.current;
  }

  async subscribe(publicKey: string): Promise<PushEndpoint> {
    if (this.subscribeFails) throw new Error('push service error');
    this.keysSubscribedFor.push(publicKey);
    this.current = {
      endpoint: 'https://fcm.googleapis.com/fcm/send/device-1',
      p256dh: 'BKey',
      auth: 'secret',
    };
    return this.current;
  }

  async unsubscribe(): Promise<string | undefined> {
    const endpoint = this.current?.endpoint;
    this.current = undefined;
    return endpoint;
  }

  async tellWorker(settings: WorkerPushSettings): Promise<void> {
    this.workerSettings = settings;
  }
}
