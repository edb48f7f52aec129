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
  month?: { en?: string };
  year?: string;
}

export interface PrayerDay {
  timings?: PrayerTimings;
  date?: { readable?: string; gregorian?: GregorianDate; hijri?: HijriDate };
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

/** Address of today's timings for a position. */
export function timingsAddress(base: string, at: Coordinates): string {
  return `${base}/v1/timings?latitude=${plainDecimal(at.latitude)}&longitude=${plainDecimal(at.longitude)}`;
}

/** Address of a month's calendar for a position. */
export function calendarAddress(
  base: string,
  at: Coordinates,
  { month, year }: CalendarMonth,
): string {
  return (
    `${base}/v1/calendar?latitude=${plainDecimal(at.latitude)}&longitude=${plainDecimal(at.longitude)}` +
    `&month=${month}&year=${year}`
  );
}

/** The HH:MM at the start of a time text, or undefined when it does not begin with one. */
export function clockTime(text: unknown): string | undefined {
  if (typeof text !== 'string') return undefined;
  const time = text.slice(0, 5);
  return /^([01]\d|2[0-3]):[0-5]\d$/.test(time) ? time : undefined;
}
