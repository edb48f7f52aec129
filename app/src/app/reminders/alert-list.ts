import type { LocalNotification } from '../platform/local-notifications';
import {
  PRAYERS,
  type CalendarMonth,
  type PrayerDay,
  type PrayerName,
} from '../contract/prayer-times-contract';
import { clockTime, readClockTime } from '../contract/time-texts';
import { instantIn, wallClockIn } from '../timetable/zone-clock';
import { DEFAULT_CHOICES, type ReminderChoices } from './reminder-choices';

/** How many days, today first, get reminders. */
export const ALERT_DAYS = 20;
/** How long before each prayer its reminder fires unless the user chooses otherwise. */
export const ALERT_LEAD_MINUTES = 5;
export const ALERT_TEXT = '5 minute reminder';

/** How the reminders are worded; the scheduler gives the active language's. */
export interface AlertTexts {
  /** "Fajr is at 05:12" */
  prayerAt(prayer: PrayerName, time: string): string;
  /** "Fajr jamaat at 05:30" */
  jamaatAt(prayer: PrayerName, time: string): string;
  /** "Fajr begins at 05:12" */
  beginsAt(prayer: PrayerName, time: string): string;
  /** The reminder's line: "5 minute reminder"; at the time itself, "Now". */
  reminder(minutes: number): string;
  /** The line of a masjid's reminder: "Al Noor: 5 minute reminder". */
  masjidReminder(masjidName: string, minutes: number): string;
  /** "Jumu'ah khutbah at 13:15", or "Jumu'ah at 13:30" for a session without a khutbah time. */
  jumuahAt(time: string, khutbah: boolean): string;
  /** "Suhoor ends at 04:12" */
  suhoorEndsAt(time: string): string;
  /** "Iftar at 20:51" */
  iftarAt(time: string): string;
}

const minutesLine = (minutes: number) => (minutes === 0 ? 'Now' : `${minutes} minute reminder`);

export const ENGLISH_ALERT_TEXTS: AlertTexts = {
  prayerAt: (prayer, time) => `${prayer} is at ${time}`,
  jamaatAt: (prayer, time) => `${prayer} jamaat at ${time}`,
  beginsAt: (prayer, time) => `${prayer} begins at ${time}`,
  reminder: minutesLine,
  masjidReminder: (masjidName, minutes) => `${masjidName}: ${minutesLine(minutes)}`,
  jumuahAt: (time, khutbah) => (khutbah ? `Jumu'ah khutbah at ${time}` : `Jumu'ah at ${time}`),
  suhoorEndsAt: (time) => `Suhoor ends at ${time}`,
  iftarAt: (time) => `Iftar at ${time}`,
};

/** What a reminder is for: one of the five prayers, or a time of the masjid's week or of Ramadan. */
export type ReminderEvent = PrayerName | 'Jumuah' | 'Suhoor' | 'Iftar';

/**
 * What each reminder carries beside its texts: the event and its date (YYYY-MM-DD, an Isha after midnight
 * its evening's), the prayer's name for the five prayers, and the masjid's name when it follows one.
 */
export interface ReminderData extends Record<string, unknown> {
  reminder: ReminderEvent;
  date: string;
  /** 'before' a number of minutes ahead, or 'start' at the prayer's start time itself. */
  notice: 'before' | 'start';
  prayerName?: PrayerName;
  masjidName?: string;
}

/** What a notice carries, as far as it is a reminder's. */
export const dataOf = (notice: LocalNotification) => (notice.data ?? {}) as Partial<ReminderData>;

/** The ISO date of a civil year, month and day. */
export const isoDay = (year: number, month: number, day: number): string => {
  const date = new Date(Date.UTC(year, month - 1, day));
  return date.toISOString().slice(0, 10);
};

/** One month's calendar as the service answered it: its entries, day 1 first. */
export interface MonthCalendar extends CalendarMonth {
  days: readonly PrayerDay[];
}

/** The instant of HH:MM on the date in the zone (the phone's without one); NaN for a time that does not read. */
function instantAt(
  zone: string | undefined,
  year: number,
  month: number,
  day: number,
  time: string,
): number {
  const clock = readClockTime(time);
  return clock ? instantIn(zone, year, month, day, clock.hours, clock.minutes).getTime() : NaN;
}

/** The local date and time of the given year, month (1 to 12), day of the month and HH:MM; seconds 0. */
export function toDate(year: number, month: number, day: number, time: string): Date {
  const clock = readClockTime(time);
  return clock ? new Date(year, month - 1, day, clock.hours, clock.minutes, 0, 0) : new Date(NaN);
}

/**
 * Whether a prayer's HH:MM falls after its day's midnight: an Isha in the small hours, earlier than the day's
 * prayer before it, as an Isha at 00:12 after a Maghrib at 22:44 is that evening's Isha.
 */
export function isAfterMidnight(
  prayer: PrayerName,
  time: string,
  previous: string | undefined,
): boolean {
  return prayer === 'Isha' && previous !== undefined && time < previous && time < '12:00';
}

/** The span's days from yesterday, whose Isha may still be ahead past midnight, to the last. */
export const FIRST_OFFSET = -1;
const DAY_MS = 86_400_000;

/**
 * The latest instant that a reminder of the day whose window ends at `windowEnd` may fall at: the window's end, a
 * day later for a prayer after midnight.
 */
export function reminderEnd(windowEnd: number, afterMidnight: boolean): number {
  return afterMidnight ? windowEnd + DAY_MS : windowEnd;
}

/** The day `days` after `from`, at the same local time of day. */
export function addDays(from: Date, days: number): Date {
  const day = new Date(from.getTime());
  day.setDate(day.getDate() + days);
  return day;
}

/** The civil date `days` after the zone's (else the phone's) date at `now`. */
function dateAfter(
  now: Date,
  days: number,
  zone: string | undefined,
): CalendarMonth & { day: number } {
  const today = wallClockIn(now, zone);
  const date = new Date(Date.UTC(today.year, today.month - 1, today.day + days));
  return { year: date.getUTCFullYear(), month: date.getUTCMonth() + 1, day: date.getUTCDate() };
}

/**
 * The months whose calendars the span starting at `now` needs: its first day's, and its last day's if another;
 * days by the clock of `zone` (the times' zone), else the phone's.
 */
export function monthsOfSpan(now: Date, zone?: string): CalendarMonth[] {
  const first = dateAfter(now, 0, zone);
  const last = dateAfter(now, ALERT_DAYS - 1, zone);
  const month = ({ month, year }: CalendarMonth) => ({ month, year });
  return last.month === first.month && last.year === first.year
    ? [month(first)]
    : [month(first), month(last)];
}

/** Whether an entry is for the given day; an entry that does not say which day it is counts as the one asked for. */
function isEntryFor(
  entry: PrayerDay | undefined,
  year: number,
  month: number,
  day: number,
): entry is PrayerDay {
  if (entry === null || typeof entry !== 'object') return false;
  const stated = entry.date?.gregorian;
  if (stated === undefined || stated === null) return true;
  if (stated.day !== undefined && Number(stated.day) !== day) return false;
  if (stated.month?.number !== undefined && Number(stated.month.number) !== month) return false;
  if (stated.year !== undefined && Number(stated.year) !== year) return false;
  return true;
}

/** A day's entry: at position day − 1, or wherever the calendar put it; undefined when it has none. */
export function entryOf(calendar: MonthCalendar, day: number): PrayerDay | undefined {
  const { days, year, month } = calendar;
  const atPosition = days[day - 1];
  if (isEntryFor(atPosition, year, month, day)) return atPosition;
  return days.find(
    (entry) => entry?.date?.gregorian !== undefined && isEntryFor(entry, year, month, day),
  );
}

/**
 * The reminders for the span that starts at `now`: for each of its days, each prayer's reminder that falls
 * strictly after now and no later than the end of the day's window (that day plus one), ids from 0 in the order
 * made. Each prayer that is on gets its reminder the chosen minutes before it, and with `atStart` a second
 * notice at its time. A day without an entry, and a prayer without a readable HH:MM time, get no reminder. An
 * Isha after midnight is its evening's, on the next date; yesterday's is still reminded of when it is ahead.
 * Days and times are read on the clock of `zone`, the IANA zone of the calendars' times (the phone's without
 * one), so that a place's reminders fire at its times wherever the phone is set.
 */
export function buildAlerts(
  calendars: readonly MonthCalendar[],
  now: Date,
  texts: AlertTexts = ENGLISH_ALERT_TEXTS,
  zone?: string,
  choices: Pick<ReminderChoices, 'prayers' | 'atStart'> = DEFAULT_CHOICES,
): LocalNotification[] {
  const alerts: LocalNotification[] = [];
  const nowTime = now.getTime();
  const clock = wallClockIn(now, zone);
  const timeOfDayMs = clock.seconds * 1000 + now.getMilliseconds();
  for (let offset = FIRST_OFFSET; offset < ALERT_DAYS; offset++) {
    const { year, month, day: dayOfMonth } = dateAfter(now, offset, zone);
    // the window ends a day later at now's time of day
    const windowEnd =
      instantIn(zone, year, month, dayOfMonth + 1, clock.hours, clock.minutes).getTime() +
      timeOfDayMs;
    const calendar = calendars.find((c) => c.year === year && c.month === month);
    const entry = calendar && entryOf(calendar, dayOfMonth);
    const timings = entry?.timings;
    if (timings === undefined || timings === null || typeof timings !== 'object') continue;
    let previous: string | undefined;
    for (const prayerName of PRAYERS) {
      // the calendar's times carry a zone note after HH:MM
      const time = clockTime(timings[prayerName]);
      if (time === undefined) continue;
      const late = isAfterMidnight(prayerName, time, previous);
      previous = time;
      const { on, minutes } = choices.prayers[prayerName];
      if (!on) continue;
      const start = instantAt(zone, year, month, dayOfMonth + (late ? 1 : 0), time);
      const data: ReminderData = {
        reminder: prayerName,
        prayerName,
        date: isoDay(year, month, dayOfMonth),
        notice: 'before',
      };
      const notices: LocalNotification[] = [
        {
          id: 0,
          title: texts.prayerAt(prayerName, time),
          text: texts.reminder(minutes),
          at: new Date(start - minutes * 60_000),
          data,
        },
      ];
      if (choices.atStart && minutes > 0)
        notices.push({
          id: 0,
          title: texts.beginsAt(prayerName, time),
          text: texts.reminder(0),
          at: new Date(start),
          data: { ...data, notice: 'start' },
        });
      for (const notice of notices) {
        const at = notice.at.getTime();
        if (at <= nowTime || at > reminderEnd(windowEnd, late)) continue;
        alerts.push({ ...notice, id: alerts.length });
      }
    }
  }
  return alerts;
}
