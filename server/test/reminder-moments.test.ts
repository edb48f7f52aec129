import assert from 'node:assert/strict';
import { describe, it } from 'node:test';
import { type ReminderDay, instantOnClock, nextReminder } from '../src/push/reminder-moments.js';

/** A stored day whose jamaats are the given HH:MM (others at noon-ish, apart from each other). */
const day = (iso: string, jamaats: Partial<Record<string, string>> = {}): ReminderDay => ({
  day: iso,
  fajr_jamah: jamaats.fajr ?? '5:30',
  zuhr_jamah: jamaats.zuhr ?? '13:15',
  asr_jamah: jamaats.asr ?? '16:00',
  maghrib_jamah: jamaats.maghrib ?? '18:10',
  isha_jamah: jamaats.isha ?? '20:00',
});
const daysOf = (...days: ReminderDay[]) => new Map(days.map((d) => [d.day, d]));
const at = (iso: string) => Date.parse(iso);

describe('jamaat reminder moments', () => {
  const clockCases: [string, string, string, string][] = [
    // the clocks skip 01:00 to 02:00 in London: 01:30 is read on the winter clock, 02:30 BST
    ['Europe/London', '2027-03-28', '1:30', '2027-03-28T01:30:00Z'],
    ['Europe/London', '2027-03-28', '5:30', '2027-03-28T04:30:00Z'],
    // 01:30 comes twice in October: the first, still on summer time
    ['Europe/London', '2027-10-31', '1:30', '2027-10-31T00:30:00Z'],
    ['Europe/London', '2027-10-31', '5:30', '2027-10-31T05:30:00Z'],
    ['America/New_York', '2027-03-14', '6:00', '2027-03-14T10:00:00Z'],
    ['Asia/Kolkata', '2027-01-31', '23:59', '2027-01-31T18:29:00Z'],
    ['Pacific/Kiritimati', '2027-02-01', '0:10', '2027-01-31T10:10:00Z'],
  ];
  for (const [zone, date, time, expected] of clockCases) {
    it(`${zone} reads ${time} on ${date} at ${expected}`, () => {
      const [year, month, dayOfMonth] = date.split('-').map(Number);
      const [hours, minutes] = time.split(':').map(Number);
      const instant = instantOnClock(
        zone,
        { year: year!, month: month!, day: dayOfMonth! },
        hours! * 60 + minutes!,
      );
      assert.equal(new Date(instant).toISOString(), new Date(expected).toISOString());
    });
  }

  const cases: {
    name: string;
    zone: string;
    days: ReminderDay[];
    choice: Record<string, number>;
    after: string;
    expected: [string, string, string][];
  }[] = [
    {
      name: 'over a month end, in order, each prayer less its own minutes',
      zone: 'Europe/London',
      days: [day('2027-01-31', { fajr: '6:20' }), day('2027-02-01', { fajr: '6:19' })],
      choice: { Fajr: 5, Isha: 15 },
      after: '2027-01-31T12:00:00Z',
      expected: [
        ['Isha', '20:00', '2027-01-31T19:45:00Z'],
        ['Fajr', '6:19', '2027-02-01T06:14:00Z'],
        ['Isha', '20:00', '2027-02-01T19:45:00Z'],
      ],
    },
    {
      name: 'over the spring change, an hour earlier in UTC',
      zone: 'Europe/London',
      days: [day('2027-03-27'), day('2027-03-28')],
      choice: { Fajr: 10 },
      after: '2027-03-27T00:00:00Z',
      expected: [
        ['Fajr', '5:30', '2027-03-27T05:20:00Z'],
        ['Fajr', '5:30', '2027-03-28T04:20:00Z'],
      ],
    },
    {
      name: 'an Isha after midnight on the next date, before that date’s Fajr',
      zone: 'Europe/London',
      days: [
        day('2027-06-20', { fajr: '3:00', maghrib: '21:30', isha: '23:15' }),
        day('2027-06-21', { fajr: '3:00', maghrib: '21:31', isha: '0:05' }),
      ],
      choice: { Fajr: 0, Isha: 5 },
      after: '2027-06-20T12:00:00Z',
      expected: [
        ['Isha', '23:15', '2027-06-20T22:10:00Z'],
        ['Fajr', '3:00', '2027-06-21T02:00:00Z'],
        ['Isha', '0:05', '2027-06-21T23:00:00Z'],
      ],
    },
    {
      name: 'a day missing from the timetable is skipped, and past the last day there is none',
      zone: 'Asia/Karachi',
      days: [day('2027-05-01'), day('2027-05-03')],
      choice: { Dhuhr: 30 },
      after: '2027-05-01T12:00:00Z',
      expected: [['Dhuhr', '13:15', '2027-05-03T07:45:00Z']],
    },
  ];
  for (const { name, zone, days, choice, after, expected } of cases) {
    it(name, () => {
      const map = daysOf(...days);
      const seen: [string, string, string][] = [];
      let from = at(after);
      for (;;) {
        const moment = nextReminder(zone, map, choice, from);
        if (!moment) break;
        seen.push([moment.prayer, moment.time, new Date(moment.at).toISOString()]);
        assert.equal(moment.prayerAt - moment.at, (choice[moment.prayer] ?? 0) * 60_000);
        from = moment.at;
      }
      assert.deepEqual(
        seen,
        expected.map(([p, t, i]) => [p, t, new Date(i).toISOString()]),
      );
    });
  }
});
