import { Injectable } from '@angular/core';
import { LocalNotifications, type LocalNotification } from './local-notifications';

/** Keeps the scheduled notifications in memory and logs each call, in order. */
@Injectable()
export class FakeLocalNotifications extends LocalNotifications {
  scheduled: LocalNotification[] = [];
  readonly calls: string[] = [];
  /** The instant `pending()` counts from; the test's own clock when it sets one. */
  now = () => new Date();

  async schedule(notifications: LocalNotification[]): Promise<void> {
    this.calls.push(`schedule ${notifications.length}`);
    this.scheduled.push(...notifications);
    this.changed();
  }

  async cancelAll(): Promise<void> {
    this.calls.push('cancelAll');
    this.scheduled = [];
    this.changed();
  }

  async pending(): Promise<LocalNotification[]> {
    const now = this.now().getTime();
    return this.scheduled
      .filter((n) => n.at.getTime() > now)
      .sort((a, b) => a.at.getTime() - b.at.getTime());
  }
}
