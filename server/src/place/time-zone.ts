import type { CivilDate } from '@tolvane/prayer-times';
import { find } from 'geo-tz/dist/find-all';

const zoneByPosition = new Map<string, string>();
const POSITIONS_KEPT = 10_000;

/**
 * The IANA time zone of a position, from geo-tz's comprehensive data (one zone per country or finer, so Oslo is
 * Europe/Oslo and Kuwait Asia/Kuwait); the sea has its own Etc zones; UTC when none is known.
 */
export function timeZoneAt(lat: number, lng: number): string {
  const key = `${lat},${lng}`;
  let zone = zoneByPosition.get(key);
  if (zone === undefined) {
    try {
      zone = find(lat, lng)[0] ?? 'UTC';
    } catch {
      zone = 'UTC';
    }
    if (zoneByPosition.size >= POSITIONS_KEPT) zoneByPosition.clear();
    zoneByPosition.set(key, zone);
  }
  return zone;
}

const dayFormats = new Map<string, Intl.DateTimeFormat>();

function dayFormat(zone: string): Intl.DateTimeFormat | undefined {
  let format = dayFormats.get(zone);
  if (!format) {
    try {
      format = new Intl.DateTimeFormat('en-CA', {
        timeZone: zone,
        year: 'numeric',
        month: '2-digit',
        day: '2-digit',
      });
    } catch {
      return undefined;
    }
    dayFormats.set(zone, format);
  }
  return format;
}

/** Whether the name is an IANA time zone that this runtime knows. */
export function isTimeZone(name: string): boolean {
  return name !== '' && dayFormat(name) !== undefined;
}

// Since 1973 every zone's offset from UTC is a whole number of minutes, so a zone's date stays the
// same for a whole UTC minute: each zone's latest date is kept for the minute it was worked out in.
const WHOLE_MINUTE_OFFSETS_SINCE = Date.UTC(1973, 0, 1);
const latestDates = new Map<string, { minute: number; date: string }>();

/** The ISO date (YYYY-MM-DD) that it is in the zone at the instant (an unknown zone counts as UTC). */
export function dateIn(zone: string, instant: Date): string {
  const time = instant.getTime();
  const minute = Math.floor(time / 60_000);
  const latest = latestDates.get(zone);
  if (latest !== undefined && latest.minute === minute) return latest.date;
  let year = '';
  let month = '';
  let day = '';
  for (const part of (dayFormat(zone) ?? dayFormat('UTC')!).formatToParts(instant)) {
    if (part.type === 'year') year = part.value;
    else if (part.type === 'month') month = part.value;
    else if (part.type === 'day') day = part.value;
  }
  const date = `${year}-${month}-${day}`;
  if (time >= WHOLE_MINUTE_OFFSETS_SINCE) latestDates.set(zone, { minute, date });
  return date;
}

/** The civil day at `instant` in `zone` (dateIn's day), as numbers. */
export function civilDateIn(zone: string, instant: Date): CivilDate {
  const [, year, month, day] = /^(\d+)-(\d+)-(\d+)$/.exec(dateIn(zone, instant)) ?? [];
  return { year: Number(year), month: Number(month), day: Number(day) };
}
