import { PRAYERS } from '../contract/prayer-times-contract';
import { readClockTime } from '../contract/time-texts';
import { waitText } from './wait-text';

/** The prayer still to come today, and the line that counts down to it. */
export interface NextPrayer {
  /** Its row among the five (Fajr first); undefined after Isha, when the next is tomorrow's Fajr. */
  row: number | undefined;
  /** "Asr in 1 h 12 min", or "Fajr tomorrow" after Isha. */
  text: string;
}

/** Minutes after midnight of a time text (backend times are shown as received). */
function minuteOfDay(text: string): number | undefined {
  const time = readClockTime(text);
  return time && time.hours * 60 + time.minutes;
}

/**
 * The next of the five prayers after `now`, from their start times in daily order; undefined when a time
 * cannot be read, so that nothing wrong is highlighted. A prayer has begun from its start minute on.
 * The wait is worded for `locale`.
 */
export function nextPrayer(
  starts: readonly string[],
  now: Date,
  locale = 'en-US',
): NextPrayer | undefined {
  const minutes = starts.map(minuteOfDay);
  if (minutes.length !== PRAYERS.length || minutes.some((m) => m === undefined)) return undefined;
  const secondsNow = now.getHours() * 3600 + now.getMinutes() * 60 + now.getSeconds();
  const row = minutes.findIndex((m) => m! * 60 > secondsNow);
  if (row === -1) return { row: undefined, text: 'Fajr tomorrow' };
  // counted in whole minutes, rounded up, so that the line never says "in 0 min" before the prayer
  const left = Math.ceil((minutes[row]! * 60 - secondsNow) / 60);
  return { row, text: `${PRAYERS[row]} in ${waitText(left, locale)}` };
}
