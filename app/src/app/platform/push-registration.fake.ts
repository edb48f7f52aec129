import { Injectable } from '@angular/core';
import { type PushData, PushRegistration, type Registration } from './push-registration';

/** A phone's push service in memory: what registering gives is set by the test, and taps are played in. */
@Injectable()
export class FakePushRegistration extends PushRegistration {
  /** What the next registration gives; a phone's token unless the test says otherwise. */
  outcome: Registration = { kind: 'fcm', token: 'fake-fcm-token:APA91b-device' };
  /** A native build; off by default, as the unit tests run in a browser. */
  supported = false;
  readonly calls: string[] = [];
  private readonly handlers: ((data: PushData) => void)[] = [];

  available(): boolean {
    return this.supported;
  }

  async register(): Promise<Registration> {
    this.calls.push('register');
    return this.supported ? this.outcome : 'unavailable';
  }

  async unregister(): Promise<void> {
    this.calls.push('unregister');
  }

  onOpened(handler: (data: PushData) => void): void {
    this.handlers.push(handler);
  }

  /** The user taps a notice that carried `data`. */
  tap(data: PushData): void {
    for (const handler of this.handlers) handler(data);
  }
}
