import { defined } from '../testing/defined';
import type { TimingDay } from '../contract/records';
import { calendarOf, described, masjidDay as sharedMasjidDay } from './alert-list.fixtures';
import { buildJamaatAlerts, needsPositionTimes, type MasjidSpan } from './jamaat-alert-list';

/** A day of the masjid's timetable in 2026; `changes` overrides or removes fields. */
function masjidDay(
  month: number,
  day: number,
  changes: Record<string, string | undefined> = {},
): TimingDay {
  return sharedMasjidDay(`${month}/${day}/2026`, changes);
}

/** Every day of two months, 2026. */
function twoMonths(
  first: number,
  changes: (month: number, day: number) => Record<string, string | undefined> = () => ({}),
) {
  const days: TimingDay[] = [];
  for (const month of [first, first + 1]) {
    for (let day = 1; day <= new Date(2026, month, 0).getDate(); day++) {
      days.push(masjidDay(month, day, changes(month, day)));
    }
  }
  return days;
}

const span = (days: (TimingDay | null)[]): MasjidSpan => ({
  masjidName: 'East London Masjid',
  days,
});
// the position's calendars, for the prayers the masjid gives no time for
const positionCalendars = [calendarOf(2026, 3), calendarOf(2026, 4)];

describe('buildJamaatAlerts', () => {
  it('reminds 5 minutes before each jamaat across a month end, naming the masjid, ids in order', () => {
    // 18:00 on 25 March: the 20 days end on 13 April
    const alerts = buildJamaatAlerts(
      span(twoMonths(3)),
      positionCalendars,
      new Date(2026, 2, 25, 18, 0),
    );
    const titles = alerts.map(described);
    expect(titles.slice(0, 3)).toEqual([
      '03-25 19:25 Isha jamaat at 19:30',
      '03-26 05:25 Fajr jamaat at 5:30',
      '03-26 12:55 Dhuhr jamaat at 13:00',
    ]);
    expect(titles.filter((t) => t.startsWith('03-31') || t.startsWith('04-01'))).toEqual([
      '03-31 05:25 Fajr jamaat at 5:30',
      '03-31 12:55 Dhuhr jamaat at 13:00',
      '03-31 15:10 Asr jamaat at 15:15',
      '03-31 17:55 Maghrib jamaat at 18:00',
      '03-31 19:25 Isha jamaat at 19:30',
      '04-01 05:25 Fajr jamaat at 5:30',
      '04-01 12:55 Dhuhr jamaat at 13:00',
      '04-01 15:10 Asr jamaat at 15:15',
      '04-01 17:55 Maghrib jamaat at 18:00',
      '04-01 19:25 Isha jamaat at 19:30',
    ]);
    expect(titles.at(-1)).toBe('04-13 19:25 Isha jamaat at 19:30');
    expect(alerts).toHaveLength(1 + 19 * 5);
    expect(alerts.map((a) => a.id)).toEqual(alerts.map((_, i) => i));
    expect(new Set(alerts.map((a) => a.text))).toEqual(
      new Set(['East London Masjid: 5 minute reminder']),
    );
    expect(alerts[0]?.data).toEqual({
      reminder: 'Isha',
      prayerName: 'Isha',
      date: '2026-03-25',
      notice: 'before',
      masjidName: 'East London Masjid',
    });
  });

  it.each([
    [
      'a jamaat time missing falls back to the start time for that prayer alone',
      { isha_jamah: undefined },
      ['03-25 19:05 Isha begins at 19:10', 'East London Masjid: 5 minute reminder'],
    ],
    [
      'an empty jamaat time falls back to the start time',
      { isha_jamah: '' },
      ['03-25 19:05 Isha begins at 19:10', 'East London Masjid: 5 minute reminder'],
    ],
    [
      'an unreadable jamaat time falls back to the start time',
      { isha_jamah: 'after Maghrib' },
      ['03-25 19:05 Isha begins at 19:10', 'East London Masjid: 5 minute reminder'],
    ],
    [
      'neither time falls back to the position',
      { isha_jamah: undefined, isha_begins: undefined },
      ['03-25 20:00 Isha is at 20:05', '5 minute reminder'],
    ],
  ])('%s', (_, changes, [title, text]) => {
    const days = twoMonths(3, (month, day) => (month === 3 && day === 25 ? changes : {}));
    const alerts = buildJamaatAlerts(span(days), positionCalendars, new Date(2026, 2, 25, 18, 0));
    expect([described(defined(alerts[0])), alerts[0]?.text]).toEqual([title, text]);
    // the next day keeps its jamaat times
    expect(described(defined(alerts[1]))).toBe('03-26 05:25 Fajr jamaat at 5:30');
  });

  it('a day missing from the timetable takes the position times for all its prayers, never dropping the day', () => {
    const days = twoMonths(3).filter((day) => day.d_date !== '3/27/2026');
    const alerts = buildJamaatAlerts(
      span([null, ...days]),
      positionCalendars,
      new Date(2026, 2, 25, 18, 0),
    );
    expect(alerts.map(described).filter((t) => t.startsWith('03-27'))).toEqual([
      '03-27 05:07 Fajr is at 05:12',
      '03-27 12:05 Dhuhr is at 12:10',
      '03-27 14:25 Asr is at 14:30',
      '03-27 18:37 Maghrib is at 18:42',
      '03-27 20:00 Isha is at 20:05',
    ]);
    expect(alerts).toHaveLength(1 + 19 * 5);
  });

  it('a next month that the masjid has no timetable for takes the position times; without them those prayers go', () => {
    const march = twoMonths(3).filter((day) => day.d_date!.startsWith('3/'));
    const now = new Date(2026, 2, 25, 18, 0);
    const withPosition = buildJamaatAlerts(span(march), positionCalendars, now).map(described);
    expect(withPosition.filter((t) => t.startsWith('04-01'))[0]).toBe(
      '04-01 05:07 Fajr is at 05:12',
    );
    expect(withPosition).toHaveLength(1 + 19 * 5);
    const withoutPosition = buildJamaatAlerts(span(march), [], now).map(described);
    expect(withoutPosition.at(-1)).toBe('03-31 19:25 Isha jamaat at 19:30');
    expect(withoutPosition).toHaveLength(1 + 6 * 5);
  });

  it("each day reads its own date's times, the masjid's and the position's, across a month end", () => {
    const two = (n: number) => String(n).padStart(2, '0');
    // no Fajr at the masjid: Fajr follows the position, whose times differ by day and by month
    const days = twoMonths(3, (month, day) => ({
      fajr_begins: undefined,
      fajr_jamah: undefined,
      isha_jamah: `${month === 3 ? 19 : 20}:${two(day)}`,
    }));
    const calendars = [3, 4].map((month) =>
      calendarOf(2026, month, (day) => ({ Fajr: `0${8 - month}:${two(day)} (BST)` })),
    );
    const titles = buildJamaatAlerts(span(days), calendars, new Date(2026, 2, 30, 18, 0))
      .map(described)
      .filter((t) => /Fajr|Isha/.test(t));
    expect(titles.slice(0, 6)).toEqual([
      '03-30 19:25 Isha jamaat at 19:30',
      '03-31 05:26 Fajr is at 05:31',
      '03-31 19:26 Isha jamaat at 19:31',
      '04-01 03:56 Fajr is at 04:01',
      '04-01 19:56 Isha jamaat at 20:01',
      '04-02 03:57 Fajr is at 04:02',
    ]);
  });

  it.each([
    [
      'a jamaat exactly 5 minutes from now',
      new Date(2026, 2, 25, 19, 25),
      '03-26 05:25 Fajr jamaat at 5:30',
    ],
    [
      'a jamaat 6 minutes from now',
      new Date(2026, 2, 25, 19, 24),
      '03-25 19:25 Isha jamaat at 19:30',
    ],
  ])('never in the past: %s', (_, now, first) => {
    const alerts = buildJamaatAlerts(span(twoMonths(3)), positionCalendars, now);
    expect(described(defined(alerts[0]))).toBe(first);
  });

  it.each([
    ['in the evening', new Date(2026, 5, 10, 22, 41)],
    ["past midnight, the evening's jamaat still to come", new Date(2026, 5, 11, 0, 1)],
  ])("an Isha jamaat after midnight is the evening's, %s", (_case, now) => {
    const summer = twoMonths(6, () => ({
      maghrib_begins: '22:37',
      maghrib_jamah: '22:45',
      isha_begins: '0:07',
      isha_jamah: '0:20',
    }));
    const titles = buildJamaatAlerts(span(summer), [], now).map(described);
    expect(titles.slice(0, 2)).toEqual([
      '06-11 00:15 Isha jamaat at 0:20',
      '06-11 05:25 Fajr jamaat at 5:30',
    ]);
    expect(titles.filter((t) => t.startsWith('06-12 00'))).toEqual([
      '06-12 00:15 Isha jamaat at 0:20',
    ]);
  });

  it('says whether the position times are needed', () => {
    const now = new Date(2026, 2, 25, 18, 0);
    expect(needsPositionTimes(span(twoMonths(3)), now)).toBe(false);
    const gap = twoMonths(3, (month, day) =>
      month === 4 && day === 2 ? { asr_jamah: undefined, asr_mithl_1: '' } : {},
    );
    expect(needsPositionTimes(span(gap), now)).toBe(true);
    expect(needsPositionTimes(span([]), now)).toBe(true);
  });
});
