import { Injectable, inject, signal } from '@angular/core';
import { Session } from '../account/session';
import { backendQuery } from '../contract/backend-contract';
import { ClockStyle } from '../i18n/clock-style';
import { Language } from '../i18n/language';
import { KeyValueStore } from '../platform/key-value-store';
import { AppEvents } from '../services/app-events';
import { AppSettings } from '../services/app-settings';
import { JsonRequests } from '../services/json-request';
import { BrowserPush } from './browser-push';
import { NativePush } from './native-push';
import { workerTexts } from './worker-texts';

/**
 * Whether this device gets the masjids' notices by push: it cannot (no Web Push here), the user refused the
 * browser's question, not yet asked, or subscribed.
 */
export type PushState = 'unavailable' | 'refused' | 'off' | 'on';

/** What the user last chose here: "on" once subscribed, "refused" once the browser's question was refused. */
export const PUSH_CHOICE_KEY = 'pushNotices';
type PushChoice = 'on' | 'refused';

/**
 * The browser's push subscription for the signed-in user: made when the user turns notices on and the browser
 * allows them, handed to the backend (`pushsubscribe`), and ended on this device at Logout (the backend ends
 * its copy with the session). A refusal is kept and said; the browser's question is never put again unless
 * the user turns notices on again.
 */
@Injectable({ providedIn: 'root' })
export class WebPush {
  private readonly browser = inject(BrowserPush);
  /** In the phone apps notices come through the phone's own push service (FCM, APNs) instead. */
  private readonly phone = inject(NativePush);
  private readonly requests = inject(JsonRequests);
  private readonly session = inject(Session);
  private readonly store = inject(KeyValueStore);
  private readonly language = inject(Language);
  private readonly clock = inject(ClockStyle);
  private readonly backendUrl = inject(AppSettings).backendUrl;

  readonly state = signal<PushState>('off');

  constructor() {
    inject(AppEvents).subscribe('user:signed-out', () => void this.signedOut());
  }

  /** Reads the state from the browser and the user's last choice. */
  async refresh(): Promise<PushState> {
    this.state.set(await this.currentState());
    return this.state();
  }

  /**
   * The user turned notices on: the browser is asked (when it has not been answered for good), the
   * subscription made and handed to the backend. Throws when the push service or the backend could not be
   * reached; the state then stays as it was.
   */
  async turnOn(): Promise<PushState> {
    if (this.phone.available()) return this.turnOnPhone();
    if (!this.browser.available()) return this.settle('unavailable');
    const user = await this.session.signedIn();
    if (!user) return this.settle('off');
    let permission = this.browser.permission();
    if (permission === 'default') permission = await this.browser.requestPermission();
    if (permission !== 'granted') {
      await this.choose('refused');
      return this.settle('refused');
    }
    await this.subscribe(user.user_id);
    await this.choose('on');
    return this.settle('on');
  }

  /**
   * At the app's start: a subscription the user made is handed to the backend again (the browser may have
   * renewed it, or the backend ended it with an earlier session), and the worker told the current texts.
   * Nothing is asked of the user.
   */
  async resume(): Promise<void> {
    const state = await this.refresh();
    const user = await this.session.signedIn();
    if (state !== 'on' || !user) return;
    if (this.phone.available()) {
      // the token may have been renewed, or the language changed; a permission taken back since is kept
      if ((await this.phone.subscribe(user.user_id, this.alert())) === 'refused')
        await this.refused();
      return;
    }
    await this.subscribe(user.user_id);
  }

  /** On a phone: the phone's question (when not yet answered), then its token handed to the backend. */
  private async turnOnPhone(): Promise<PushState> {
    const user = await this.session.signedIn();
    if (!user) return this.settle('off');
    if ((await this.phone.subscribe(user.user_id, this.alert())) === 'refused')
      return this.refused();
    await this.choose('on');
    return this.settle('on');
  }

  private async refused(): Promise<PushState> {
    await this.choose('refused');
    return this.settle('refused');
  }

  /** The line a phone shows for a notice, in the app's language: never the post's own text. */
  private alert(): string {
    return this.language.text('notices.postTitle');
  }

  /** The push service this browser's subscription is at (its host), while notices come by push. */
  async pushService(): Promise<string | undefined> {
    if ((await this.refresh()) !== 'on') return undefined;
    if (this.phone.available()) return this.phone.service();
    const endpoint = await this.browser.subscription().catch(() => undefined);
    return endpoint ? new URL(endpoint.endpoint).host : undefined;
  }

  private async subscribe(userId: number | string): Promise<void> {
    let endpoint = await this.browser.subscription();
    if (!endpoint) {
      const reply = await this.requests.send<{ public_key?: unknown }>(
        'GET',
        `${this.backendUrl}/${backendQuery('pushkey')}`,
        { withCredentials: true },
      );
      if (typeof reply?.public_key !== 'string') throw new Error('the backend gave no push key');
      endpoint = await this.browser.subscribe(reply.public_key);
    }
    await this.browser.tellWorker({
      backend: this.backendUrl,
      texts: workerTexts(this.language, this.clock),
    });
    // sent quietly, also at the start: an ended session is told when the user opens a screen
    await this.requests.send('POST', `${this.backendUrl}/${backendQuery('pushsubscribe')}`, {
      body: { user_id: userId, ...endpoint },
      withCredentials: true,
    });
  }

  /** Logout: the subscription ends here too, so the push service answers the backend that it is gone. */
  private async signedOut(): Promise<void> {
    const phone = this.phone.available();
    if (!phone && !this.browser.available()) return;
    const choice = await this.store.get<PushChoice>(PUSH_CHOICE_KEY).catch(() => undefined);
    if (choice === 'on') await this.store.set(PUSH_CHOICE_KEY, '').catch(() => undefined);
    if (phone) await this.phone.unsubscribe().catch(() => undefined);
    else await this.browser.unsubscribe().catch(() => undefined);
    this.state.set(await this.currentState());
  }

  private async currentState(): Promise<PushState> {
    if (this.phone.available()) {
      const choice = await this.store.get<PushChoice>(PUSH_CHOICE_KEY).catch(() => undefined);
      return choice === 'on' ? 'on' : choice === 'refused' ? 'refused' : 'off';
    }
    if (!this.browser.available()) return 'unavailable';
    const permission = this.browser.permission();
    if (permission === 'denied') return 'refused';
    const choice = await this.store.get<PushChoice>(PUSH_CHOICE_KEY).catch(() => undefined);
    if (choice === 'refused' && permission !== 'granted') return 'refused';
    if (choice === 'on' && permission === 'granted') return 'on';
    return 'off';
  }

  private choose(choice: PushChoice): Promise<void> {
    return this.store.set(PUSH_CHOICE_KEY, choice).catch(() => undefined);
  }

  private settle(state: PushState): PushState {
    this.state.set(state);
    return state;
  }
}
