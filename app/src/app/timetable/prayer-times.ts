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
import { timetableRead } from '../offline/timetable-reads';
import { AppSettings } from '../services/app-settings';
import { Clock } from '../services/clock';
import { JsonRequests } from '../services/json-request';
import { UserSettings } from '../services/user-settings';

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

  /** Today's times at the position; a reply without timings is a failed request. */
  async today(position: Coordinates): Promise<PrayerToday> {
    const address = timingsAddress(this.base, position, await this.calculation());
    const reply = await this.get<TimingsReply>(address);
    const day = reply?.data;
    if (typeof day?.timings !== 'object' || day.timings === null) {
      throw new Error('no timings in the reply');
    }
    return day as PrayerToday;
  }

  /** The month's days (month 1 to 12), day 1 first; a reply without a list of days is a failed request. */
  async month(position: Coordinates, month: number, year: number): Promise<PrayerDay[]> {
    const address = calendarAddress(this.base, position, { month, year }, await this.calculation());
    const reply = await this.get<CalendarReply>(address);
    if (!Array.isArray(reply?.data)) throw new Error('no calendar in the reply');
    return reply.data;
  }

  /**
   * The user's chosen method and Asr school. "Automatic" and Standard are the service's own defaults, so
   * they are left out; an unreadable store leaves both out too.
   */
  private async calculation(): Promise<Calculation> {
    const [method, school] = await Promise.all([
      this.settings.get('calculationMethod').catch(() => null),
      this.settings.get('asrSchool').catch(() => 0 as const),
    ]);
    return {
      ...(method === null ? {} : { method }),
      ...(school === 1 ? { school } : {}),
    };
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
