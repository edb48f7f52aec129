import {
  computeDay,
  computeMonth,
  customMethod,
  CUSTOM_METHOD_ID,
  localTimeZone,
  METHODS,
  nearestMethod,
  type DayOptions,
  type Method,
  type School,
} from '@tolvane/prayer-times';
import type { TimetableRead } from './timetable-reads';

type PublicRead = Extract<TimetableRead, { kind: 'timings' | 'calendar' }>;

/**
 * The public service's reply to a day or month read, computed on the phone: in the phone's time zone, with the
 * read's method and school (else the method of the authority nearest the position). Loaded only when needed.
 */
export function computedReply(read: PublicRead, now: Date): unknown {
  const zone = localTimeZone();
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

/** The query keys the phone computes with; a read with any other is not computed, so that no time is shown wrong. */
const COMPUTED_KEYS = new Set(['method', 'methodSettings', 'school']);

function dayOptions(read: PublicRead): DayOptions {
  const query = new URLSearchParams(read.options);
  const unknown = [...query.keys()].find((key) => !COMPUTED_KEYS.has(key));
  if (unknown !== undefined) throw new Error(`the phone does not compute with ${unknown}`);
  const school: School = query.get('school') === '1' ? 1 : 0;
  return { method: methodOf(query, read), school };
}

function methodOf(query: URLSearchParams, read: PublicRead): Method {
  const id = query.get('method');
  if (id === null) return nearestMethod(read.position);
  if (Number(id) === CUSTOM_METHOD_ID) return customOf(query.get('methodSettings'));
  const method = METHODS.get(Number(id));
  if (!method) throw new Error(`no method ${id}`);
  return method;
}

/** "Fajr angle,Maghrib angle or "N min",Isha angle or "N min"", each part possibly null. */
function customOf(settings: string | null): Method {
  const parts = settings?.split(',') ?? [];
  if (parts.length !== 3) throw new Error('the custom method needs its settings');
  const [fajr, maghrib, isha] = parts.map((part) => {
    const text = part.trim();
    if (text === 'null') return undefined;
    if (/^\d+(\.\d+)? min$/.test(text)) return text;
    const angle = Number(text);
    if (text === '' || !Number.isFinite(angle)) throw new Error(`not a setting: ${text}`);
    return angle;
  });
  if (typeof fajr === 'string') throw new Error('Fajr is an angle');
  return customMethod({ fajr, maghrib, isha });
}
