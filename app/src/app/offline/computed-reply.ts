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
import { wallClockIn } from '../timetable/zone-clock';

type PublicRead = Extract<TimetableRead, { kind: 'timings' | 'calendar' }>;

/**
 * The public service's reply to a day or month read, computed on the phone: in the zone the read names (a
 * chosen place's), else the one kept for the position, else the phone's; with the read's method and school
 * (else the default method: the zone's country's, or the nearest authority's). Today is the zone's today.
 * Loaded only when needed.
 */
export function computedReply(read: PublicRead, now: Date, keptZone?: string): unknown {
  const query = new URLSearchParams(read.options);
  const zone = query.get('timezonestring') ?? keptZone ?? localTimeZone();
  const options = dayOptions(read, zone);
  const today = wallClockIn(now, zone);
  const data =
    read.kind === 'timings'
      ? computeDay(
          read.position,
          zone,
          { year: today.year, month: today.month, day: today.day },
          options,
        )
      : // the calendar's times carry the zone's note after HH:MM, as the service writes them
        computeMonth(read.position, zone, read.year, read.month, { ...options, zoneNote: true });
  return { code: 200, status: 'OK', data };
}

/** The query keys the phone computes with; a read with any other is not computed, so that no time is shown wrong. */
const COMPUTED_KEYS = new Set(['method', 'methodSettings', 'school', 'timezonestring']);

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
