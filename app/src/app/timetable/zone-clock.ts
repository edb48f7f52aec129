/** A civil date and time of day, as a clock on the wall of some zone shows it. */
export interface WallClock {
  year: number;
  /** 1 to 12. */
  month: number;
  day: number;
  hours: number;
  minutes: number;
  seconds: number;
}

const formats = new Map<string, Intl.DateTimeFormat | null>();

/** The zone's formatter of every field as numbers; null for a zone this runtime does not know. */
function formatIn(zone: string): Intl.DateTimeFormat | null {
  let format = formats.get(zone);
  if (format === undefined) {
    try {
      format = new Intl.DateTimeFormat('en-US', {
        timeZone: zone,
        hourCycle: 'h23',
        year: 'numeric',
        month: 'numeric',
        day: 'numeric',
        hour: 'numeric',
        minute: 'numeric',
        second: 'numeric',
      });
    } catch {
      format = null;
    }
    formats.set(zone, format);
  }
  return format;
}

/**
 * What the clock shows at the instant in the zone; without a zone, or with one the runtime does not know, the
 * phone's own clock.
 */
export function wallClockIn(instant: Date, zone?: string): WallClock {
  const format = zone === undefined ? null : formatIn(zone);
  if (format === null) {
    return {
      year: instant.getFullYear(),
      month: instant.getMonth() + 1,
      day: instant.getDate(),
      hours: instant.getHours(),
      minutes: instant.getMinutes(),
      seconds: instant.getSeconds(),
    };
  }
  const parts: Record<string, number> = {};
  for (const part of format.formatToParts(instant)) {
    if (part.type !== 'literal') parts[part.type] = Number(part.value);
  }
  return {
    year: parts['year'] ?? NaN,
    month: parts['month'] ?? NaN,
    day: parts['day'] ?? NaN,
    hours: parts['hour'] ?? NaN,
    minutes: parts['minute'] ?? NaN,
    seconds: parts['second'] ?? NaN,
  };
}

/** Milliseconds the zone's clock is ahead of UTC at the instant (seconds dropped). */
export function offsetAt(time: number, zone: string): number {
  const wall = wallClockIn(new Date(time), zone);
  const asUtc = Date.UTC(
    wall.year,
    wall.month - 1,
    wall.day,
    wall.hours,
    wall.minutes,
    wall.seconds,
  );
  return asUtc - Math.floor(time / 1000) * 1000;
}

/**
 * The instant at which the zone's clock shows the date and time (month 1 to 12; a day past the month's end
 * rolls over); without a zone, the phone's. A time that a change of the clocks skips is read with the offset
 * from before the change; one that comes twice, as the later.
 */
export function instantIn(
  zone: string | undefined,
  year: number,
  month: number,
  day: number,
  hours: number,
  minutes: number,
): Date {
  if (zone === undefined || formatIn(zone) === null)
    return new Date(year, month - 1, day, hours, minutes, 0, 0);
  const wall = Date.UTC(year, month - 1, day, hours, minutes);
  const first = wall - offsetAt(wall, zone);
  const second = wall - offsetAt(first, zone);
  return new Date(first === second ? first : Math.max(first, second));
}
