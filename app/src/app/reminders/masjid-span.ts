import { HttpErrorResponse } from '@angular/common/http';
import { Injectable, inject } from '@angular/core';
import { backendQuery } from '../contract/backend-contract';
import type { TimingDay } from '../contract/records';
import { monthsOfSpan } from './alert-list';
import type { MasjidSpan } from './jamaat-alert-list';
import { fieldText } from '../timetable/timetable-cells';
import { ApiClient, ApiFailure } from '../services/api-client';
import { Session } from '../account/session';

/** The user no longer follows the masjid asked for. */
export class NotFollowed extends Error {}

/** Nobody is signed in: a masjid's timetable is read for its followers only. */
export class SignedOut extends Error {}

/** Reads a followed masjid's timetable for the reminders' 20 days: its month, and the next when the span reaches it. */
@Injectable({ providedIn: 'root' })
export class MasjidSpanReader {
  private readonly api = inject(ApiClient);
  private readonly session = inject(Session);

  /**
   * The masjid's days of the months that the span from `now` touches; a month it has no timetable for adds
   * no day. Rejects with SignedOut when signed out, NotFollowed when refused the masjid, else with the
   * request's failure.
   */
  async read(masjidId: number, now: Date): Promise<MasjidSpan> {
    const user = await this.session.signedIn();
    if (!user) throw new SignedOut();
    const months = await Promise.all(
      monthsOfSpan(now).map(({ month, year }) =>
        this.api
          .post(
            backendQuery('getTimmingDaily', [
              ['user_id', user.user_id],
              ['monthly', 'true'],
              ['masjid_id', masjidId],
              ['month', month],
              ['year', year],
            ]),
            '',
          )
          .catch((error: unknown) => {
            const refused =
              error instanceof ApiFailure &&
              error.reason instanceof HttpErrorResponse &&
              error.reason.status === 403;
            throw refused ? new NotFollowed() : error;
          }),
      ),
    );
    // a reply with `msg` says the masjid has no timetable for that month
    const days = months.flatMap((reply) => (Array.isArray(reply) ? (reply as TimingDay[]) : []));
    const masjidName = days.map((day) => fieldText(day?.masjid_name)).find(Boolean) ?? '';
    return { masjidName, days };
  }
}
