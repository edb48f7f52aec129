import type { PostRecord } from '../announcements/post-record';
import type { EidSession, JumuahSession } from '@tolvane/contract/masjid-services';
import { clockTime } from '../contract/time-texts';
import { addDays } from '../masjid-services/day-services';
import { addMinutes } from '../timetable/add-minutes';
import type { CalendarEvent } from './calendar-file';

/** How long a calendar keeps a session after its salah begins, and an Eid prayer with its khutbah. */
export const JUMUAH_SALAH_MINUTES = 30;
export const EID_MINUTES = 45;

/** The texts an event reads with, in the active language. */
export interface EventTexts {
  summary: string;
  description?: string;
}

/** A post's event at its own moments (UTC), or undefined for a post that is no event. */
export function postEvent(
  post: Pick<PostRecord, 'id' | 'title' | 'body' | 'event'>,
): CalendarEvent | undefined {
  const event = post.event;
  if (!event) return undefined;
  return {
    uid: `post-${post.id}@tolvane`,
    summary: post.title,
    description: post.body,
    location: event.place,
    start: { utc: new Date(event.starts_at) },
    end: { utc: new Date(event.ends_at) },
  };
}

const weekday = (iso: string) => new Date(`${iso}T12:00:00Z`).getUTCDay();
const FRIDAY = 5;

/** The first Friday on or after the date. */
export function fridayOnOrAfter(iso: string): string {
  return addDays(iso, (FRIDAY - weekday(iso) + 7) % 7);
}

/**
 * A session as a weekly series in the masjid's zone, from its first Friday still to come: from the khutbah
 * (else the salah) to a while after the salah, skipping cancelled Fridays and moving changed ones. A session
 * at Dhuhr jamaat time has no fixed time to repeat, and none is made for it.
 */
export function sessionSeries(
  session: JumuahSession,
  ids: { masjidId: number | string; index: number },
  zone: string,
  today: string,
  texts: EventTexts,
): CalendarEvent | undefined {
  const salah = clockTime(session.salah);
  if (session.at_dhuhr_jamaat || !salah) return undefined;
  const first = fridayOnOrAfter(session.valid_from > today ? session.valid_from : today);
  const until = session.valid_until ?? undefined;
  if (until !== undefined && until < first) return undefined;
  const begins = (khutbah: string | null, salahTime: string) => clockTime(khutbah) ?? salahTime;
  const laterOnes = session.overrides.filter(
    (o) => o.date >= first && (until === undefined || o.date <= until),
  );
  return {
    uid: `jumuah-${ids.masjidId}-${ids.index + 1}@tolvane`,
    summary: texts.summary,
    description: texts.description,
    location: session.place,
    start: { zone, date: first, time: begins(session.khutbah, salah) },
    end: { zone, date: first, time: addMinutes(salah, JUMUAH_SALAH_MINUTES) },
    weekly: {
      until,
      skipped: laterOnes.filter((o) => o.cancelled).map((o) => o.date),
      moved: laterOnes.flatMap((o) => {
        const movedSalah = clockTime(o.salah);
        if (o.cancelled || !movedSalah) return [];
        return [
          {
            date: o.date,
            start: begins(o.khutbah, movedSalah),
            end: addMinutes(movedSalah, JUMUAH_SALAH_MINUTES),
          },
        ];
      }),
    },
  };
}

/** An Eid session as one event in the masjid's zone. */
export function eidEvent(
  session: EidSession,
  ids: { masjidId: number | string; index: number },
  zone: string,
  texts: EventTexts,
): CalendarEvent | undefined {
  const time = clockTime(session.time);
  if (!time) return undefined;
  return {
    uid: `eid-${ids.masjidId}-${session.eid}-${session.date}-${ids.index + 1}@tolvane`,
    summary: texts.summary,
    description: texts.description,
    location: session.place,
    start: { zone, date: session.date, time },
    end: { zone, date: session.date, time: addMinutes(time, EID_MINUTES) },
  };
}

/** A file name for an event: its summary's letters and digits, else "event". */
export function calendarFileName(summary: string): string {
  const name = summary
    .normalize('NFKD')
    .replace(/[^\p{L}\p{N}]+/gu, '-')
    .replace(/^-+|-+$/g, '')
    .slice(0, 60);
  return `${name || 'event'}.ics`;
}
