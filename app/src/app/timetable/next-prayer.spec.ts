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
