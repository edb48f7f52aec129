import { nextPrayer } from './next-prayer';

const LONDON_DAY = ['05:12', '12:10', '15:02', '17:41', '19:20'];
const at = (hours: number, minutes: number, seconds = 0) =>
  new Date(2026, 2, 25, hours, minutes, seconds);

describe('nextPrayer', () => {
  it.each([
    ['before Fajr', at(3, 0), 0, 'Fajr', 132],
    ['at midnight', at(0, 0), 0, 'Fajr', 312],
    ['between Fajr and Dhuhr', at(9, 30), 1, 'Dhuhr', 160],
    ['between prayers, under an hour', at(14, 50), 2, 'Asr', 12],
    ['a whole number of hours before', at(13, 2), 2, 'Asr', 120],
    ['half a minute before, rounded up', at(15, 1, 30), 2, 'Asr', 1],
    ['at the start minute, the prayer has begun', at(15, 2), 3, 'Maghrib', 159],
    ['after Isha', at(21, 0), undefined, 'Fajr', undefined],
    ['at Isha', at(19, 20), undefined, 'Fajr', undefined],
  ])('%s: row %s, %s in %s min', (_case, now, row, prayer, minutesLeft) => {
    expect(nextPrayer(LONDON_DAY, now)).toEqual({ row, prayer, minutesLeft });
  });

  // Oslo on 10 June 2026: Maghrib 22:37, Isha 00:07 after midnight, the evening's
  const OSLO_JUNE = ['02:21', '13:16', '17:57', '22:37', '00:07'];
  it.each([
    ['after Maghrib, the evening Isha is next', at(22, 50), 4, 'Isha', 77],
    ['before midnight', at(23, 59), 4, 'Isha', 8],
    ['past midnight, the evening Isha is still ahead', at(0, 2), 4, 'Isha', 5],
    ['at that Isha, Fajr is next', at(0, 7), 0, 'Fajr', 134],
    ['between Asr and Maghrib', at(20, 0), 3, 'Maghrib', 157],
  ])('Isha after midnight, %s: row %s, %s in %s min', (_case, now, row, prayer, minutesLeft) => {
    expect(nextPrayer(OSLO_JUNE, now)).toEqual({ row, prayer, minutesLeft });
  });

  it('reads backend times as stored ("6:13")', () => {
    expect(nextPrayer(['6:13', '12:05', '14:10', '16:03', '17:30'], at(6, 0))).toEqual({
      row: 0,
      prayer: 'Fajr',
      minutesLeft: 13,
    });
  });

  it.each([
    ['a missing time', ['05:12', '', '15:02', '17:41', '19:20']],
    ['a time that is no time', ['05:12', 'noon', '15:02', '17:41', '19:20']],
    ['an hour past 23', ['05:12', '12:10', '15:02', '17:41', '25:20']],
    ['fewer than five times', ['05:12']],
  ])('gives nothing for %s', (_case, starts) => {
    expect(nextPrayer(starts, at(9, 0))).toBeUndefined();
  });
});

describe('nextPrayer on the clock of the times’ zone', () => {
  // Makkah on 2 January 2027, read on a phone set to London (three hours behind)
  const MAKKAH_DAY = ['05:38', '12:27', '15:32', '17:53', '19:23'];
  it.each([
    // 09:30 UTC is 12:30 in Makkah: Dhuhr has begun, Asr is next; London's clock would say Dhuhr in 2 h 57 min
    ['after Makkah’s Dhuhr', '2027-01-02T09:30:00Z', 2, 'Asr', 182],
    ['before Makkah’s Fajr', '2027-01-02T02:00:00Z', 0, 'Fajr', 38],
    [
      'after Makkah’s Isha, still evening in London',
      '2027-01-02T16:30:00Z',
      undefined,
      'Fajr',
      undefined,
    ],
  ])('%s: row %s, %s in %s min', (_case, instant, row, prayer, minutesLeft) => {
    expect(nextPrayer(MAKKAH_DAY, new Date(instant), 'Asia/Riyadh')).toEqual({
      row,
      prayer,
      minutesLeft,
    });
  });
});
