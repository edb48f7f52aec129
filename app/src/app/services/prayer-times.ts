import { Injectable, inject } from '@angular/core';
import {
  calendarAddress,
  timingsAddress,
  type CalendarReply,
  type Coordinates,
  type PrayerDay,
  type PrayerTimings,
  type TimingsReply,
} from '../contract/prayer-times-contract';
import { AppSettings } from './app-settings';
import { JsonRequests } from './json-request';

/** Today's entry of the public service; it always carries the timings. */
export type PrayerToday = PrayerDay & { timings: PrayerTimings };

/** The client of the prayer-times service: times computed for a position; no cookie goes to it. */
@Injectable({ providedIn: 'root' })
export class PrayerTimes {
  private readonly requests = inject(JsonRequests);
  private readonly base = inject(AppSettings).prayerTimesUrl;

  /** Today's times at the position; a reply without timings is a failed request. */
  async today(position: Coordinates): Promise<PrayerToday> {
    const reply = await this.get<TimingsReply>(timingsAddress(this.base, position));
    const day = reply?.data;
    if (typeof day?.timings !== 'object' || day.timings === null) {
      throw new Error('no timings in the reply');
    }
    return day as PrayerToday;
  }

  /** The month's days (month 1 to 12), day 1 first; a reply without a list of days is a failed request. */
  async month(position: Coordinates, month: number, year: number): Promise<PrayerDay[]> {
    const address = calendarAddress(this.base, position, { month, year });
    const reply = await this.get<CalendarReply>(address);
    if (!Array.isArray(reply?.data)) throw new Error('no calendar in the reply');
    return reply.data;
  }

  private get<T>(address: string): Promise<T | undefined> {
    return this.requests.send<T>('GET', address, { withCredentials: false });
  }
}
