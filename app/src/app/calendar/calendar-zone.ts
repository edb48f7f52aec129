import { offsetAt } from '../timetable/zone-clock';

const MINUTE = 60_000;
const DAY = 86_400_000;
/** How far ahead a zone's changes of the clocks are written out: a weekly series runs on past its last one. */
const YEARS_AHEAD = 5;

const two = (n: number) => String(n).padStart(2, '0');

/** An offset as iCalendar writes it: +0100, -0500. */
function offsetText(ms: number): string {
  const minutes = Math.round(Math.abs(ms) / MINUTE);
  return `${ms < 0 ? '-' : '+'}${two(Math.floor(minutes / 60))}${two(minutes % 60)}`;
}

/** The wall time at a moment in a zone whose offset is `offset`, as 20270328T010000. */
function wallStamp(moment: number, offset: number): string {
  const wall = new Date(moment + offset);
  return (
    `${wall.getUTCFullYear()}${two(wall.getUTCMonth() + 1)}${two(wall.getUTCDate())}` +
    `T${two(wall.getUTCHours())}${two(wall.getUTCMinutes())}${two(wall.getUTCSeconds())}`
  );
}

interface Change {
  at: number;
  from: number;
  to: number;
}

/** The zone's changes of offset from `start` for some years, each to the minute. */
export function offsetChanges(zone: string, start: number): Change[] {
  const changes: Change[] = [];
  const end = start + YEARS_AHEAD * 366 * DAY;
  let before = offsetAt(start, zone);
  for (let day = start + DAY; day <= end; day += DAY) {
    const after = offsetAt(day, zone);
    if (after === before) continue;
    // the first minute of the day with the new offset
    let low = day - DAY;
    let high = day;
    while (high - low > MINUTE) {
      const middle = low + Math.floor((high - low) / 2 / MINUTE) * MINUTE;
      if (offsetAt(middle, zone) === before) low = middle;
      else high = middle;
    }
    changes.push({ at: high, from: before, to: after });
    before = after;
  }
  return changes;
}

/**
 * The VTIMEZONE lines of an IANA zone from a date on: its offset then, and each change of the clocks in the
 * years after, written out one by one (a zone's rules change by law, so no rule is guessed).
 */
export function zoneDefinition(zone: string, from: Date): string[] {
  const start = from.getTime() - 7 * DAY;
  const initial = offsetAt(start, zone);
  const changes = offsetChanges(zone, start);
  const standard = Math.min(initial, ...changes.map((change) => change.to));
  const observance = (at: number, fromOffset: number, toOffset: number) => {
    const kind = toOffset > standard ? 'DAYLIGHT' : 'STANDARD';
    return [
      `BEGIN:${kind}`,
      `DTSTART:${wallStamp(at, fromOffset)}`,
      `TZOFFSETFROM:${offsetText(fromOffset)}`,
      `TZOFFSETTO:${offsetText(toOffset)}`,
      `END:${kind}`,
    ];
  };
  return [
    'BEGIN:VTIMEZONE',
    `TZID:${zone}`,
    ...observance(start, initial, initial),
    ...changes.flatMap((change) => observance(change.at, change.from, change.to)),
    'END:VTIMEZONE',
  ];
}
