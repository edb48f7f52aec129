import { civilDay, keptAnswer, type KeptReply } from './kept-reply-rules';
import type { TimetableRead } from './timetable-reads';

const LONDON = { latitude: 51.5074, longitude: -0.1278 };
/** About 300 m north: the same place for prayer times. */
const LONDON_NEARBY = { latitude: 51.51, longitude: -0.1278 };
/** About 900 m north: still within a kilometre. */
const LONDON_900_M = { latitude: 51.5155, longitude: -0.1278 };
/** About 1.5 km north: past a kilometre, another place. */
const LONDON_1500_M = { latitude: 51.5209, longitude: -0.1278 };
const BIRMINGHAM = { latitude: 52.4862, longitude: -1.8904 };

const TODAY = '2026-12-21';

function entry(day: number, month: number, year: number, fajr: string) {
  return {
    timings: {
      Fajr: fajr,
      Dhuhr: '11:58 (GMT)',
      Asr: '13:36 (GMT)',
      Maghrib: '15:53 (GMT)',
      Isha: '17:43 (GMT)',
    },
    date: {
      gregorian: {
        day: String(day).padStart(2, '0'),
        month: { number: month, en: 'December' },
        year: String(year),
      },
    },
  };
}

const december = (position = LONDON, options = ''): KeptReply => ({
  read: { kind: 'calendar', position, options, month: 12, year: 2026 },
  body: {
    data: Array.from({ length: 31 }, (_, i) =>
      entry(i + 1, 12, 2026, `06:${String(i).padStart(2, '0')} (GMT)`),
    ),
  },
  fetchedOn: '2026-12-02',
});

const todaysTimings = (
  fetchedOn: string,
  stated = 21,
  position = LONDON,
  options = '',
): KeptReply => ({
  read: { kind: 'timings', position, options },
  body: { data: { ...entry(stated, 12, 2026, '06:20'), timings: { Fajr: '06:20' } } },
  fetchedOn,
});

const backendDay = (userId: string, fetchedOn: string): KeptReply => ({
  read: { kind: 'backend-day', userId },
  body: [
    { masjid_name: 'East', fajr_begins: '6:13' },
    { masjid_name: 'West', fajr_begins: '6:15' },
  ],
  fetchedOn,
});

const backendMonth = (userId: string, fetchedOn: string, options?: string): KeptReply => ({
  read: { kind: 'backend-month', userId, options },
  body: [
    { masjid_name: 'East', d_date: '12/20/2026', fajr_begins: '6:12' },
    { masjid_name: 'East', d_date: '12/21/2026', fajr_begins: '6:13' },
  ],
  fetchedOn,
});

const timingsRead: TimetableRead = { kind: 'timings', position: LONDON, options: '' };
const calendarRead = (
  month: number,
  year: number,
  position = LONDON,
  options = '',
): TimetableRead => ({
  kind: 'calendar',
  position,
  options,
  month,
  year,
});

describe('keptAnswer', () => {
  it.each<[string, TimetableRead, KeptReply[], unknown]>([
    [
      "the backend's day fetched today",
      { kind: 'backend-day', userId: '7' },
      [backendDay('7', TODAY)],
      backendDay('7', TODAY).body,
    ],
    [
      "not the backend's day from yesterday",
      { kind: 'backend-day', userId: '7' },
      [backendDay('7', '2026-12-20')],
      undefined,
    ],
    [
      "not another user's day",
      { kind: 'backend-day', userId: '8' },
      [backendDay('7', TODAY)],
      undefined,
    ],
    [
      "today's row of the kept month, as a day of one masjid",
      { kind: 'backend-day', userId: '7' },
      [backendDay('7', '2026-12-20'), backendMonth('7', '2026-12-01')],
      [{ masjid_name: 'East', d_date: '12/21/2026', fajr_begins: '6:13' }],
    ],
    [
      "not today's row of another user's kept month",
      { kind: 'backend-day', userId: '8' },
      [backendMonth('7', '2026-12-01')],
      undefined,
    ],
    [
      "not another user's month",
      { kind: 'backend-month', userId: '8' },
      [backendMonth('7', '2026-12-01')],
      undefined,
    ],
    [
      'the month fetched this month',
      { kind: 'backend-month', userId: '7' },
      [backendMonth('7', '2026-12-01')],
      backendMonth('7', '2026-12-01').body,
    ],
    [
      "not last month's month",
      { kind: 'backend-month', userId: '7' },
      [backendMonth('7', '2026-11-30')],
      undefined,
    ],
    [
      'a month asked for by month and year, whenever it was fetched',
      { kind: 'backend-month', userId: '7', options: 'month=2&year=2027' },
      [backendMonth('7', '2026-11-30', 'month=2&year=2027')],
      backendMonth('7', '2026-11-30', 'month=2&year=2027').body,
    ],
    [
      'not another month asked for by month and year',
      { kind: 'backend-month', userId: '7', options: 'month=3&year=2027' },
      [backendMonth('7', '2026-12-01', 'month=2&year=2027')],
      undefined,
    ],
    [
      "not another masjid's month",
      { kind: 'backend-month', userId: '7', options: 'masjid_id=4' },
      [backendMonth('7', '2026-12-01')],
      undefined,
    ],
    [
      'a month kept before reads had options, for the same read without any',
      { kind: 'backend-month', userId: '7', options: '' },
      [backendMonth('7', '2026-12-01')],
      backendMonth('7', '2026-12-01').body,
    ],
  ])('%s', (_, read, kept, body) => {
    expect(keptAnswer(read, kept, TODAY)?.body).toEqual(body);
  });

  it('gives no day from a kept month that has no row for today', () => {
    const month = {
      ...backendMonth('7', '2026-11-01'),
      body: [{ d_date: '11/21/2026', fajr_begins: '6:40' }],
    };
    expect(keptAnswer({ kind: 'backend-day', userId: '7' }, [month], TODAY)).toBeUndefined();
  });

  it.each<[string, KeptReply[], string | undefined]>([
    ['the timings fetched today', [todaysTimings(TODAY)], '06:20'],
    ['not the timings fetched yesterday', [todaysTimings('2026-12-20')], undefined],
    [
      'not timings fetched today that say they are for another day',
      [todaysTimings(TODAY, 22)],
      undefined,
    ],
    [
      'the timings fetched today for a position 300 m away',
      [todaysTimings(TODAY, 21, LONDON_NEARBY)],
      '06:20',
    ],
    [
      'the timings fetched today for a position 900 m away',
      [todaysTimings(TODAY, 21, LONDON_900_M)],
      '06:20',
    ],
    [
      'not the timings fetched today for a position 1.5 km away',
      [todaysTimings(TODAY, 21, LONDON_1500_M)],
      undefined,
    ],
    ['not the timings of another city', [todaysTimings(TODAY, 21, BIRMINGHAM)], undefined],
    [
      'not the timings of another method',
      [todaysTimings(TODAY, 21, LONDON, 'method=2')],
      undefined,
    ],
    [
      "today's entry of the kept calendar, without the zone note",
      [todaysTimings('2026-12-20'), december()],
      '06:20',
    ],
    ["not the calendar's entry of another city", [december(BIRMINGHAM)], undefined],
    ["not the calendar's entry 1.5 km away", [december(LONDON_1500_M)], undefined],
    ["not the calendar's entry of another method", [december(LONDON, 'method=2')], undefined],
  ])('for the day: %s', (_, kept, fajr) => {
    const body = keptAnswer(timingsRead, kept, TODAY)?.body as
      { data: { timings: { Fajr: string } } } | undefined;
    expect(body?.data.timings.Fajr).toBe(fajr);
  });

  it("answers a day from a calendar with every time plain HH:MM and the day's date", () => {
    const answer = keptAnswer(timingsRead, [december()], TODAY);
    const day = (answer?.body as { data: ReturnType<typeof entry> }).data;
    expect(day.timings).toEqual({
      Fajr: '06:20',
      Dhuhr: '11:58',
      Asr: '13:36',
      Maghrib: '15:53',
      Isha: '17:43',
    });
    expect(day.date.gregorian.day).toBe('21');
    expect(answer?.fetchedOn).toBe('2026-12-02');
  });

  it("gives no day on the 1st of the next month from the last month's calendar", () => {
    expect(keptAnswer(timingsRead, [december()], '2027-01-01')).toBeUndefined();
  });

  it.each<[string, TimetableRead, boolean]>([
    ['its own month', calendarRead(12, 2026), true],
    ['not the next month', calendarRead(1, 2027), false],
    ['not the same month of another year', calendarRead(12, 2027), false],
    ['not its month at another position', calendarRead(12, 2026, BIRMINGHAM), false],
    ['its month 900 m away', calendarRead(12, 2026, LONDON_900_M), true],
    ['not its month 1.5 km away', calendarRead(12, 2026, LONDON_1500_M), false],
    ['not its month with another method', calendarRead(12, 2026, LONDON, 'method=2'), false],
    ['not its month with another school', calendarRead(12, 2026, LONDON, 'school=1'), false],
  ])('a kept calendar answers %s', (_, read, answers) => {
    expect(keptAnswer(read, [december()], '2027-01-01') !== undefined).toBe(answers);
  });

  it.each([
    ['near the last position', LONDON_NEARBY, true],
    ['900 m from the last position', LONDON_900_M, true],
    ['1.5 km from the last position', LONDON_1500_M, false],
    ['in another city', BIRMINGHAM, false],
  ])('the nearby masjids are answered %s: %s', (_, position, answers) => {
    const kept: KeptReply = {
      read: { kind: 'nearby', position: LONDON },
      body: { '5k': [] },
      fetchedOn: '2026-11-02',
    };
    expect(keptAnswer({ kind: 'nearby', position }, [kept], TODAY) !== undefined).toBe(answers);
  });
});

describe('civilDay', () => {
  it("is the phone's local date", () => {
    expect(civilDay(new Date(2026, 0, 5, 23, 59))).toBe('2026-01-05');
  });
});
