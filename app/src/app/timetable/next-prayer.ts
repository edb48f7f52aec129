import { PRAYERS } from '../contract/prayer-times-contract';

/** The prayer still to come today, and the line that counts down to it. */
export interface NextPrayer {
  /** Its row among the five (Fajr first); undefined after Isha, when the next is tomorrow's Fajr. */
  row: number | undefined;
  /** "Asr in 1 h 12 min", or "Fajr tomorrow" after Isha. */
  text: string;
}

/** Minutes after midnight of a time text that begins with H:MM or HH:MM (backend times are shown as received). */
function minuteOfDay(text: string): number | undefined {
  const match = /^(\d{1,2}):(\d{2})/.exec(text);
  if (!match) return undefined;
  const [hours, minutes] = [Number(match[1]), Number(match[2])];
  return hours < 24 && minutes < 60 ? hours * 60 + minutes : undefined;
}

/**
 * The next of the five prayers after `now`, from their start times in daily order; undefined when a time
 * cannot be read, so that nothing wrong is highlighted. A prayer has begun from its start minute on.
 */
export function nextPrayer(starts: readonly string[], now: Date): NextPrayer | undefined {
  const minutes = starts.map(minuteOfDay);
  if (minutes.length !== PRAYERS.length || minutes.some((m) => m === undefined)) return undefined;
  const secondsNow = now.getHours() * 3600 + now.getMinutes() * 60 + now.getSeconds();
  const row = minutes.findIndex((m) => m! * 60 > secondsNow);
  if (row === -1) return { row: undefined, text: 'Fajr tomorrow' };
  // counted in whole minutes, rounded up, so that the line never says "in 0 min" before the prayer
  const left = Math.ceil((minutes[row]! * 60 - secondsNow) / 60);
  const hours = Math.floor(left / 60);
  const wait = hours > 0 ? `${hours} h ${left % 60} min` : `${left} min`;
  return { row, text: `${PRAYERS[row]} in ${wait}` };
}
