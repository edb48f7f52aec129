import { runtimeTemporal, type TemporalApi } from './temporal.js';

/** A civil date: year, month 1 to 12, day of the month. */
export interface CivilDate {
  year: number;
  month: number;
  day: number;
}

const MINUTE = 60_000;
// every zone's offset changes on a quarter hour of UTC, so one reading holds for its quarter hour
const QUARTER_HOUR = 15 * MINUTE;
const ZONE_ABBREVIATION = /^[A-Z]{2,5}$/;
const OFFSETS_KEPT = 100_000;
const NANOSECONDS_PER_MINUTE = 60e9;

/** Minutes a zone is ahead of UTC at an instant. */
export type OffsetReader = (time: number) => number;

/** Offsets read through Temporal. */
export function temporalOffsets(temporal: TemporalApi, zone: string): OffsetReader {
  return (time) =>
    Math.round(
      temporal.Instant.fromEpochMilliseconds(time).toZonedDateTimeISO(zone).offsetNanoseconds /
        NANOSECONDS_PER_MINUTE,
    );
}

/** Offsets read through Intl, which every runtime carries: the zone's wall clock against UTC. */
export function intlOffsets(zone: string): OffsetReader {
  const format = new Intl.DateTimeFormat('en-US', {
    timeZone: zone,
    hourCycle: 'h23',
    year: 'numeric',
    month: 'numeric',
    day: 'numeric',
    hour: 'numeric',
    minute: 'numeric',
  });
  return (time) => {
    const wall = { year: 0, month: 0, day: 0, hour: 0, minute: 0 };
    for (const part of format.formatToParts(time)) {
      if (part.type in wall) wall[part.type as keyof typeof wall] = Number(part.value);
    }
    return Math.round(
      (Date.UTC(wall.year, wall.month - 1, wall.day, wall.hour, wall.minute) - time) / MINUTE,
    );
  };
}

/** Temporal's offsets where the runtime has them and knows the zone, else Intl's (which throw for an unknown zone). */
export function offsetReader(
  zone: string,
  temporal: TemporalApi | undefined = runtimeTemporal,
): OffsetReader {
  if (temporal) {
    const read = temporalOffsets(temporal, zone);
    try {
      read(Date.now());
      return read;
    } catch {
      // a name Temporal does not take: Intl decides
    }
  }
  return intlOffsets(zone);
}

/** Reads instants in one IANA zone; each quarter hour's offset is read once. */
export class ZoneClock {
  private readonly offsetByQuarter = new Map<number, number>();
  private readonly noteByOffset = new Map<number, string>();

  constructor(
    readonly zone: string,
    private readonly readOffset: OffsetReader = offsetReader(zone),
  ) {}

  /** Minutes the zone is ahead of UTC at the instant. */
  offsetMinutes(time: number): number {
    const quarter = Math.floor(time / QUARTER_HOUR);
    let offset = this.offsetByQuarter.get(quarter);
    if (offset === undefined) {
      offset = this.readOffset(quarter * QUARTER_HOUR);
      if (this.offsetByQuarter.size >= OFFSETS_KEPT) this.offsetByQuarter.clear();
      this.offsetByQuarter.set(quarter, offset);
    }
    return offset;
  }

  /**
   * The first instant of a civil day in this zone: its midnight, or where the clocks skip midnight (Santiago's
   * spring change, 00:00 to 01:00) the change itself.
   */
  startOfDay(date: CivilDate): number {
    const midnightUtc = Date.UTC(date.year, date.month - 1, date.day);
    const guess = midnightUtc - this.offsetMinutes(midnightUtc) * MINUTE;
    let time = midnightUtc - this.offsetMinutes(guess) * MINUTE;
    // the wall clock still reads the day before: the change comes on a quarter hour within the skipped time
    while (time + this.offsetMinutes(time) * MINUTE < midnightUtc)
      time = (Math.floor(time / QUARTER_HOUR) + 1) * QUARTER_HOUR;
    return time;
  }

  /** The zone's abbreviation at the instant ("GMT", "BST", "EST"), else its UTC offset ("+03", "+0530"). */
  note(time: number, offset = this.offsetMinutes(time)): string {
    let note = this.noteByOffset.get(offset);
    if (note === undefined) {
      note = this.abbreviation(time) ?? offsetNote(offset, '');
      this.noteByOffset.set(offset, note);
    }
    return note;
  }

  private abbreviation(time: number): string | undefined {
    // only Intl names zones; en-US knows the American names, en-GB the European ones; elsewhere both say "GMT+3"
    for (const locale of ['en-US', 'en-GB']) {
      const name = new Intl.DateTimeFormat(locale, { timeZone: this.zone, timeZoneName: 'short' })
        .formatToParts(time)
        .find((part) => part.type === 'timeZoneName')?.value;
      if (name && ZONE_ABBREVIATION.test(name)) return name;
    }
    return undefined;
  }
}

/** "+03", "+0530" (the zone note), or "+03:00", "+05:30" with a separator (ISO 8601). */
export function offsetNote(offset: number, separator: string): string {
  const sign = offset < 0 ? '-' : '+';
  const hours = two(Math.floor(Math.abs(offset) / 60));
  const minutes = Math.abs(offset) % 60;
  return separator
    ? `${sign}${hours}${separator}${two(minutes)}`
    : sign + hours + (minutes ? two(minutes) : '');
}

const clocks = new Map<string, ZoneClock>();

/** One clock per zone, kept: building Intl formatters costs more than a day's computation. */
export function clockFor(zone: string): ZoneClock {
  let clock = clocks.get(zone);
  if (!clock) {
    clock = new ZoneClock(zone);
    clocks.set(zone, clock);
  }
  return clock;
}

export function two(n: number): string {
  return n < 10 ? `0${n}` : String(n);
}

/** The civil date a given number of days after another. */
export function addDays(date: CivilDate, days: number): CivilDate {
  const moved = new Date(Date.UTC(date.year, date.month - 1, date.day + days));
  return { year: moved.getUTCFullYear(), month: moved.getUTCMonth() + 1, day: moved.getUTCDate() };
}

export function daysInMonth(year: number, month: number): number {
  return new Date(Date.UTC(year, month, 0)).getUTCDate();
}

/** The runtime's own IANA time zone: on a phone, the phone's. */
export function localTimeZone(): string {
  return runtimeTemporal?.Now.timeZoneId() ?? Intl.DateTimeFormat().resolvedOptions().timeZone;
}
