import type { CalendarReply, Coordinates, PrayerDay } from '../contract/prayer-times-contract';
import type { TimingDay } from '../contract/records';
import { clockTime, readMonthDayYear, twoDigits, type CalendarDate } from '../contract/time-texts';
import type { TimetableRead } from './timetable-reads';
import { centralAngle } from '@tolvane/prayer-times/methods';

/** A civil date as YYYY-MM-DD. */
export type CivilDay = string;

/** The last successful reply of a read, with the phone's date on the day it came. */
export interface KeptReply {
  read: TimetableRead;
  body: unknown;
  fetchedOn: CivilDay;
}

/** What a failed read is answered with, and the day its times were fetched. */
export interface KeptAnswer {
  body: unknown;
  fetchedOn: CivilDay;
}

/** How far the phone may have moved for a reply kept for a position still to fit: times move by seconds. */
export const SAME_POSITION_METRES = 1000;

/** The phone's local date of an instant. */
export function civilDay(instant: Date): CivilDay {
  return civilDate({
    year: instant.getFullYear(),
    month: instant.getMonth() + 1,
    day: instant.getDate(),
  });
}

/**
 * The kept reply that may answer a failed read on `today`, or undefined. A day's reply only on the day it was
 * fetched; for today's times, else today's entry of a kept month or calendar; a calendar only for its own month;
 * the month of a followed masjid only in the month it was fetched, unless it was asked for by month and year;
 * replies for a position only near it.
 */
export function keptAnswer(
  read: TimetableRead,
  kept: readonly KeptReply[],
  today: CivilDay,
): KeptAnswer | undefined {
  const same = kept.filter((reply) => fitsSameRead(read, reply.read));
  switch (read.kind) {
    case 'backend-day': {
      const day = same.find((reply) => reply.fetchedOn === today);
      if (day) return day;
      return firstOf(kept, (reply) =>
        reply.read.kind === 'backend-month' && reply.read.userId === read.userId
          ? dayOfBackendMonth(reply, today)
          : undefined,
      );
    }
    case 'backend-month':
      // a month asked for by name is that month whenever it is read; the masjid's current one changes
      if (namesMonth(read)) return same[0];
      return same.find((reply) => reply.fetchedOn.slice(0, 7) === today.slice(0, 7));
    case 'timings': {
      const day = same.find(
        (reply) => reply.fetchedOn === today && statesDay(dayOfReply(reply.body), today) !== false,
      );
      if (day) return day;
      return firstOf(kept, (reply) =>
        reply.read.kind === 'calendar' &&
        reply.read.options === read.options &&
        near(reply.read.position, read.position)
          ? dayOfCalendar(reply, today)
          : undefined,
      );
    }
    case 'calendar':
    case 'my-masjids':
    case 'nearby':
      return same[0];
  }
}

/** Whether a kept reply was for the same read: the same user, or the same month, options and nearly the position. */
function fitsSameRead(read: TimetableRead, kept: TimetableRead): boolean {
  switch (read.kind) {
    case 'backend-day':
    case 'backend-month':
    case 'my-masjids':
      return (
        kept.kind === read.kind &&
        kept.userId === read.userId &&
        (kept.options ?? '') === (read.options ?? '')
      );
    case 'nearby':
      return kept.kind === read.kind && near(kept.position, read.position);
    case 'timings':
      return (
        kept.kind === read.kind &&
        kept.options === read.options &&
        near(kept.position, read.position)
      );
    case 'calendar':
      return (
        kept.kind === read.kind &&
        kept.options === read.options &&
        kept.month === read.month &&
        kept.year === read.year &&
        near(kept.position, read.position)
      );
  }
}

/** Whether a backend month read names its month and year. */
export function namesMonth(read: TimetableRead): boolean {
  if (read.kind !== 'backend-month') return false;
  const options = new URLSearchParams(read.options ?? '');
  return options.has('month') && options.has('year');
}

function firstOf(
  kept: readonly KeptReply[],
  answer: (reply: KeptReply) => KeptAnswer | undefined,
): KeptAnswer | undefined {
  for (const reply of kept) {
    const found = answer(reply);
    if (found) return found;
  }
  return undefined;
}

/** Today's row of a followed masjid's kept month (its d_date is M/D/YYYY), as the day's reply: a list of one. */
function dayOfBackendMonth(reply: KeptReply, today: CivilDay): KeptAnswer | undefined {
  if (!Array.isArray(reply.body)) return undefined;
  const row = (reply.body as (TimingDay | null)[]).find((day) => {
    const date = readMonthDayYear(day?.d_date);
    return date !== undefined && civilDate(date) === today;
  });
  return row ? { body: [row], fetchedOn: reply.fetchedOn } : undefined;
}

/** Today's entry of a kept calendar, as the day's reply: its times plain HH:MM, without the zone note. */
function dayOfCalendar(reply: KeptReply, today: CivilDay): KeptAnswer | undefined {
  const days = (reply.body as CalendarReply | null)?.data;
  if (!Array.isArray(days)) return undefined;
  const entry = days.find((day) => statesDay(day, today) === true);
  if (!entry?.timings) return undefined;
  const timings = Object.fromEntries(
    Object.entries(entry.timings).map(([name, time]) => [name, clockTime(time) ?? time]),
  );
  return {
    body: { code: 200, status: 'OK', data: { ...entry, timings } },
    fetchedOn: reply.fetchedOn,
  };
}

function dayOfReply(body: unknown): PrayerDay | undefined {
  return (body as { data?: PrayerDay } | null)?.data;
}

/** Whether an entry says it is for the day: undefined when it does not say which day it is. */
function statesDay(entry: PrayerDay | undefined, day: CivilDay): boolean | undefined {
  const stated = entry?.date?.gregorian;
  if (!stated?.day || !stated.month?.number || !stated.year) return undefined;
  return (
    civilDate({
      year: Number(stated.year),
      month: Number(stated.month.number),
      day: Number(stated.day),
    }) === day
  );
}

function civilDate({ year, month, day }: CalendarDate): CivilDay {
  return `${year}-${twoDigits(month)}-${twoDigits(day)}`;
}

/** Great-circle distance within SAME_POSITION_METRES. */
export function near(a: Coordinates, b: Coordinates): boolean {
  return EARTH_RADIUS_METRES * centralAngle(a, b) <= SAME_POSITION_METRES;
}

const EARTH_RADIUS_METRES = 6_371_000;
