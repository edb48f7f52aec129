import type {
  DayJumuah,
  DayRamadan,
  DayServices,
  EidSession,
  JumuahSession,
} from '@tolvane/contract/masjid-services';
import type { TimingDay } from '../contract/records';
import { readClockTime, readMonthDayYear } from '../contract/time-texts';
import { civilDate } from '../i18n/dates';

/** How many days before an Eid its sessions are shown. */
export const EID_WINDOW_DAYS = 10;

const isList = (value: unknown): value is unknown[] => Array.isArray(value);
const isRecord = (value: unknown): value is Record<string, unknown> =>
  typeof value === 'object' && value !== null && !Array.isArray(value);

/** The ISO date (YYYY-MM-DD) of a timetable day, from its M/D/YYYY `d_date`. */
export function dayDate(day: TimingDay): string | undefined {
  const date = readMonthDayYear(day.d_date);
  if (!date) return undefined;
  return `${date.year}-${String(date.month).padStart(2, '0')}-${String(date.day).padStart(2, '0')}`;
}

/** The ISO date of a local day. */
export const isoDate = (date: Date): string =>
  `${date.getFullYear()}-${String(date.getMonth() + 1).padStart(2, '0')}-${String(date.getDate()).padStart(2, '0')}`;

/** The ISO date `days` after another. */
export function addDays(iso: string, days: number): string {
  const date = civilDate(iso);
  date.setDate(date.getDate() + days);
  return isoDate(date);
}

/** The sessions a Friday's day carries, by salah time; none on other days or from older backends. */
export function fridaySessions(day: TimingDay & DayServices): DayJumuah[] {
  return isList(day.jumuah) ? day.jumuah.filter(isRecord) : [];
}

/** Whether Jumu'ah stands in place of the day's Dhuhr jamaat: some session is held. */
export const replacesDhuhrJamaat = (sessions: DayJumuah[]) => sessions.some((s) => !s.cancelled);

/** The next Friday's first session, for "Next Jumu'ah: Friday 13:15"; none on a Friday itself. */
export function nextJumuah(day: TimingDay & DayServices): string | undefined {
  const next = day.next_jumuah;
  return isRecord(next) && readClockTime(next.salah) ? next.salah : undefined;
}

/** The Eid sessions from the date to `EID_WINDOW_DAYS` after it, in date and time order. */
export function eidWithin(sessions: unknown, date: string): EidSession[] {
  if (!isList(sessions)) return [];
  const last = addDays(date, EID_WINDOW_DAYS);
  return sessions
    .filter(isRecord)
    .filter((s): s is EidSession & Record<string, unknown> => typeof s['date'] === 'string')
    .filter((s) => s.date >= date && s.date <= last);
}

/** The day's Ramadan times, when it is a day of Ramadan with readable times. */
export function ramadanOf(day: TimingDay & DayServices): DayRamadan | undefined {
  const ramadan = day.ramadan;
  if (!isRecord(ramadan) || !readClockTime(ramadan.suhoor_end) || !readClockTime(ramadan.iftar))
    return undefined;
  return ramadan;
}

export interface RamadanCountdown {
  event: 'suhoor' | 'iftar';
  minutesLeft: number;
}

const at = (iso: string, time: string): Date => {
  const date = civilDate(iso);
  const { hours, minutes } = readClockTime(time)!;
  date.setHours(hours, minutes);
  return date;
};

/**
 * The next of Suhoor's end and Iftar after `now`, and the whole minutes until it (rounded up): the day's
 * own, else, after its Iftar, the next morning's Suhoor at the same time (the day after's differs by a
 * minute or so). The day's times stand for the day after midnight too, while the screen still shows them.
 */
export function ramadanCountdown(
  date: string,
  ramadan: DayRamadan,
  now: Date,
): RamadanCountdown | undefined {
  const events: [RamadanCountdown['event'], Date][] = [
    ['suhoor', at(date, ramadan.suhoor_end)],
    ['iftar', at(date, ramadan.iftar)],
    ['suhoor', at(addDays(date, 1), ramadan.suhoor_end)],
  ];
  const next = events.find(([, time]) => time.getTime() > now.getTime());
  if (!next) return undefined;
  return { event: next[0], minutesLeft: Math.ceil((next[1].getTime() - now.getTime()) / 60_000) };
}

/** The sessions of a published document in effect on the date (or later), for the masjid's screen. */
export function currentSessions(sessions: unknown, date: string): JumuahSession[] {
  if (!isList(sessions)) return [];
  return sessions
    .filter(isRecord)
    .filter((s): s is JumuahSession & Record<string, unknown> => isList(s['languages']))
    .filter((s) => s.valid_until === null || s.valid_until === undefined || s.valid_until >= date);
}
