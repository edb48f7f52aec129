import type { DayRamadan, EidSession } from '@tolvane/contract/masjid-services';
import { eidWithin, ramadanCountdown, replacesDhuhrJamaat } from './day-services';

const eid = (date: string, time = '8:00'): EidSession => ({
  eid: 'fitr',
  date,
  time,
  place: 'Main hall',
  languages: ['English'],
  note: '',
  provisional: true,
});

describe('the Eid window', () => {
  const sessions = [eid('2027-03-09'), eid('2027-03-09', '10:00'), eid('2027-05-16')];

  it.each<[string, string, string[]]>([
    ['eleven days before: not yet', '2027-02-26', []],
    ['ten days before: both sessions', '2027-02-27', ['2027-03-09 8:00', '2027-03-09 10:00']],
    ['on the day itself', '2027-03-09', ['2027-03-09 8:00', '2027-03-09 10:00']],
    ['the day after: gone', '2027-03-10', []],
    ['ten days before the other Eid', '2027-05-06', ['2027-05-16 8:00']],
  ])('%s', (_, today, shown) => {
    expect(eidWithin(sessions, today).map((s) => `${s.date} ${s.time}`)).toEqual(shown);
  });

  it('shows nothing from a reply without sessions, or with entries that are no sessions', () => {
    expect(eidWithin(undefined, '2027-03-01')).toEqual([]);
    expect(eidWithin([null, 'x', { time: '8:00' }], '2027-03-01')).toEqual([]);
  });
});

describe('the Ramadan countdown', () => {
  const ramadan: DayRamadan = {
    suhoor_end: '4:12',
    iftar: '20:51',
    taraweeh: null,
    taraweeh_after_isha: false,
  };
  const at = (day: number, hours: number, minutes: number, seconds = 0) =>
    new Date(2027, 1, day, hours, minutes, seconds);

  it.each<[string, Date, string, number]>([
    ['before dawn: to Suhoor’s end', at(15, 3, 0), 'suhoor', 72],
    ['half a minute before Suhoor ends: rounded up to one', at(15, 4, 11, 30), 'suhoor', 1],
    ['at the minute Suhoor ends: to Iftar', at(15, 4, 12), 'iftar', 999],
    ['in the afternoon: to Iftar', at(15, 18, 51), 'iftar', 120],
    ['after Iftar: to the next morning’s Suhoor, across midnight', at(15, 21, 0), 'suhoor', 432],
    ['just before midnight', at(15, 23, 59), 'suhoor', 253],
    ['after midnight, the day still on screen', at(16, 0, 30), 'suhoor', 222],
  ])('%s', (_, now, event, minutesLeft) => {
    expect(ramadanCountdown('2027-02-15', ramadan, now)).toEqual({ event, minutesLeft });
  });

  it('has nothing to count to once the next morning’s Suhoor has passed', () => {
    expect(ramadanCountdown('2027-02-15', ramadan, at(16, 5, 0))).toBeUndefined();
  });
});

describe('Jumu’ah in place of the Dhuhr jamaat', () => {
  const session = (cancelled: boolean) => ({
    number: 1,
    khutbah: null,
    salah: '13:00',
    languages: ['English'],
    place: 'Main hall',
    note: '',
    at_dhuhr_jamaat: false,
    changed: false,
    cancelled,
  });

  it.each<[string, boolean[], boolean]>([
    ['no session', [], false],
    ['one session held', [false], true],
    ['every session cancelled', [true, true], false],
    ['one of three cancelled', [false, true, false], true],
  ])('%s', (_, cancelled, replaces) => {
    expect(replacesDhuhrJamaat(cancelled.map(session))).toBe(replaces);
  });
});
