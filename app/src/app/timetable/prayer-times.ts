import { Injectable, inject } from '@angular/core';
import {
  calendarAddress,
  type Calculation,
  timingsAddress,
  type CalendarReply,
  type Coordinates,
  type PrayerDay,
  type PrayerTimings,
  type TimingsReply,
} from '../contract/prayer-times-contract';
import { ReplyOrigins } from '../offline/reply-origins';
import { timetableRead } from '../offline/timetable-reads';
import { AppSettings } from '../services/app-settings';
import { Clock } from '../services/clock';
import { JsonRequests } from '../services/json-request';
import { UserSettings } from '../services/user-settings';
import type { Whereabout } from '../location/whereabouts';

/** How long a read begun ahead waits for its screen to take it over; a later screen asks afresh. */
export const READ_AHEAD_MS = 30_000;

/** Today's entry of the public service; it always carries the timings. */
export type PrayerToday = PrayerDay & { timings: PrayerTimings };

/**
 * The times computed for a position: by the prayer-times service (no cookie goes to it), or, when the user
 * chose so, on the phone, where the position stays.
 */
@Injectable({ providedIn: 'root' })
export class PrayerTimes {
  private readonly requests = inject(JsonRequests);
  private readonly peers = inject(AppSettings);
  private readonly base = this.peers.prayerTimesUrl;
  private readonly settings = inject(UserSettings);
  private readonly clock = inject(Clock);
  private readonly origins = inject(ReplyOrigins);
  /** Today's read begun ahead of its screen, until a `today()` at its address takes it. */
  private ahead?: {
    address: Promise<string>;
    reply: Promise<TimingsReply | undefined>;
    until: number;
  };

  /**
   * Begins today's read at the position for the screen about to ask for it, while its code is on its way;
   * the next `today()` at the same position takes the read over.
   */
  readAhead(position: Coordinates | Whereabout): void {
    const address = this.todayAddress(position);
    const reply = address.then((at) => this.get<TimingsReply>(at));
    // a failure is met by the screen, which asks again
    reply.catch(() => undefined);
    this.ahead = { address, reply, until: this.clock.now().getTime() + READ_AHEAD_MS };
  }

  /** Today's times at the position (in a chosen place's zone); a reply without timings is a failed request. */
  async today(position: Coordinates | Whereabout): Promise<PrayerToday> {
    const address = await this.todayAddress(position);
    const handed = await this.handedOver(address);
    const reply = handed ? handed.reply : await this.get<TimingsReply>(address);
    const day = reply?.data;
    if (typeof day?.timings !== 'object' || day.timings === null) {
      throw new Error('no timings in the reply');
    }
    return day as PrayerToday;
  }

  /** The month's days (month 1 to 12), day 1 first; a reply without a list of days is a failed request. */
  async month(
    position: Coordinates | Whereabout,
    month: number,
    year: number,
  ): Promise<PrayerDay[]> {
    const address = calendarAddress(
      this.base,
      position,
      { month, year },
      await this.calculation(position),
    );
    const reply = await this.get<CalendarReply>(address);
    if (!Array.isArray(reply?.data)) throw new Error('no calendar in the reply');
    return reply.data;
  }

  /**
   * The user's chosen method and Asr school, and a chosen place's zone. "Automatic" and Standard are the
   * service's own defaults, so they are left out; an unreadable store leaves both out too.
   */
  private async calculation(position: Coordinates | Whereabout): Promise<Calculation> {
    const zone = 'place' in position ? position.place?.zone : undefined;
    const [method, school] = await Promise.all([
      this.settings.get('calculationMethod').catch(() => null),
      this.settings.get('asrSchool').catch(() => 0 as const),
    ]);
    return {
      ...(method === null ? {} : { method }),
      ...(school === 1 ? { school } : {}),
      ...(zone === undefined ? {} : { zone }),
    };
  }

  private async todayAddress(position: Coordinates | Whereabout): Promise<string> {
    return timingsAddress(this.base, position, await this.calculation(position));
  }

  /** The read begun ahead for this address, taken once while it is fresh; one that failed is not handed over. */
  private async handedOver(
    address: string,
  ): Promise<{ reply: TimingsReply | undefined } | undefined> {
    const ahead = this.ahead;
    if (!ahead || ahead.until < this.clock.now().getTime()) return undefined;
    if ((await ahead.address.catch(() => undefined)) !== address || this.ahead !== ahead)
      return undefined;
    this.ahead = undefined;
    return ahead.reply.then(
      (reply) => {
        // where those times came from (the network, or kept on the phone) is the taking screen's to say
        this.origins.renew('day');
        return { reply };
      },
      () => undefined,
    );
  }

  /** The service's reply to the address, or the same reply computed on the phone when the user chose so. */
  private async get<T>(address: string): Promise<T | undefined> {
    const where = await this.settings.get('positionTimes').catch(() => 'service' as const);
    if (where === 'phone') return (await this.computed(address)) as T;
    return this.requests.send<T>('GET', address, { withCredentials: false });
  }

  private async computed(address: string): Promise<unknown> {
    const read = timetableRead('GET', address, this.peers);
    if (read?.kind !== 'timings' && read?.kind !== 'calendar') throw new Error('not a public read');
    // the astronomy loads only when the phone computes
    const { computedReply } = await import('../offline/computed-reply');
    return computedReply(read, this.clock.now());
  }
}
