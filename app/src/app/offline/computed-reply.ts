import {
  computeDay,
  computeMonth,
  METHODS,
  nearestMethod,
  type DayOptions,
  type School,
} from '@tolvane/prayer-times';
import type { TimetableRead } from './timetable-reads';

type PublicRead = Extract<TimetableRead, { kind: 'timings' | 'calendar' }>;

/**
 * The public service's reply to a day or month read, computed on the phone: in the phone's time zone, with the
 * read's method and school (else the method of the authority nearest the position). Loaded only when needed.
 */
export function computedReply(read: PublicRead, now: Date): unknown {
  const zone = Intl.DateTimeFormat().resolvedOptions().timeZone;
  const options = dayOptions(read);
  const data =
    read.kind === 'timings'
      ? computeDay(
          read.position,
          zone,
          { year: now.getFullYear(), month: now.getMonth() + 1, day: now.getDate() },
          options,
        )
      : // the calendar's times carry the zone's note after HH:MM, as the service writes them
        computeMonth(read.position, zone, read.year, read.month, { ...options, zoneNote: true });
  return { code: 200, status: 'OK', data };
}

function dayOptions(read: PublicRead): DayOptions {
  const query = new URLSearchParams(read.options);
  const method = METHODS.get(Number(query.get('method') ?? NaN)) ?? nearestMethod(read.position);
  const school: School = query.get('school') === '1' ? 1 : 0;
  return { method, school };
}
