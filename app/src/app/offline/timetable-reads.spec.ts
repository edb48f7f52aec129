import { timetableRead, type TimetableRead } from './timetable-reads';

const peers = {
  backendUrl: 'https://app.test/masjid/api/db.php',
  prayerTimesUrl: 'https://times.test',
};
const db = `${peers.backendUrl}/`;
const times = peers.prayerTimesUrl;
const london = { latitude: 51.5072, longitude: -0.1276 };

describe('timetableRead', () => {
  it.each<[string, string, string, TimetableRead | undefined]>([
    [
      "the followed masjids' day",
      'POST',
      `${db}?function=getTimmingDaily&user_id=7`,
      { kind: 'backend-day', userId: '7', options: '' },
    ],
    [
      "the followed masjid's month",
      'POST',
      `${db}?function=getTimmingDaily&user_id=7&monthly=true`,
      { kind: 'backend-month', userId: '7', options: '' },
    ],
    [
      "another masjid's month, by month and year",
      'POST',
      `${db}?function=getTimmingDaily&user_id=7&monthly=true&year=2027&masjid_id=4&month=2`,
      { kind: 'backend-month', userId: '7', options: 'masjid_id=4&month=2&year=2027' },
    ],
    [
      "the user's masjids",
      'GET',
      `${db}?function=mymasjids&user_id=7`,
      { kind: 'my-masjids', userId: '7', options: '' },
    ],
    [
      'the followed masjids',
      'GET',
      `${db}?function=mymasjids&user_id=7&followed=true`,
      { kind: 'my-masjids', userId: '7', options: 'followed=true' },
    ],
    [
      'the nearby masjids',
      'GET',
      `${db}?function=selectmasjid&lat=51.5072&long=-0.1276`,
      { kind: 'nearby', position: london },
    ],
    [
      'not a search by name',
      'GET',
      `${db}?function=selectmasjid&lat=51.5&long=-0.1&search=Noor`,
      undefined,
    ],
    ['not adding a masjid', 'POST', `${db}?function=addmasjid`, undefined],
    [
      'not a favourite',
      'POST',
      `${db}?function=add_remove_favourite&user_id=7&masjid_id=3&add_or_remove=1`,
      undefined,
    ],
    ['not a day without a user', 'POST', `${db}?function=getTimmingDaily&user_id=`, undefined],
    [
      "today's public times, with their other keys",
      'GET',
      `${times}/v1/timings?latitude=51.5072&longitude=-0.1276&school=1&method=3`,
      { kind: 'timings', position: london, options: 'method=3&school=1' },
    ],
    [
      'not the times of a named day',
      'GET',
      `${times}/v1/timings?latitude=51.5&longitude=-0.1&date=01-01-2027`,
      undefined,
    ],
    [
      "a month's public calendar",
      'GET',
      `${times}/v1/calendar?latitude=51.5072&longitude=-0.1276&month=12&year=2026`,
      { kind: 'calendar', position: london, options: '', month: 12, year: 2026 },
    ],
    [
      'not a calendar without its month',
      'GET',
      `${times}/v1/calendar?latitude=51.5&longitude=-0.1`,
      undefined,
    ],
    [
      'not a position that is no number',
      'GET',
      `${times}/v1/timings?latitude=north&longitude=-0.1`,
      undefined,
    ],
    [
      'not another service',
      'GET',
      'https://elsewhere.test/v1/timings?latitude=51.5&longitude=-0.1',
      undefined,
    ],
  ])('%s', (_, method, address, read) => {
    expect(timetableRead(method, address, peers)).toEqual(read);
  });
});
