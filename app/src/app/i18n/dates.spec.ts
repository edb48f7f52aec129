import { civilDate, dayAndMonth, longDate } from './dates';

const day = new Date(2027, 0, 2, 10, 30);

describe('dates', () => {
  it('English keeps the texts the app has always shown', () => {
    expect(longDate(day, 'en')).toBe('02 January, 2027');
    expect(dayAndMonth(day, 'en')).toBe('2 January');
  });

  it.each([
    ['fr', '2 janvier 2027', '2 janvier'],
    ['tr', '2 Ocak 2027', '2 Ocak'],
    ['ms', '2 Januari 2027', '2 Januari'],
    ['id', '2 Januari 2027', '2 Januari'],
  ])('%s writes its own month names in its own order', (lang, long, short) => {
    expect(longDate(day, lang)).toBe(long);
    expect(dayAndMonth(day, lang)).toBe(short);
  });

  it.each(['ar', 'ur'])('%s names the month in its script', (lang) => {
    expect(longDate(day, lang)).toMatch(lang === 'ar' ? /يناير/ : /جنوری/);
  });

  it('reads a civil day as its local midnight', () => {
    expect(civilDate('2027-01-02')).toEqual(new Date(2027, 0, 2));
  });
});
