import { buildAlerts, monthsOfSpan, toDate, type MonthCalendar } from './alert-list';
import { calendarOf, described, usualTimes } from './alert-list.fixtures';

describe('buildAlerts', () => {
  it('a run at 10:00 on the 1st of a 31-day month covers the 1st from 10:00 on and all prayers of the 2nd to the 20th', () => {
    const march = calendarOf(2026, 3, (day) =>
      day === 1 ? { ...usualTimes, Dhuhr: '10:03 (GMT)' } : usualTimes,
    );
    const alerts = buildAlerts([march], new Date(2026, 2, 1, 10, 0));

    expect(alerts).toHaveLength(3 + 19 * 5);
    expect(alerts.map((a) => a.id)).toEqual(alerts.map((_, i) => i));
    expect(alerts.slice(0, 4).map(described)).toEqual([
      '03-01 14:25 Asr is at 14:30',
      '03-01 18:37 Maghrib is at 18:42',
      '03-01 20:00 Isha is at 20:05',
      '03-02 05:07 Fajr is at 05:12',
    ]);
    expect(described(alerts.at(-1)!)).toBe('03-20 20:00 Isha is at 20:05');
    expect(alerts[0]).toEqual({
      id: 0,
      title: 'Asr is at 14:30',
      text: '5 minute reminder',
      at: new Date(2026, 2, 1, 14, 25, 0, 0),
      data: { reminder: 'Asr', prayerName: 'Asr', date: '2026-03-01', notice: 'before' },
    });
  });

  it.each([
    {
      name: 'a time with a zone note fires five minutes before its HH:MM',
      now: new Date(2026, 2, 1, 0, 30),
      day1: { Fajr: '05:12 (BST)' },
      day2: undefined,
      expected: ['03-01 05:07 Fajr is at 05:12'],
    },
    {
      name: 'a prayer at 00:03 gives an alert at 23:58 the evening before',
      now: new Date(2026, 2, 1, 22, 0),
      day1: undefined,
      day2: { Fajr: '00:03' },
      expected: ['03-01 23:58 Fajr is at 00:03'],
    },
    {
      name: 'a prayer at 00:03 whose alert instant has gone is skipped',
      now: new Date(2026, 2, 1, 23, 59),
      day1: undefined,
      day2: { Fajr: '00:03' },
      expected: [],
    },
    {
      name: 'an alert instant equal to now is not made; a minute later is',
      now: new Date(2026, 2, 1, 12, 5),
      day1: { Dhuhr: '12:10', Asr: '12:11' },
      day2: undefined,
      expected: ['03-01 12:06 Asr is at 12:11'],
    },
    {
      name: 'missing, short, out-of-range and non-text times skip only their prayer',
      now: new Date(2026, 2, 1, 0, 0),
      day1: {
        Fajr: '5:1',
        Asr: 'soon',
        Maghrib: '18:42 (GMT)',
        Isha: '25:00',
        Dhuhr: 1210 as unknown as string,
      },
      day2: undefined,
      expected: ['03-01 18:37 Maghrib is at 18:42'],
    },
  ])('$name', ({ now, day1, day2, expected }) => {
    const march = calendarOf(2026, 3, (day) => (day === 1 ? day1 : day === 2 ? day2 : undefined));
    expect(buildAlerts([march], now).map(described)).toEqual(expected);
  });

  describe('an Isha after midnight (Oslo in June: Maghrib 22:37, Isha 00:07)', () => {
    const june = calendarOf(2026, 6, () => ({
      ...usualTimes,
      Maghrib: '22:37 (CEST)',
      Isha: '00:07 (CEST)',
    }));
    it.each([
      [
        'in the evening: its reminder after midnight, before the next Fajr',
        new Date(2026, 5, 10, 22, 41),
        ['06-11 00:02 Isha is at 00:07', '06-11 05:07 Fajr is at 05:12'],
      ],
      [
        "past midnight: the evening's Isha still to come, then the day's",
        new Date(2026, 5, 11, 0, 1),
        ['06-11 00:02 Isha is at 00:07', '06-11 05:07 Fajr is at 05:12'],
      ],
    ])('%s', (_case, now, first) => {
      const alerts = buildAlerts([june], now);
      expect(alerts.slice(0, 2).map(described)).toEqual(first);
      expect(alerts.map((a) => a.id)).toEqual(alerts.map((_, i) => i));
      const ishas = alerts.filter((a) => a.data?.['prayerName'] === 'Isha').map(described);
      expect(new Set(ishas).size).toBe(ishas.length);
    });
  });

  it('finds a day whose entry is not at its position, and skips a day the calendar lacks', () => {
    const full = calendarOf(2026, 3, (day) => (day <= 3 ? { Fajr: `0${day}:00` } : undefined));
    const withoutDay1 = { ...full, days: full.days.slice(1) };
    expect(buildAlerts([withoutDay1], new Date(2026, 2, 1, 0, 0)).map(described)).toEqual([
      '03-02 01:55 Fajr is at 02:00',
      '03-03 02:55 Fajr is at 03:00',
    ]);
  });

  it('an entry stating another month counts as missing', () => {
    const april = calendarOf(2026, 4, () => ({ Fajr: '05:00' }));
    const mislabelled: MonthCalendar = { ...april, month: 3 };
    expect(buildAlerts([mislabelled], new Date(2026, 2, 1, 0, 0))).toEqual([]);
  });

  it('entries without a stated date are taken by position', () => {
    const march: MonthCalendar = { year: 2026, month: 3, days: [{ timings: { Isha: '20:05' } }] };
    expect(buildAlerts([march], new Date(2026, 2, 1, 10, 0)).map(described)).toEqual([
      '03-01 20:00 Isha is at 20:05',
    ]);
  });

  it.each<{ name: string; now: Date; next: [year: number, month: number]; last: string }>([
    {
      name: 'a run on the 25th reaches into the next month',
      now: new Date(2026, 2, 25, 10, 0),
      next: [2026, 4],
      last: '04-13',
    },
    {
      name: 'a December run reaches into January of the next year',
      now: new Date(2026, 11, 20, 10, 0),
      next: [2027, 1],
      last: '01-08',
    },
  ])("$name, each day from its own month's calendar", ({ now, next, last }) => {
    const [nextYear, nextMonth] = next;
    const first = calendarOf(now.getFullYear(), now.getMonth() + 1);
    const second = calendarOf(nextYear, nextMonth, () => ({ ...usualTimes, Fajr: '04:40' }));
    const alerts = buildAlerts([first, second], now);

    expect(alerts).toHaveLength(4 + 19 * 5);
    const fajrs = alerts.filter((a) => a.title.startsWith('Fajr'));
    expect(fajrs.at(-1)!.at).toEqual(
      new Date(nextYear, nextMonth - 1, Number(last.slice(3)), 4, 35),
    );
    expect(described(alerts.at(-1)!)).toBe(`${last} 20:00 Isha is at 20:05`);
    // the first day of the next month takes that month's times
    expect(fajrs.find((a) => a.at.getDate() === 1)!.title).toBe('Fajr is at 04:40');
  });

  it("without the next month's calendar, a run late in the month stops at the month's end", () => {
    const alerts = buildAlerts([calendarOf(2026, 3)], new Date(2026, 2, 25, 10, 0));
    expect(described(alerts.at(-1)!)).toBe('03-31 20:00 Isha is at 20:05');
  });
});

describe('monthsOfSpan', () => {
  it.each([
    { now: new Date(2026, 2, 1, 10), months: [{ month: 3, year: 2026 }] },
    { now: new Date(2026, 2, 12, 23, 59), months: [{ month: 3, year: 2026 }] },
    {
      now: new Date(2026, 2, 13, 0, 0),
      months: [
        { month: 3, year: 2026 },
        { month: 4, year: 2026 },
      ],
    },
    {
      now: new Date(2026, 11, 20),
      months: [
        { month: 12, year: 2026 },
        { month: 1, year: 2027 },
      ],
    },
    {
      now: new Date(2026, 1, 10),
      months: [
        { month: 2, year: 2026 },
        { month: 3, year: 2026 },
      ],
    },
  ])('a span from $now needs $months', ({ now, months }) => {
    expect(monthsOfSpan(now)).toEqual(months);
  });
});

describe('toDate', () => {
  it('gives the local date and time, seconds and milliseconds 0', () => {
    const at = toDate(2027, 1, 8, '04:40');
    expect([
      at.getFullYear(),
      at.getMonth(),
      at.getDate(),
      at.getHours(),
      at.getMinutes(),
      at.getSeconds(),
      at.getMilliseconds(),
    ]).toEqual([2027, 0, 8, 4, 40, 0, 0]);
  });
});

describe('buildAlerts on the clock of the times’ zone', () => {
  const makkah = { ...usualTimes, Fajr: '05:38 (+03)', Dhuhr: '12:27 (+03)', Asr: '15:32 (+03)' };
  const utc = (alert: { at: Date }) => alert.at.toISOString().slice(5, 16);

  it('fires at the zone’s times, counting its days, wherever the phone is set', () => {
    const january = calendarOf(2027, 1, () => makkah);
    // 21:30 UTC on the 1st is already 00:30 on the 2nd in Makkah
    const alerts = buildAlerts(
      [january],
      new Date('2027-01-01T21:30:00Z'),
      undefined,
      'Asia/Riyadh',
    );
    expect(alerts.slice(0, 3).map((alert) => `${utc(alert)} ${alert.title}`)).toEqual([
      '01-02T02:33 Fajr is at 05:38',
      '01-02T09:22 Dhuhr is at 12:27',
      '01-02T12:27 Asr is at 15:32',
    ]);
    // twenty days from Makkah's 2nd: the last is the 21st's Isha
    expect(utc(alerts.at(-1)!)).toBe('01-21T17:00');
  });

  it('asks for the months of the zone’s span: its 1st of February is the phone’s 31 January', () => {
    expect(monthsOfSpan(new Date('2027-01-31T22:00:00Z'), 'Asia/Riyadh')).toEqual([
      { month: 2, year: 2027 },
    ]);
    expect(monthsOfSpan(new Date('2027-01-12T22:00:00Z'), 'Asia/Riyadh')).toEqual([
      { month: 1, year: 2027 },
      { month: 2, year: 2027 },
    ]);
  });
});
