import { find } from 'geo-tz';

/** The IANA time zone of a position (the sea has its own Etc zones); UTC when none is known. */
export function timeZoneAt(lat: number, lng: number): string {
  try {
    return find(lat, lng)[0] ?? 'UTC';
  } catch {
    return 'UTC';
  }
}

const dayFormats = new Map<string, Intl.DateTimeFormat>();

/** The ISO date (YYYY-MM-DD) that it is in the zone at the instant. */
export function dateIn(zone: string, instant: Date): string {
  let format = dayFormats.get(zone);
  if (!format) {
    try {
      format = new Intl.DateTimeFormat('en-CA', { timeZone: zone, year: 'numeric', month: '2-digit', day: '2-digit' });
    } catch {
      format = new Intl.DateTimeFormat('en-CA', { timeZone: 'UTC', year: 'numeric', month: '2-digit', day: '2-digit' });
    }
    dayFormats.set(zone, format);
  }
  const parts = Object.fromEntries(format.formatToParts(instant).map((p) => [p.type, p.value]));
  return `${parts.year}-${parts.month}-${parts.day}`;
}
