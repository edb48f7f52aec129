import { PRAYERS, type PrayerName } from '../contract/prayer-times-contract';
import { readClockTime } from '../contract/time-texts';
import { wallClockIn } from './zone-clock';

/** The prayer still to come today, and how long until it: the countdown's line says it in each language. */
export interface NextPrayer {
  /** Its row among the five (Fajr first); undefined after Isha, when the next is tomorrow's Fajr. */
  row: number | undefined;
  prayer: PrayerName;
  /** Whole minutes until it, rounded up ("Asr in 1 h 12 min"); undefined for tomorrow's Fajr ("Fajr tomorrow"). */
  minutesLeft: number | undefined;
}

/** Minutes after midnight of a time text (backend times are shown as received). */
function minuteOfDay(text: string): number | undefined {
  const time = readClockTime(text);
  return time && time.hours * 60 + time.minutes;
}

/** The five start times in minutes after midnight, Fajr first. */
type FiveMinutes = readonly [number, number, number, number, number];
/** A row of the five, Fajr's 0. */
type PrayerRow = 0 | 1 | 2 | 3 | 4;
const ROWS: readonly PrayerRow[] = [0, 1, 2, 3, 4];
const FAJR = 0;
const MAGHRIB = 3;
const ISHA = 4;

const isFiveMinutes = (read: readonly (number | undefined)[]): read is FiveMinutes =>
  read.length === ROWS.length && read.every((m) => m !== undefined);

/** The five start times; undefined when one cannot be read. */
function minutesOf(starts: readonly string[]): FiveMinutes | undefined {
  const read = starts.map(minuteOfDay);
  return isFiveMinutes(read) ? read : undefined;
}

/** Seconds since midnight on the clock of the times' zone (the phone's without one). */
function secondsOfDay(now: Date, zone: string | undefined): number {
  const clock = wallClockIn(now, zone);
  return clock.hours * 3600 + clock.minutes * 60 + clock.seconds;
}
/** An Isha earlier than its Maghrib and its Fajr (00:12 after 22:44) is the evening's, after midnight. */
const ishaAfterMidnight = (minutes: FiveMinutes) =>
  minutes[ISHA] < minutes[MAGHRIB] && minutes[ISHA] < minutes[FAJR];

/**
 * Whether, by these times, an evening's Isha after midnight is still ahead at `now`: past midnight, before that
 * minute and before Fajr. Today's times stand for the evening's, which are within a minute or two of them.
 * `zone` is the IANA zone the times are in; without it, the phone's.
 */
export function isEveningIshaAhead(starts: readonly string[], now: Date, zone?: string): boolean {
  const minutes = minutesOf(starts);
  if (!minutes || !ishaAfterMidnight(minutes)) return false;
  const seconds = secondsOfDay(now, zone);
  return minutes[ISHA] * 60 > seconds && minutes[FAJR] * 60 > seconds;
}

/**
 * The next of the five prayers after `now`, from their start times in daily order; undefined when a time
 * cannot be read, so that nothing wrong is highlighted. A prayer has begun from its start minute on. An Isha
 * after midnight is the evening's: ahead of the evening until its minute, and past midnight still ahead until
 * then, Fajr the next after it. The times are read on the clock of `zone` (the phone's without one), so that a
 * place's times count down on its own clock wherever the phone is set.
 */
export function nextPrayer(
  starts: readonly string[],
  now: Date,
  zone?: string,
): NextPrayer | undefined {
  const minutes = minutesOf(starts);
  if (!minutes) return undefined;
  const secondsNow = secondsOfDay(now, zone);
  if (isEveningIshaAhead(starts, now, zone)) return waitFor(ISHA, minutes[ISHA] * 60 - secondsNow);
  const late = ishaAfterMidnight(minutes);
  const startOf = (row: PrayerRow) => minutes[row] + (row === ISHA && late ? 24 * 60 : 0);
  const row = ROWS.find((r) => startOf(r) * 60 > secondsNow);
  if (row === undefined) return { row: undefined, prayer: 'Fajr', minutesLeft: undefined };
  return waitFor(row, startOf(row) * 60 - secondsNow);
}

function waitFor(row: PrayerRow, seconds: number): NextPrayer {
  // counted in whole minutes, rounded up, so that the line never says "in 0 min" before the prayer
  return { row, prayer: PRAYERS[row], minutesLeft: Math.ceil(seconds / 60) };
}
