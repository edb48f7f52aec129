import { clockText, readClockTime } from '../contract/time-texts';

/**
 * The HH:MM n minutes after a time text (a zone note after the time does not matter), wrapping at
 * midnight: 23:50 plus 15 gives 00:05. A time that cannot be read counts as 00:00.
 */
export function addMinutes(time: string | undefined, minutes: number): string {
  const { hours, minutes: mins } = readClockTime(time) ?? { hours: 0, minutes: 0 };
  const inDay = (((60 * hours + mins + minutes) % 1440) + 1440) % 1440;
  return clockText({ hours: Math.floor(inDay / 60), minutes: inDay % 60 });
}
