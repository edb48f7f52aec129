import { instantIn } from '../timetable/zone-clock';
import { zoneDefinition } from './calendar-zone';

/** A moment in UTC, or a wall time in a zone (a weekly series keeps its wall time across changes of the clocks). */
export type CalendarTime =
  { utc: Date } | { zone: string; date: string /* YYYY-MM-DD */; time: string /* HH:MM */ };

/** One event of a calendar file, or a weekly series of them. */
export interface CalendarEvent {
  /** Stable across downloads, so that adding the same event twice replaces it. */
  uid: string;
  summary: string;
  description?: string;
  location?: string;
  start: CalendarTime;
  end: CalendarTime;
  /** Repeats every week on the start's weekday, until the date (inclusive) when one is given. */
  weekly?: {
    until?: string;
    /** Dates on which the series is not held. */
    skipped?: string[];
    /** Dates on which it is held at other times. */
    moved?: { date: string; start: string; end: string }[];
  };
}

const LINE_OCTETS = 75;
const encoder = new TextEncoder();

/** A TEXT value: backslash, semicolon and comma escaped, line breaks as \n. */
export function escapeText(value: string): string {
  return value
    .replace(/\\/g, '\\\\')
    .replace(/;/g, '\\;')
    .replace(/,/g, '\\,')
    .replace(/\r\n|\r|\n/g, '\\n');
}

/** A content line folded at 75 octets, never inside a character; continuations start with a space. */
export function foldLine(line: string): string {
  const out: string[] = [];
  let current = '';
  let octets = 0;
  for (const char of line) {
    const size = encoder.encode(char).length;
    if (octets + size > LINE_OCTETS) {
      out.push(current);
      current = ' ';
      octets = 1;
    }
    current += char;
    octets += size;
  }
  out.push(current);
  return out.join('\r\n');
}

const two = (n: number) => String(n).padStart(2, '0');

/** A UTC moment as 20270105T180000Z. */
export function utcStamp(moment: Date): string {
  return (
    `${moment.getUTCFullYear()}${two(moment.getUTCMonth() + 1)}${two(moment.getUTCDate())}` +
    `T${two(moment.getUTCHours())}${two(moment.getUTCMinutes())}${two(moment.getUTCSeconds())}Z`
  );
}

/** A wall date and time as 20270108T131500. */
export const localStamp = (date: string, time: string): string =>
  `${date.replace(/-/g, '')}T${time.replace(':', '').padStart(4, '0')}00`;

function timeProperty(name: string, time: CalendarTime): string {
  return 'utc' in time
    ? `${name}:${utcStamp(time.utc)}`
    : `${name};TZID=${time.zone}:${localStamp(time.date, time.time)}`;
}

function eventLines(event: CalendarEvent, stamp: string): string[] {
  const lines = [
    'BEGIN:VEVENT',
    `UID:${event.uid}`,
    `DTSTAMP:${stamp}`,
    timeProperty('DTSTART', event.start),
    timeProperty('DTEND', event.end),
    `SUMMARY:${escapeText(event.summary)}`,
  ];
  if (event.description) lines.push(`DESCRIPTION:${escapeText(event.description)}`);
  if (event.location) lines.push(`LOCATION:${escapeText(event.location)}`);
  const weekly = event.weekly;
  if (weekly) {
    // With a zoned start, UNTIL is a UTC moment: the end of the last day in that zone.
    const until = weekly.until ? `;UNTIL=${untilOf(event.start, weekly.until)}` : '';
    lines.push(`RRULE:FREQ=WEEKLY${until}`);
    for (const date of weekly.skipped ?? [])
      lines.push(timeProperty('EXDATE', at(event.start, date)));
  }
  lines.push('END:VEVENT');
  for (const moved of weekly?.moved ?? []) {
    lines.push(
      'BEGIN:VEVENT',
      `UID:${event.uid}`,
      `DTSTAMP:${stamp}`,
      timeProperty('RECURRENCE-ID', at(event.start, moved.date)),
      timeProperty('DTSTART', at(event.start, moved.date, moved.start)),
      timeProperty('DTEND', at(event.end, moved.date, moved.end)),
      `SUMMARY:${escapeText(event.summary)}`,
    );
    if (event.location) lines.push(`LOCATION:${escapeText(event.location)}`);
    lines.push('END:VEVENT');
  }
  return lines;
}

/** The series' start moved to another date (and time); a UTC start moves by whole days. */
function at(start: CalendarTime, date: string, time?: string): CalendarTime {
  if ('utc' in start) {
    const moved = new Date(`${date}T${start.utc.toISOString().slice(11)}`);
    return { utc: moved };
  }
  return { zone: start.zone, date, time: time ?? start.time };
}

function untilOf(start: CalendarTime, until: string): string {
  if ('utc' in start) return `${until.replace(/-/g, '')}T235959Z`;
  const [year, month, day] = until.split('-').map(Number) as [number, number, number];
  // the last second of that day in the zone
  return utcStamp(new Date(instantIn(start.zone, year, month, day + 1, 0, 0).getTime() - 1000));
}

/**
 * A calendar file (iCalendar): CRLF line ends, lines folded at 75 octets, TEXT values escaped, each zone a
 * start names defined once in the file.
 */
export function calendarFile(events: CalendarEvent[], now: Date): string {
  const stamp = utcStamp(now);
  const zones = new Map<string, Date>();
  for (const event of events) {
    for (const time of [event.start, event.end]) {
      if ('utc' in time) continue;
      const from = new Date(`${time.date}T00:00:00Z`);
      const known = zones.get(time.zone);
      if (!known || from < known) zones.set(time.zone, from);
    }
  }
  const lines = [
    'BEGIN:VCALENDAR',
    'VERSION:2.0',
    'PRODID:-//Tolvane//Masjid app//EN',
    'CALSCALE:GREGORIAN',
  ];
  for (const [zone, from] of zones) lines.push(...zoneDefinition(zone, from));
  for (const event of events) lines.push(...eventLines(event, stamp));
  lines.push('END:VCALENDAR');
  return lines.map(foldLine).join('\r\n') + '\r\n';
}
