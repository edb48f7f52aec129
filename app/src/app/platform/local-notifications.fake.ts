import { Injectable } from '@angular/core';
import { LocalNotifications, type LocalNotification } from './local-notifications';

/** Keeps the scheduled notifications in memory and logs each call, in order. */
@Injectable()
export class FakeLocalNotifications extends LocalNotifications {
  scheduled: LocalNotification[] = [];
  readonly calls: string[] = [];

  async schedule(notifications: LocalNotification[]): Promise<void> {
    this.calls.push(`schedule ${notifications.length}`);
    this.scheduled.push(...notifications);
  }

  async cancelAll(): Promise<void> {
    this.calls.push('cancelAll');
    this.scheduled = [];
  }
}
