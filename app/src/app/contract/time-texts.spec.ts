import { clockTime, readMonthDayYear } from './time-texts';

describe('the time of a time text', () => {
  it.each([
    ['05:12 (GMT)', '05:12'],
    ['05:12 (+03)', '05:12'],
    ['18:42', '18:42'],
    ['23:59 (+03)', '23:59'],
    ['00:00', '00:00'],
    // timetables write the hour without its leading zero
    ['6:13', '06:13'],
    [' 7:05 ', '07:05'],
    ['24:00', undefined],
    ['12:60', undefined],
    ['7.05', undefined],
    ['10:30 pm', undefined],
    ['12:345', undefined],
    ['noon', undefined],
    ['', undefined],
    [undefined, undefined],
    [1712, undefined],
  ])('%j reads as %j', (text, time) => {
    expect(clockTime(text)).toBe(time);
  });
});

describe('a timetable date', () => {
  it.each([
    ['3/7/2026', { year: 2026, month: 3, day: 7 }],
    ['12/31/2026', { year: 2026, month: 12, day: 31 }],
    ['03/07/2026', { year: 2026, month: 3, day: 7 }],
    [' 1/2/2021 ', { year: 2021, month: 1, day: 2 }],
    // day first is not this format: 31 is no month
    ['31/12/2026', undefined],
    ['2026-03-07', undefined],
    ['3/7/26', undefined],
    ['0/7/2026', undefined],
    ['', undefined],
    [undefined, undefined],
  ])('%j reads as %j', (text, date) => {
    expect(readMonthDayYear(text)).toEqual(date);
  });
});
