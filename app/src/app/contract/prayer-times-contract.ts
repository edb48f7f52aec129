import { plainDecimal } from './plain-decimal';

/** The prayers the app reads from the public service, in their daily order. */
export const PRAYERS = ['Fajr', 'Dhuhr', 'Asr', 'Maghrib', 'Isha'] as const;
export type PrayerName = (typeof PRAYERS)[number];

/** Start times: texts whose first five characters are HH:MM (the calendar's carry a zone note after them). */
export type PrayerTimings = Partial<Record<PrayerName, string>> & Record<string, unknown>;

export interface GregorianDate {
  day?: string;
  month?: { en?: string; number?: number };
  year?: string;
}

export interface HijriDate {
  day?: string;
  month?: { en?: string; number?: number };
  year?: string;
}

/** How the service computed a day's times. */
export interface PrayerMeta {
  method?: { id?: number; name?: string };
  /** The IANA zone the times are in. */
  timezone?: string;
  school?: string;
}

export interface PrayerDay {
  timings?: PrayerTimings;
  date?: { readable?: string; gregorian?: GregorianDate; hijri?: HijriDate };
  meta?: PrayerMeta;
}

/** The reply of /v1/timings: today's times for the position. */
export interface TimingsReply {
  data?: PrayerDay;
}

/** The reply of /v1/calendar: one entry per day of the month, day 1 first. */
export interface CalendarReply {
  data?: PrayerDay[];
}

export interface Coordinates {
  latitude: number;
  longitude: number;
}

/** The month asked for explicitly, so that the service's own clock does not choose it. */
export interface CalendarMonth {
  month: number;
  year: number;
}

/**
 * A calculation asked for: the service's method id, Asr school and the IANA zone of the times (a chosen
 * place's); what is left out takes its default (the zone: the position's).
 */
export interface Calculation {
  method?: number;
  school?: 0 | 1;
  zone?: string;
}

/** Address of today's timings for a position. */
export function timingsAddress(
  base: string,
  at: Coordinates,
  calculation: Calculation = {},
): string {
  return (
    `${base}/v1/timings?latitude=${plainDecimal(at.latitude)}&longitude=${plainDecimal(at.longitude)}` +
    calculationQuery(calculation)
  );
}

/** Address of a month's calendar for a position. */
export function calendarAddress(
  base: string,
  at: Coordinates,
  { month, year }: CalendarMonth,
  calculation: Calculation = {},
): string {
  return (
    `${base}/v1/calendar?latitude=${plainDecimal(at.latitude)}&longitude=${plainDecimal(at.longitude)}` +
    `&month=${month}&year=${year}` +
    calculationQuery(calculation)
  );
}

function calculationQuery({ method, school, zone }: Calculation): string {
  return (
    (method === undefined ? '' : `&method=${method}`) +
    (school === undefined ? '' : `&school=${school}`) +
    (zone === undefined ? '' : `&timezonestring=${encodeURIComponent(zone)}`)
  );
}
