import { nextPrayer } from './next-prayer';

const LONDON_DAY = ['05:12', '12:10', '15:02', '17:41', '19:20'];
const at = (hours: number, minutes: number, seconds = 0) =>
  new Date(2026, 2, 25, hours, minutes, seconds);

describe('nextPrayer', () => {
  it.each([
    ['before Fajr', at(3, 0), 0, 'Fajr in 2 h 12 min'],
    ['at midnight', at(0, 0), 0, 'Fajr in 5 h 12 min'],
    ['between Fajr and Dhuhr', at(9, 30), 1, 'Dhuhr in 2 h 40 min'],
    ['between prayers, under an hour', at(14, 50), 2, 'Asr in 12 min'],
    ['a whole number of hours before', at(13, 2), 2, 'Asr in 2 h 0 min'],
    ['half a minute before, rounded up', at(15, 1, 30), 2, 'Asr in 1 min'],
    ['at the start minute, the prayer has begun', at(15, 2), 3, 'Maghrib in 2 h 39 min'],
    ['after Isha', at(21, 0), undefined, 'Fajr tomorrow'],
    ['at Isha', at(19, 20), undefined, 'Fajr tomorrow'],
  ])('%s: row %s, "%s"', (_case, now, row, text) => {
    expect(nextPrayer(LONDON_DAY, now)).toEqual({ row, text });
  });

  // Oslo on 10 June 2026: Maghrib 22:37, Isha 00:07 after midnight, the evening's
  const OSLO_JUNE = ['02:21', '13:16', '17:57', '22:37', '00:07'];
  it.each([
    ['after Maghrib, the evening Isha is next', at(22, 50), 4, 'Isha in 1 h 17 min'],
    ['before midnight', at(23, 59), 4, 'Isha in 8 min'],
    ['past midnight, the evening Isha is still ahead', at(0, 2), 4, 'Isha in 5 min'],
    ['at that Isha, Fajr is next', at(0, 7), 0, 'Fajr in 2 h 14 min'],
    ['between Asr and Maghrib', at(20, 0), 3, 'Maghrib in 2 h 37 min'],
  ])('Isha after midnight, %s: row %s, "%s"', (_case, now, row, text) => {
    expect(nextPrayer(OSLO_JUNE, now)).toEqual({ row, text });
  });

  it('reads backend times as stored ("6:13")', () => {
    expect(nextPrayer(['6:13', '12:05', '14:10', '16:03', '17:30'], at(6, 0))).toEqual({
      row: 0,
      text: 'Fajr in 13 min',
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
