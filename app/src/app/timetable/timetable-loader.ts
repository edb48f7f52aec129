import { DestroyRef, effect, inject, signal } from '@angular/core';
import { Whereabouts, type Whereabout } from '../location/whereabouts';
import { backendQuery } from '../contract/backend-contract';
import { ApiClient } from '../services/api-client';
import { LOADING_GRACE_MS, Messages } from '../services/messages';
import { loadOfflineAnswers } from '../offline/offline-replies';
import { injectNavigation } from '../services/page-navigation';
import { PRAYER_TIMES_POSITION_TIMEOUT_MS } from '../services/position-timeouts';
import { LoadsInFlight } from '../services/loads-in-flight';
import { injectLoading } from '../services/screen-loading';
import { Session } from '../account/session';
import { Language } from '../i18n/language';

/** What a timetable screen makes of the backend's reply and of the public times. */
export interface TimetableSource<T> {
  /** The backend call's parameters after `user_id`. */
  backendParams: readonly (readonly [string, string])[];
  /** Shows what the backend's reply holds; false when it holds no times, so that the public ones are fetched. */
  showBackend(reply: unknown): boolean | Promise<boolean>;
  /** The public times at a position or chosen place (today's, or the month's). */
  fetchPublic(position: Whereabout): Promise<T>;
  showPublic(times: T, position: Whereabout): void;
}

/** What kept the public times away, by language-file key. */
type TimetableFailure = 'timetable.noLocation' | 'timetable.nearestFailed';

/** The times, or what kept them away; undefined when the screen was left before they were asked for. */
type PublicOutcome<T> =
  | { times: T; position: Whereabout }
  | { failure: TimetableFailure; searchInstead: boolean }
  | undefined;

const BACKEND_FAILED = Symbol('the backend call failed');

/**
 * The steps the daily and monthly screens share: the followed masjids' times from the backend when signed
 * in, else the public times for the phone's position or the place chosen instead.
 */
export class TimetableLoader<T> {
  private readonly session = inject(Session);
  private readonly api = inject(ApiClient);
  private readonly whereabouts = inject(Whereabouts);
  private readonly messages = inject(Messages);
  private readonly language = inject(Language);
  private readonly navigation = injectNavigation();
  private readonly loading = injectLoading();
  private readonly loads = inject(LoadsInFlight);
  /** Set once the screen is gone: a position or reply that comes later then changes and says nothing. */
  private left = false;

  /**
   * True while the screen waits for a position fix, once the wait has lasted past the loading indicators'
   * grace time: a quick fix shows no flash. The screen shows it in its content: a fix can take long indoors,
   * and the bars above (back, menu) must stay usable meanwhile.
   */
  readonly waitingForPosition = signal(false);

  /** True once the position could not be had, until times come: the screen then offers to choose a place. */
  readonly noPosition = signal(false);

  /** Whether the public times are what the screen shows or tried to show, so that a new place renews them. */
  private publicAsked = false;

  constructor(private readonly source: TimetableSource<T>) {
    inject(DestroyRef).onDestroy(() => (this.left = true));
    let first = true;
    effect(() => {
      this.whereabouts.changes();
      if (first) first = false;
      else if (this.publicAsked) void this.getFromApi();
    });
  }

  /**
   * The indicator covers the first source asked, except the wait for a position; a fallback after the
   * backend runs without one. `moreParams` follow the source's own backend parameters.
   */
  async load(moreParams: readonly (readonly [string, string])[] = []): Promise<void> {
    // every read below passes the offline interceptor: its code loads meanwhile
    loadOfflineAnswers().catch(() => undefined);
    // the reads, the wait for a position among them, are the screen's own loads, which background work waits out
    const first = await this.loads.track(
      this.loading.during(async () => {
        // an unreadable store counts as signed out, so the indicator does not stay up for good
        const user = await this.session.signedIn();
        if (!user) return { from: 'public' as const };
        const path = backendQuery('getTimmingDaily', [
          ['user_id', user.user_id],
          ...this.source.backendParams,
          ...moreParams,
        ]);
        const reply = await this.api.post(path, '').catch(() => BACKEND_FAILED);
        return { from: 'backend' as const, reply };
      }),
    );
    if (first.from === 'public') return this.show(await this.loads.track(this.publicTimes(true)));
    if (first.reply === BACKEND_FAILED) {
      void this.getFromApi();
      await this.messages.messageBox(this.language.text('common.somethingWrongTitle'));
      return;
    }
    if (!(await this.source.showBackend(first.reply))) await this.getFromApi();
  }

  /** The public times for the phone's position, or what kept them away. */
  async getFromApi(): Promise<void> {
    await this.show(await this.loads.track(this.publicTimes(false)));
  }

  /** `withIndicator`: the request for the times (not the wait for a position) runs under the indicator. */
  private async publicTimes(withIndicator: boolean): Promise<PublicOutcome<T>> {
    this.publicAsked = true;
    let position: Whereabout;
    const waiting = setTimeout(() => this.waitingForPosition.set(true), LOADING_GRACE_MS);
    try {
      position = await this.whereabouts.current({
        timeout: PRAYER_TIMES_POSITION_TIMEOUT_MS,
      });
    } catch {
      if (!this.left) this.noPosition.set(true);
      return { failure: 'timetable.noLocation', searchInstead: false };
    } finally {
      clearTimeout(waiting);
      this.waitingForPosition.set(false);
    }
    if (this.left) return undefined;
    const fetch = () => this.source.fetchPublic(position);
    try {
      return { times: await (withIndicator ? this.loading.during(fetch) : fetch()), position };
    } catch {
      // in English "timmings": the message as users have always seen it
      return { failure: 'timetable.nearestFailed', searchInstead: true };
    }
  }

  private async show(outcome: PublicOutcome<T>): Promise<void> {
    if (this.left || outcome === undefined) return;
    if ('times' in outcome) {
      this.noPosition.set(false);
      return this.source.showPublic(outcome.times, outcome.position);
    }
    await this.messages.messageBox(this.language.text(outcome.failure));
    if (outcome.searchInstead) await this.navigation.push('SearchmasjidPage');
  }
}

/** A timetable loader for the calling screen. Call in the screen's injection context. */
export function injectTimetableLoader<T>(source: TimetableSource<T>): TimetableLoader<T> {
  return new TimetableLoader(source);
}
