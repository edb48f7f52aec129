import { find } from 'geo-tz';

/** A civil date: year, month 1 to 12, day of the month. */
export interface CivilDate {
  year: number;
  month: number;
  day: number;
}

export interface WallTime extends CivilDate {
  hour: number;
  minute: number;
}

const zoneByPosition = new Map<string, string>();
const ZONE_CACHE_LIMIT = 10_000;

/** The IANA time zone in force at a position (a sea zone such as "Etc/GMT-3" off shore). */
export function zoneAt(latitude: number, longitude: number): string {
  const key = `${latitude},${longitude}`;
  let zone = zoneByPosition.get(key);
  if (zone === undefined) {
    zone = find(latitude, longitude)[0] ?? 'UTC';
    if (zoneByPosition.size >= ZONE_CACHE_LIMIT) zoneByPosition.clear();
    zoneByPosition.set(key, zone);
  }
  return zone;
}

const ZONE_ABBREVIATION = /^[A-Z]{2,5}$/;

/** Wall-clock reading of instants in one zone; building Intl formatters is slow, so each zone keeps its own. */
export class ZoneClock {
  private readonly wallFormat: Intl.DateTimeFormat;
  private readonly noteByOffset = new Map<number, string>();

  constructor(readonly zone: string) {
    this.wallFormat = new Intl.DateTimeFormat('en-US', {
      timeZone: zone,
      hourCycle: 'h23',
      year: 'numeric',
      month: 'numeric',
      day: 'numeric',
      hour: 'numeric',
      minute: 'numeric',
    });
  }

  wall(instant: Date): WallTime {
    const wall: WallTime = { year: 0, month: 0, day: 0, hour: 0, minute: 0 };
    for (const part of this.wallFormat.formatToParts(instant)) {
      if (part.type in wall) wall[part.type as keyof WallTime] = Number(part.value);
    }
    return wall;
  }

  /** Minutes the zone is ahead of UTC at the instant. */
  offsetMinutes(instant: Date): number {
    const wall = this.wall(instant);
    const asUtc = Date.UTC(wall.year, wall.month - 1, wall.day, wall.hour, wall.minute);
    return Math.round((asUtc - Math.floor(instant.getTime() / 60_000) * 60_000) / 60_000);
  }

  /** The first instant of a civil day in this zone. */
  startOfDay(date: CivilDate): Date {
    const midnightUtc = Date.UTC(date.year, date.month - 1, date.day);
    const guess = midnightUtc - this.offsetMinutes(new Date(midnightUtc)) * 60_000;
    return new Date(midnightUtc - this.offsetMinutes(new Date(guess)) * 60_000);
  }

  /** The zone's abbreviation at the instant ("GMT", "BST", "EST"), else its UTC offset ("+03", "+0530"). */
  note(instant: Date, offset = this.offsetMinutes(instant)): string {
    let note = this.noteByOffset.get(offset);
    if (note === undefined) {
      note = this.abbreviation(instant) ?? offsetNote(offset);
      this.noteByOffset.set(offset, note);
    }
    return note;
  }

  private abbreviation(instant: Date): string | undefined {
    // en-US knows the American names, en-GB the European ones; elsewhere both say "GMT+3"
    for (const locale of ['en-US', 'en-GB']) {
      const name = new Intl.DateTimeFormat(locale, { timeZone: this.zone, timeZoneName: 'short' })
        .formatToParts(instant)
        .find((part) => part.type === 'timeZoneName')?.value;
      if (name && ZONE_ABBREVIATION.test(name)) return name;
    }
    return undefined;
  }
}

function offsetNote(offset: number): string {
  const sign = offset < 0 ? '-' : '+';
  const hours = String(Math.floor(Math.abs(offset) / 60)).padStart(2, '0');
  const minutes = Math.abs(offset) % 60;
  return sign + hours + (minutes ? String(minutes).padStart(2, '0') : '');
}

const clocks = new Map<string, ZoneClock>();

export function clockFor(zone: string): ZoneClock {
  let clock = clocks.get(zone);
  if (!clock) {
    clock = new ZoneClock(zone);
    clocks.set(zone, clock);
  }
  return clock;
}

/** The civil date a given number of days after another. */
export function addDays(date: CivilDate, days: number): CivilDate {
  const moved = new Date(Date.UTC(date.year, date.month - 1, date.day + days));
  return { year: moved.getUTCFullYear(), month: moved.getUTCMonth() + 1, day: moved.getUTCDate() };
}

export function daysInMonth(year: number, month: number): number {
  return new Date(Date.UTC(year, month, 0)).getUTCDate();
}
