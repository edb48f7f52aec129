import { inject } from '@angular/core';
import { Geolocator, type Position } from '../platform/geolocator';
import { backendQuery } from '../contract/backend-contract';
import { ApiClient } from './api-client';
import { Messages } from './messages';
import { injectNavigation } from './page-navigation';
import { PRAYER_TIMES_POSITION_TIMEOUT_MS } from './position-timeouts';
import { injectLoading } from './screen-loading';
import { Session } from './session';

/** What a timetable screen makes of the backend's reply and of the public times. */
export interface TimetableSource<T> {
  /** The backend call's parameters after `user_id`. */
  backendParams: readonly (readonly [string, string])[];
  /** Shows what the backend's reply holds; false when it holds no times, so that the public ones are fetched. */
  showBackend(reply: unknown): boolean | Promise<boolean>;
  /** The public times at a position (today's, or the month's). */
  fetchPublic(position: Position): Promise<T>;
  showPublic(times: T): void;
}

type PublicOutcome<T> = { times: T } | { failure: string; searchInstead: boolean };

const BACKEND_FAILED = Symbol('the backend call failed');

/**
 * The steps the daily and monthly screens share: the followed masjids' times from the backend when signed
 * in, else the public times for the phone's position.
 */
export class TimetableLoader<T> {
  private readonly session = inject(Session);
  private readonly api = inject(ApiClient);
  private readonly geolocator = inject(Geolocator);
  private readonly messages = inject(Messages);
  private readonly navigation = injectNavigation();
  private readonly loading = injectLoading();

  constructor(private readonly source: TimetableSource<T>) {}

  /**
   * The indicator covers the first source asked; a fallback after the backend runs without one. `moreParams`
   * follow the source's own backend parameters.
   */
  async load(moreParams: readonly (readonly [string, string])[] = []): Promise<void> {
    const first = await this.loading.during(async () => {
      // an unreadable store counts as signed out, so the indicator does not stay up for good
      const user = await this.session.signedIn();
      if (!user) return { from: 'public' as const, outcome: await this.publicTimes() };
      const path = backendQuery('getTimmingDaily', [
        ['user_id', user.user_id],
        ...this.source.backendParams,
        ...moreParams,
      ]);
      const reply = await this.api.post(path, '').catch(() => BACKEND_FAILED);
      return { from: 'backend' as const, reply };
    });
    if (first.from === 'public') return this.show(first.outcome);
    if (first.reply === BACKEND_FAILED) {
      void this.getFromApi();
      await this.messages.messageBox('Something Went Wrong!');
      return;
    }
    if (!(await this.source.showBackend(first.reply))) await this.getFromApi();
  }

  /** The public times for the phone's position, or what kept them away. */
  async getFromApi(): Promise<void> {
    await this.show(await this.publicTimes());
  }

  private async publicTimes(): Promise<PublicOutcome<T>> {
    let position: Position;
    try {
      position = await this.geolocator.currentPosition({
        timeout: PRAYER_TIMES_POSITION_TIMEOUT_MS,
      });
    } catch {
      return { failure: 'Unable to get your location', searchInstead: false };
    }
    try {
      return { times: await this.source.fetchPublic(position) };
    } catch {
      // "timmings": the message as users have always seen it
      return { failure: 'Unable to get timmings of your nearest masjids', searchInstead: true };
    }
  }

  private async show(outcome: PublicOutcome<T>): Promise<void> {
    if ('times' in outcome) return this.source.showPublic(outcome.times);
    await this.messages.messageBox(outcome.failure);
    if (outcome.searchInstead) await this.navigation.push('SearchmasjidPage');
  }
}

/** A timetable loader for the calling screen. Call in the screen's injection context. */
export function injectTimetableLoader<T>(source: TimetableSource<T>): TimetableLoader<T> {
  return new TimetableLoader(source);
}
