/*
 * Checks the weekly and seasonal reminders: Jumu'ah sessions, the Friday Dhuhr reminders they
 * replace, and Suhoor and Iftar in Ramadan. Small builders make spans of masjid days, with
 * sessions or Ramadan times laid over the ordinary jamaat times. The tests pass these with a
 * choice and a fixed now to the alert functions, then compare short "month-day time title"
 * strings. Dates are local, so the summer time suite sets its own time zone and restores it
 * afterwards.
 */
import type { DayJumuah, DayServices } from '@tolvane/contract/masjid-services';
import type { TimingDay } from '../contract/records';
import { buildAlerts } from './alert-list';
import { calendarOf, described, masjidDay } from './alert-list.fixtures';
import { buildJamaatAlerts, type MasjidSpan } from './jamaat-alert-list';
import {
  buildJumuahAlerts,
  buildRamadanAlerts,
  masjidRamadanDays,
  positionRamadanDays,
  replaceFridayDhuhr,
} from './week-alerts';

/**
 * One valid session, the first in the list with a khutbah at 13:15; a test states only what
 * differs. The changes are spread last, so an explicit null or undefined replaces the default.
 */
const session = (changes: Partial<DayJumuah>): DayJumuah => ({
  number: 1,
  session: 0,
  khutbah: '13:15',
  salah: '13:30',
  languages: ['English'],
  place: 'Main hall',
  note: '',
  at_dhuhr_jamaat: false,
  changed: false,
  cancelled: false,
  ...changes,
});

/** The days of March and April 2027 as the backend sends them; `services(date)` adds a day's members. */
function span(
  services: (month: number, day: number) => DayServices = () => ({}),
  changes: (month: number, day: number) => Record<string, string> = () => ({}),
): MasjidSpan {
  // Months are 1-based here, while Date counts from 0. Day 0 of the following month is the last
  // day of this one, so new Date(2027, 3, 0) gives 31 March and the span has 61 days.
  const days: (TimingDay & DayServices)[] = [];
  for (const month of [3, 4])
    for (let day = 1; day <= new Date(2027, month, 0).getDate(); day++)
      days.push({
        ...masjidDay(`${month}/${day}/2027`, changes(month, day)),
        ...services(month, day),
      });
  return { masjidName: 'East London Masjid', days };
}

const isFriday = (month: number, day: number) => new Date(2027, month - 1, day).getDay() === 5;

/** Two sessions every Friday: the first at Dhuhr jamaat time, the second with a khutbah at 13:45. */
const twoSessions = (month: number, day: number, zuhr = '13:00'): DayServices =>
  isFriday(month, day)
    ? {
        jumuah: [
          session({
            number: 1,
            session: 1,
            khutbah: null,
            salah: zuhr,
            at_dhuhr_jamaat: true,
          }),
          session({ number: 2, session: 0, khutbah: '13:45', salah: '14:00' }),
        ],
      }
    : {};

describe("the Jumu'ah reminder", () => {
  // Thursday 18 March 2027, 18:00: the span's Fridays are the 19th and 26th of March and the 2nd of April
  const now = new Date(2027, 2, 18, 18, 0);

  // The lead time counts back from the khutbah if there is one, else from the salah: 13:45 less 10
  // minutes is 13:35, and 13:00 less 15 is 12:45. The days run to 30 April, yet exactly three
  // alerts are expected, so the builder has to stop before Friday 9 April.
  it.each([
    {
      name: 'the session with a khutbah: minutes before the khutbah',
      choice: { masjidId: 31, session: 0, minutes: 10 as const },
      expected: ['03-19 13:35', '03-26 13:35', '04-02 13:35'],
      title: "Jumu'ah khutbah at 13:45",
    },
    {
      name: 'the session at Dhuhr jamaat time, which has no khutbah time: minutes before the salah',
      choice: { masjidId: 31, session: 1, minutes: 15 as const },
      expected: ['03-19 12:45', '03-26 12:45', '04-02 12:45'],
      title: "Jumu'ah at 13:00",
    },
  ])('$name', ({ choice, expected, title }) => {
    const alerts = buildJumuahAlerts(span(twoSessions), choice, now);
    // The first 11 characters are the date and time, as in "03-19 13:35"; the title is checked
    // separately below.
    expect(alerts.map((a) => described(a).slice(0, 11))).toEqual(expected);
    // The reminder value Jumuah is not one of the five prayers, so the upcoming list shows this
    // alert by its title, with the masjid name from the same data.
    expect(alerts[0]).toMatchObject({
      id: 0,
      title,
      text: `East London Masjid: ${choice.minutes} minute reminder`,
      data: { reminder: 'Jumuah', date: '2027-03-19', masjidName: 'East London Masjid' },
    });
  });

  it('finds its session by its place in the list, whatever its number on the day', () => {
    // on the 26th the Dhuhr jamaat is late, so the session with the khutbah is held first that Friday
    const days = span((month, day) =>
      twoSessions(month, day, month === 3 && day === 26 ? '14:30' : '13:00'),
    );
    // The choice is compared with the session field, not number: session 1 carries number 1 here,
    // and session 0 carries number 2. On the 26th its salah moves to 14:30, so five minutes before
    // is 14:25.
    const alerts = buildJumuahAlerts(days, { masjidId: 31, session: 1, minutes: 5 }, now);
    expect(alerts.map(described)).toEqual([
      "03-19 12:55 Jumu'ah at 13:00",
      "03-26 14:25 Jumu'ah at 14:30",
      "04-02 12:55 Jumu'ah at 13:00",
    ]);
  });

  it("an older backend's sessions, which do not say their place in the list, are matched by their number", () => {
    // session is set after the spread to remove the default 0. Number 1 must then be found for the
    // choice of session 0.
    const days = span((month, day) =>
      isFriday(month, day) ? { jumuah: [{ ...session({}), session: undefined }] } : {},
    );
    expect(buildJumuahAlerts(days, { masjidId: 31, session: 0, minutes: 5 }, now)).toHaveLength(3);
  });

  it('a cancelled Friday, and one whose time is unknown, get no reminder', () => {
    // Three Fridays, three cases: the 19th is cancelled, the 26th has neither khutbah nor salah
    // time to count from, and 2 April is ordinary. Only the last gives an alert, at 13:15 less 5
    // minutes.
    const days = span((month, day) => {
      if (!isFriday(month, day)) return {};
      if (day === 19) return { jumuah: [session({ cancelled: true })] };
      if (day === 26)
        return { jumuah: [session({ khutbah: null, salah: null, at_dhuhr_jamaat: true })] };
      return { jumuah: [session({})] };
    });
    const alerts = buildJumuahAlerts(days, { masjidId: 31, session: 0, minutes: 5 }, now);
    expect(alerts.map(described)).toEqual(["04-02 13:10 Jumu'ah khutbah at 13:15"]);
  });

  it("replaces that Friday's Dhuhr reminder, and only where a Jumu'ah reminder comes", () => {
    const days = span((month, day) => {
      if (!isFriday(month, day)) return {};
      return day === 26 ? { jumuah: [session({ cancelled: true })] } : { jumuah: [session({})] };
    });
    // With the 26th cancelled, this list holds alerts for 19 March and 2 April only, and those
    // dates decide which Dhuhr reminders go.
    const jumuah = buildJumuahAlerts(days, { masjidId: 31, session: 0, minutes: 5 }, now);
    const prayers = buildJamaatAlerts(days, [], now);
    // The result holds prayer reminders only. The Jumu'ah alerts are not merged in, which is why
    // the 19th is left with four entries below.
    const kept = replaceFridayDhuhr(prayers, jumuah).map(described);
    const dhuhr = kept.filter((t) => t.includes('Dhuhr'));
    expect(dhuhr.some((t) => t.startsWith('03-19') || t.startsWith('04-02'))).toBe(false);
    // the cancelled Friday keeps its Dhuhr, and so do the other days
    expect(dhuhr).toContain('03-26 12:55 Dhuhr jamaat at 13:00');
    expect(dhuhr).toContain('03-20 12:55 Dhuhr jamaat at 13:00');
    expect(kept.filter((t) => t.startsWith('03-19'))).toEqual([
      '03-19 05:25 Fajr jamaat at 5:30',
      '03-19 15:10 Asr jamaat at 15:15',
      '03-19 17:55 Maghrib jamaat at 18:00',
      '03-19 19:25 Isha jamaat at 19:30',
    ]);
    // the position's Dhuhr goes too, when the reminders follow the position
    const position = buildAlerts([calendarOf(2027, 3), calendarOf(2027, 4)], now);
    expect(
      replaceFridayDhuhr(position, jumuah)
        .map(described)
        .filter((t) => t.startsWith('03-19') && t.includes('Dhuhr')),
    ).toEqual([]);
  });
});

describe("the Jumu'ah reminder across the change to summer time", () => {
  // the phone's clock in London
  beforeAll(() => vi.stubEnv('TZ', 'Europe/London'));
  // Restores the environment, so the London zone does not carry over to the local dates of the
  // tests that follow.
  afterAll(() => vi.unstubAllEnvs());

  it("follows each Friday's own Dhuhr jamaat on the phone's clock: 12:30 GMT, then 13:30 BST", () => {
    // the clocks go forward on Sunday 28 March 2027
    expect(new Date(2027, 3, 2, 13, 30).toISOString()).toBe('2027-04-02T12:30:00.000Z');
    const now = new Date(2027, 2, 25, 12, 0);
    const days = span(
      (month, day) => twoSessions(month, day, month === 3 ? '12:30' : '13:30'),
      (month) => ({ zuhr_jamah: month === 3 ? '12:30' : '13:30' }),
    );
    const alerts = buildJumuahAlerts(days, { masjidId: 31, session: 1, minutes: 10 }, now);
    // Both alerts fall at 12:20 UTC: 12:20 GMT in March, and 13:20 BST in April, which is an hour
    // ahead of UTC. Applying March's offset to April would give 13:20 UTC instead.
    expect(alerts.slice(0, 2).map((a) => [a.title, a.at.toISOString()])).toEqual([
      ["Jumu'ah at 12:30", '2027-03-26T12:20:00.000Z'],
      ["Jumu'ah at 13:30", '2027-04-02T12:20:00.000Z'],
    ]);
  });
});

describe('the Suhoor and Iftar reminders', () => {
  // Ramadan 1448 begins about 8 February 2027
  const ramadanDay = (month: number, day: number): DayServices =>
    month === 2 && day >= 8
      ? {
          ramadan: {
            suhoor_end: `5:${String(40 - day).padStart(2, '0')}`,
            iftar: '17:20',
            taraweeh: null,
            taraweeh_after_isha: false,
          },
        }
      : {};
  const februarySpan: MasjidSpan = {
    masjidName: 'East London Masjid',
    days: Array.from({ length: 28 }, (_, i) => ({
      ...masjidDay(`2/${i + 1}/2027`),
      ...ramadanDay(2, i + 1),
    })),
  };

  it("come the chosen minutes before each day's own Suhoor end and Iftar, only on Ramadan days", () => {
    const now = new Date(2027, 1, 7, 12, 0);
    // A lead of 0 still gives a reminder, at the moment itself and with the text "Now". Suhoor at
    // 5:32 less 30 minutes is 5:02.
    const alerts = buildRamadanAlerts(
      masjidRamadanDays(februarySpan, now),
      { suhoor: 30, iftar: 0 },
      now,
    );
    expect(alerts.slice(0, 4).map(described)).toEqual([
      '02-08 05:02 Suhoor ends at 5:32',
      '02-08 17:20 Iftar at 17:20',
      '02-09 05:01 Suhoor ends at 5:31',
      '02-09 17:20 Iftar at 17:20',
    ]);
    expect(alerts.map((a) => a.text).slice(0, 2)).toEqual([
      'East London Masjid: 30 minute reminder',
      'East London Masjid: Now',
    ]);
    // Ids run 0, 1, 2 and so on through the combined list, so a Suhoor and an Iftar alert never
    // share one.
    expect(alerts.map((a) => a.id)).toEqual([...alerts.keys()]);
  });

  it('only what is chosen: Iftar alone', () => {
    // By 18:00 on the 20th that day's 17:10 alert is past, which leaves the eight days from 21 to
    // 28 February. Null switches Suhoor off, unlike 0.
    const now = new Date(2027, 1, 20, 18, 0);
    const alerts = buildRamadanAlerts(
      masjidRamadanDays(februarySpan, now),
      { suhoor: null, iftar: 10 },
      now,
    );
    expect(alerts.map(described)).toEqual(
      Array.from({ length: 8 }, (_, i) => `02-${21 + i} 17:10 Iftar at 17:20`),
    );
  });

  it("follows the position's calendar by its Hijri month: Suhoor at Imsak, Iftar at Maghrib", () => {
    // Imsak and Fajr differ by ten minutes, so the test shows which one Suhoor follows. The
    // "(GMT)" suffix must not reach the titles.
    const calendar = calendarOf(2027, 2, () => ({
      Imsak: '05:02 (GMT)',
      Fajr: '05:12 (GMT)',
      Maghrib: '17:21 (GMT)',
    }));
    // Ramadan is the ninth Hijri month. Index 7 is 8 February, so the entries from there on get
    // month 9 and the earlier ones month 8.
    calendar.days.forEach((entry, i) => {
      entry.date!.hijri = { month: { number: i + 1 >= 8 ? 9 : 8 } };
    });
    const now = new Date(2027, 1, 7, 12, 0);
    const days = positionRamadanDays([calendar], now);
    // The seven days in month 8 are left out, so the first entry is already the 8th.
    expect(days[0]?.date).toBe('2027-02-08');
    // Five minutes before Imsak at 05:02 is 04:57; counting from Fajr at 05:12 would give 05:07.
    const alerts = buildRamadanAlerts(days, { suhoor: 5, iftar: 5 }, now);
    expect(alerts.slice(0, 2).map(described)).toEqual([
      '02-08 04:57 Suhoor ends at 05:02',
      '02-08 17:16 Iftar at 17:21',
    ]);
  });
});
