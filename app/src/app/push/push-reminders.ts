import { Injectable, inject, signal } from '@angular/core';
import { Session } from '../account/session';
import { backendQuery } from '../contract/backend-contract';
import { PRAYERS } from '../contract/prayer-times-contract';
import { KeyValueStore } from '../platform/key-value-store';
import { ApiClient } from '../services/api-client';
import { AppEvents } from '../services/app-events';
import { PUSH_REMINDERS_KEY } from '../reminders/reminder-health';
import { UserSettings } from '../services/user-settings';
import { BrowserPush } from './browser-push';
import { WebPush } from './web-push';

/**
 * Whether the server sends this browser its masjid's jamaat reminders: it cannot (no Web Push here, signed out,
 * or the reminders follow the position), the browser's notices are refused, not chosen, or on.
 */
export type PushReminderState = 'unavailable' | 'refused' | 'off' | 'on';

/**
 * The server's jamaat reminders for this browser: the push subscription (WebPush's) handed the followed
 * masjid and the prayers chosen with their minutes (`setpushreminders`), and stopped again
 * (`stoppushreminders`). While they are on, the browser schedules no notices before a jamaat of its own, so
 * that one notice comes for each moment. Stored under the health line's key: 1 while on.
 */
@Injectable({ providedIn: 'root' })
export class PushReminders {
  private readonly webPush = inject(WebPush);
  private readonly browser = inject(BrowserPush);
  private readonly api = inject(ApiClient);
  private readonly session = inject(Session);
  private readonly settings = inject(UserSettings);
  private readonly store = inject(KeyValueStore);

  readonly state = signal<PushReminderState>('unavailable');

  constructor() {
    // Logout ends the subscription, and the backend its reminders with it
    inject(AppEvents).subscribe('user:signed-out', () => void this.forget());
  }

  /** Whether the server sends this browser the jamaat reminders of the masjid the reminders follow. */
  async isOn(): Promise<boolean> {
    if (!this.browser.available()) return false;
    const kept = await this.store.get(PUSH_REMINDERS_KEY).catch(() => undefined);
    return kept === 1 && (await this.masjid()) !== null;
  }

  async refresh(): Promise<PushReminderState> {
    const user = await this.session.signedIn();
    const masjidId = await this.masjid();
    const state: PushReminderState =
      !this.browser.available() || !user || masjidId === null
        ? 'unavailable'
        : (await this.isOn())
          ? 'on'
          : this.browser.permission() === 'denied'
            ? 'refused'
            : 'off';
    this.state.set(state);
    return state;
  }

  /**
   * The user's gesture: push is turned on if it is not (the browser may ask), then the server is handed the
   * reminders. Throws when the push service or the backend could not be reached; the state stays as it was.
   */
  async turnOn(): Promise<PushReminderState> {
    const user = await this.session.signedIn();
    const masjidId = await this.masjid();
    if (!user || masjidId === null || !this.browser.available()) return this.refresh();
    if ((await this.webPush.refresh()) !== 'on') {
      const push = await this.webPush.turnOn();
      if (push !== 'on') return this.settle(push === 'refused' ? 'refused' : 'off');
    }
    await this.send(user.user_id, masjidId);
    await this.store.set(PUSH_REMINDERS_KEY, 1);
    return this.settle('on');
  }

  /** The user turned them off: the server stops; the push subscription stays for the masjids' posts. */
  async turnOff(): Promise<PushReminderState> {
    const user = await this.session.signedIn();
    const subscription = await this.browser.subscription();
    if (user && subscription)
      await this.api.post(backendQuery('stoppushreminders'), {
        user_id: user.user_id,
        endpoint: subscription.endpoint,
      });
    await this.store.set(PUSH_REMINDERS_KEY, 0);
    return this.refresh();
  }

  /**
   * At the app's start: reminders that are on are handed to the server again, for the masjid the reminders
   * follow now (the browser may also have renewed its subscription). Nothing is asked of the user.
   */
  async resume(): Promise<void> {
    const user = await this.session.signedIn();
    if (!user || !(await this.isOn())) return;
    const masjidId = await this.masjid();
    if (masjidId !== null) await this.send(user.user_id, masjidId);
  }

  /**
   * The reminders now follow another masjid or the position, or other prayers and minutes are chosen: the
   * server's follow, or stop. A failure is quiet; the next start hands them over again.
   */
  async follow(): Promise<void> {
    const user = await this.session.signedIn();
    const kept = await this.store.get(PUSH_REMINDERS_KEY).catch(() => undefined);
    if (user && kept === 1) {
      const masjidId = await this.masjid();
      await (masjidId === null ? this.turnOff() : this.send(user.user_id, masjidId)).catch(
        () => undefined,
      );
    }
    await this.refresh();
  }

  /** The prayers on, each with its minutes before; with none on, the server is told to stop. */
  private async send(userId: number | string, masjidId: number): Promise<void> {
    const subscription = await this.browser.subscription();
    if (!subscription) throw new Error('the browser has no push subscription');
    const choices = await this.settings.get('reminderChoices');
    const prayers = Object.fromEntries(
      PRAYERS.filter((prayer) => choices.prayers[prayer].on).map((prayer) => [
        prayer,
        choices.prayers[prayer].minutes,
      ]),
    );
    const endpoint = subscription.endpoint;
    await (Object.keys(prayers).length === 0
      ? this.api.post(backendQuery('stoppushreminders'), { user_id: userId, endpoint })
      : this.api.post(backendQuery('setpushreminders'), {
          user_id: userId,
          endpoint,
          masjid_id: masjidId,
          prayers,
        }));
  }

  private masjid(): Promise<number | null> {
    return this.settings.get('reminders').catch(() => null);
  }

  private async forget(): Promise<void> {
    await this.store.set(PUSH_REMINDERS_KEY, 0).catch(() => undefined);
    this.state.set('unavailable');
  }

  private settle(state: PushReminderState): PushReminderState {
    this.state.set(state);
    return state;
  }
}
