import { defined } from '../testing/defined';
import { SALAH_FIELDS, jamaatTime, startTime } from './timetable-cells';

const fajr = defined(SALAH_FIELDS[0]);
const isha = defined(SALAH_FIELDS[4]);

describe('timetable cells', () => {
  it.each([
    ['the backend time as received', { fajr_begins: '6:13' }, { Fajr: '05:12' }, '6:13'],
    [
      'the public time when the backend one is empty',
      { fajr_begins: '' },
      { Fajr: '05:12' },
      '05:12',
    ],
    ['the public time cut to HH:MM', {}, { Fajr: '05:12 (GMT)' }, '05:12'],
    ['nothing when neither is there', {}, undefined, ''],
    ['nothing for a public text that is no time', {}, { Fajr: 'soon' }, ''],
  ])('start time: %s', (_name, day, timings, expected) => {
    expect(startTime(day, timings, fajr)).toBe(expected);
  });

  it.each([
    ['the backend jamaat as received', { isha_jamah: '8:05' }, { Isha: '23:50' }, 15, '8:05'],
    ['the public start plus the offset, across midnight', {}, { Isha: '23:50' }, 15, '00:05'],
    ['the public start with a zone note plus the offset', {}, { Isha: '19:40 (+03)' }, 30, '20:10'],
    ['empty, not 00:15, with no time to add to', {}, undefined, 15, ''],
    ['empty for a backend day without a jamaat time', { isha_begins: '19:40' }, undefined, 15, ''],
  ])('jamaat time: %s', (_name, day, timings, offset, expected) => {
    expect(jamaatTime(day, timings, isha, offset)).toBe(expected);
  });
});
