/**
 * A clock time n minutes after `time` ("HH:MM", only its first five characters are read, so that a
 * zone note after the time does not matter), wrapping at midnight: 23:50 plus 15 gives 00:05.
 * A time that cannot be read counts as 00:00.
 */
export function addMinutes(time: string | undefined, minutes: number): string {
  const [hours, mins] = (time ?? '')
    .slice(0, 5)
    .split(':')
    .map((part) => Number.parseInt(part, 10));
  const total = 60 * (hours || 0) + (mins || 0) + minutes;
  const inDay = ((total % 1440) + 1440) % 1440;
  return `${twoDigits(Math.floor(inDay / 60))}:${twoDigits(inDay % 60)}`;
}

function twoDigits(n: number): string {
  return String(n).padStart(2, '0');
}
