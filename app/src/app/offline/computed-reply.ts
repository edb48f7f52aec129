import {
  computeDay,
  computeMonth,
  CUSTOM_METHOD_ID,
  defaultMethod,
  localTimeZone,
  methodFromSettings,
  METHODS,
  type DayOptions,
  type Method,
  type School,
} from '@tolvane/prayer-times';
import type { TimetableRead } from './timetable-reads';

type PublicRead = Extract<TimetableRead, { kind: 'timings' | 'calendar' }>;

/**
 * The public service's reply to a day or month read, computed on the phone: in the phone's time zone, with the
 * read's method and school (else the default method: the zone's country's, or the nearest authority's). Loaded
 * only when needed.
 */
export function computedReply(read: PublicRead, now: Date): unknown {
  const zone = localTimeZone();
  const options = dayOptions(read, zone);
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

/** The query keys the phone computes with; a read with any other is not computed, so that no time is shown wrong. */
const COMPUTED_KEYS = new Set(['method', 'methodSettings', 'school']);

function dayOptions(read: PublicRead, zone: string): DayOptions {
  const query = new URLSearchParams(read.options);
  const unknown = [...query.keys()].find((key) => !COMPUTED_KEYS.has(key));
  if (unknown !== undefined) throw new Error(`the phone does not compute with ${unknown}`);
  const school: School = query.get('school') === '1' ? 1 : 0;
  return { method: methodOf(query, read, zone), school };
}

function methodOf(query: URLSearchParams, read: PublicRead, zone: string): Method {
  const id = query.get('method');
  if (id === null) return defaultMethod(read.position, zone);
  if (Number(id) === CUSTOM_METHOD_ID)
    return methodFromSettings(query.get('methodSettings') ?? undefined);
  const method = METHODS.get(Number(id));
  if (!method) throw new Error(`no method ${id}`);
  return method;
}
