/*
 * Computes a year of prayer times at seven high-latitude or control places, for the listed methods
 * and both schools, and gathers broken rules as text, so that one run shows several. Neighbouring
 * days go to dayFaults, the whole run to jumps, and a place passes when no fault is left. A second
 * group pins single days and one July that need their own checks. Times are requested in ISO 8601
 * with an offset, because the checks compare absolute instants and not clock readings.
 */
import assert from 'node:assert/strict';
import { describe, it } from 'node:test';
import { computeDay, computeDays, METHODS, minutesOf, type DayEntry } from '@tolvane/prayer-times';
import { itemAt } from '../src/list-item.js';

// from the polar circles to 78°, with Reykjavik and Oslo, where the sun rises and sets every day, as controls
const PLACES: Array<[string, number, number, string]> = [
  ['Tromsø', 69.6492, 18.9553, 'Europe/Oslo'],
  ['Murmansk', 68.9585, 33.0827, 'Europe/Moscow'],
  ['Kiruna', 67.8558, 20.2253, 'Europe/Stockholm'],
  ['Longyearbyen', 78.2232, 15.6267, 'Arctic/Longyearbyen'],
  ['McMurdo', -77.846, 166.676, 'Antarctica/McMurdo'],
  ['Reykjavik', 64.1466, -21.9426, 'Atlantic/Reykjavik'],
  ['Oslo', 59.9139, 10.7522, 'Europe/Oslo'],
];
/**
 * The sequence matters: dayFaults compares each name with the one before it. The names added in
 * ALL must be present, but have no place in this order.
 */
const ORDER = ['Fajr', 'Sunrise', 'Dhuhr', 'Asr', 'Maghrib', 'Isha'] as const;
const ALL = [...ORDER, 'Sunset', 'Imsak', 'Midnight', 'Firstthird', 'Lastthird'] as const;
const MINUTE = 60_000;
const DAY = 86_400_000;
type Name = (typeof ALL)[number];
const at = (day: DayEntry, name: Name) => Date.parse(day.timings[name]);

/** What breaks the day's rules: a time missing, out of order or closer than a minute, Isha past the middle. */
function dayFaults(day: DayEntry, next: DayEntry, ishaAsMinutes: boolean): string[] {
  const faults: string[] = [];
  const label = day.date.gregorian.date;
  for (const name of ALL)
    if (!/^\d{4}-\d\d-\d\dT\d\d:\d\d:00[+-]\d\d:\d\d$/.test(day.timings[name]))
      faults.push(`${label} ${name} ${day.timings[name]}`);
  const names = [...ORDER, 'next Fajr'];
  // The next day's Fajr closes the chain, so Isha too has something it must come before.
  const times = [...ORDER.map((name) => at(day, name)), at(next, 'Fajr')];
  for (const [i, time] of times.entries()) {
    const before = times[i - 1];
    // The test is negated on purpose: an unparsable time is NaN, for which every comparison is
    // false, so it counts as a fault. Written as `time - before < MINUTE` it would slip through.
    if (before !== undefined && !(time - before >= MINUTE))
      faults.push(`${label}: ${names[i]} not a minute after ${names[i - 1]}`);
  }
  if (ishaAsMinutes && at(day, 'Isha') > at(day, 'Midnight'))
    faults.push(
      `${label}: Isha ${day.timings.Isha} past the night's middle ${day.timings.Midnight}`,
    );
  return faults;
}

/**
 * Where a time turns against the way it was going (its last change that was not nil) by more than 3 minutes. The
 * instants are compared, so that a clock change is no change; Umm al-Qura's Ramadan Isha is its method's rule.
 */
function jumps(days: DayEntry[]): string[] {
  const faults: string[] = [];
  for (const name of [...ORDER, 'Sunset'] as const) {
    // Zero means no movement seen yet, so the first change cannot count as a turn.
    let trend = 0;
    for (const [i, day] of days.entries()) {
      const before = days[i - 1];
      if (!before) continue;
      // Skipping also leaves the trend as it was, so the days on both sides of an offset change
      // are still held to one direction.
      if (name === 'Isha' && day.meta.offset.Isha !== before.meta.offset.Isha) continue;
      // Taking off 24 hours leaves the drift: 06:00+01:00 followed by 07:00+02:00 is the same UTC
      // time, so the change is 0.
      const change = (at(day, name) - at(before, name) - DAY) / MINUTE;
      // After a move later, -4 is a fault and -3 is not.
      if (Math.sign(change) === -trend && Math.abs(change) > 3)
        faults.push(
          `${day.date.gregorian.date} ${name} moves ${change} min after moving ${trend > 0 ? 'later' : 'earlier'}`,
        );
      // A small turn that was tolerated still sets the new direction; a nil change keeps the old
      // one.
      if (change !== 0) trend = Math.sign(change);
    }
  }
  return faults;
}

describe('a whole year near the poles, for every method and both schools', () => {
  for (const [place, latitude, longitude, zone] of PLACES) {
    it(`${place}: every time present, the prayers in order a minute apart up to the next Fajr, no time turning back by more than 3 minutes`, () => {
      const faults: string[] = [];
      for (const method of METHODS.values()) {
        for (const school of [0, 1] as const) {
          // 2026 and the first day of 2027, for the last night's Fajr
          const days = computeDays(
            { latitude, longitude },
            zone,
            { year: 2026, month: 1, day: 1 },
            366,
            {
              method,
              school,
              iso8601: true,
            },
          );
          const ishaAsMinutes = minutesOf(method.params.Isha) !== undefined;
          // The last day serves only as the successor of 31 December, so it is cut from the daily
          // check, which also keeps i + 1 in range.
          const found = [
            ...days
              .slice(0, -1)
              .flatMap((day, i) => dayFaults(day, itemAt(days, i + 1, 'day'), ishaAsMinutes)),
            ...jumps(days),
          ];
          // Three faults per method and school keep the message readable; one is enough to fail.
          faults.push(
            ...found.slice(0, 3).map((fault) => `method ${method.id}, school ${school}: ${fault}`),
          );
        }
      }
      assert.deepEqual(faults, []);
    });
  }
});

describe('the days that went wrong', () => {
  const cases: Array<
    [string, number, number, string, string, number, (times: Record<Name, number>) => boolean]
  > = [
    [
      'Murmansk 15 January, Asr after Dhuhr',
      68.9585,
      33.0827,
      'Europe/Moscow',
      '2026-01-15',
      3,
      (t) => t.Asr - t.Dhuhr >= MINUTE,
    ],
    [
      'Murmansk 15 January, method 15: Asr after Dhuhr',
      68.9585,
      33.0827,
      'Europe/Moscow',
      '2026-01-15',
      15,
      (t) => t.Asr - t.Dhuhr >= MINUTE,
    ],
    [
      'Longyearbyen 21 June, method 15: Isha after Maghrib',
      78.2232,
      15.6267,
      'Arctic/Longyearbyen',
      '2026-06-21',
      15,
      (t) => t.Isha - t.Maghrib >= MINUTE,
    ],
  ];
  for (const [label, latitude, longitude, zone, date, id, holds] of cases) {
    it(label, () => {
      const [year = NaN, month = NaN, day = NaN] = date.split('-').map(Number);
      const entry = computeDay(
        { latitude, longitude },
        zone,
        { year, month, day },
        {
          method: METHODS.get(id)!,
          iso8601: true,
        },
      );
      const times = {} as Record<Name, number>;
      for (const name of ALL) times[name] = at(entry, name);
      assert.ok(holds(times), JSON.stringify(entry.timings));
    });
  }

  it('Tromsø in July: Sunrise moves one way from day to day', () => {
    const days = computeDays(
      { latitude: 69.6492, longitude: 18.9553 },
      'Europe/Oslo',
      { year: 2026, month: 7, day: 1 },
      31,
      {
        method: METHODS.get(3)!,
        iso8601: true,
      },
    );
    // After slice(1) the index i points at the day before in the uncut array, so 31 days give 30
    // changes.
    const changes = days
      .slice(1)
      .map((day, i) => (at(day, 'Sunrise') - at(itemAt(days, i, 'day'), 'Sunrise') - DAY) / MINUTE);
    assert.ok(
      changes.every((change) => change >= -3),
      changes.join(' '),
    );
  });
});
