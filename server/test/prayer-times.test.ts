import assert from 'node:assert/strict';
import { after, before, describe, it } from 'node:test';
import Fastify, { type FastifyInstance } from 'fastify';
import type { DayEntry } from '@tolvane/prayer-times';
import { prayerTimesRoutes } from '../src/prayer-times/routes.js';
import { checkingReplies } from './reply-schemas.js';

const LONDON = { latitude: 51.5074, longitude: -0.1278 };
const MAKKAH = { latitude: 21.4225, longitude: 39.8262 };
const AUCKLAND = { latitude: -36.8485, longitude: 174.7633 };
const HONOLULU = { latitude: 21.3069, longitude: -157.8583 };
const TIMING_NAMES = [
  'Fajr',
  'Sunrise',
  'Dhuhr',
  'Asr',
  'Sunset',
  'Maghrib',
  'Isha',
  'Imsak',
  'Midnight',
  'Firstthird',
  'Lastthird',
];

let fixedNow = new Date('2021-03-05T12:00:00Z');
let app: FastifyInstance;

before(async () => {
  app = Fastify();
  await app.register(prayerTimesRoutes, { now: () => fixedNow });
  checkingReplies(app);
});
after(() => app.close());

async function get(path: string, query: Record<string, string | number>) {
  const reply = await app.inject({
    method: 'GET',
    url: path,
    query: Object.fromEntries(Object.entries(query).map(([k, v]) => [k, String(v)])),
  });
  return { status: reply.statusCode, body: reply.json() };
}

const minutesOf = (time: string) => Number(time.slice(0, 2)) * 60 + Number(time.slice(3, 5));

describe('GET /v1/timings', () => {
  it('answers the public reply shape with plain HH:MM times', async () => {
    const { status, body } = await get('/v1/timings', { ...LONDON, date: '05-03-2021' });
    assert.equal(status, 200);
    assert.equal(body.code, 200);
    assert.equal(body.status, 'OK');
    const { timings, date, meta } = body.data;
    assert.deepEqual(Object.keys(timings), TIMING_NAMES, "in the public service's order");
    assert.deepEqual(Object.keys(date), ['readable', 'timestamp', 'hijri', 'gregorian']);
    for (const name of TIMING_NAMES) assert.match(timings[name], /^([01]\d|2[0-3]):[0-5]\d$/, name);
    assert.equal(date.readable, '05 Mar 2021');
    assert.match(date.timestamp, /^\d+$/);
    assert.equal(
      Number(date.timestamp),
      Date.UTC(2021, 2, 5) / 1000,
      'midnight in London, which is on GMT in March',
    );
    assert.deepEqual(
      { ...date.gregorian, designation: undefined },
      {
        date: '05-03-2021',
        format: 'DD-MM-YYYY',
        day: '05',
        weekday: { en: 'Friday' },
        month: { number: 3, en: 'March' },
        year: '2021',
        designation: undefined,
        lunarSighting: false,
      },
    );
    assert.equal(date.hijri.date, '21-07-1442');
    assert.equal(date.hijri.day, '21');
    assert.deepEqual(date.hijri.month, { number: 7, en: 'Rajab', ar: 'رَجَب', days: 29 });
    assert.deepEqual(date.hijri.weekday, { en: "Al Juma'a", ar: 'الجمعة' });
    assert.deepEqual(date.hijri.holidays, []);
    assert.equal(date.hijri.year, '1442');
    assert.equal(meta.latitude, LONDON.latitude);
    assert.equal(meta.longitude, LONDON.longitude);
    assert.equal(meta.timezone, 'Europe/London');
    assert.deepEqual(meta.method, {
      id: 3,
      name: 'Muslim World League',
      params: { Fajr: 18, Isha: 17 },
      location: { latitude: 51.5194682, longitude: -0.1360365 },
    });
    assert.equal(meta.school, 'STANDARD');
  });

  it('takes the day as a Unix time in the path, the day it falls on in the zone', async () => {
    // 12:00 UTC on 5 March 2025: the 5th in London, already the 6th in Auckland
    const instant = Date.UTC(2025, 2, 5, 12) / 1000;
    const cases: Array<[{ latitude: number; longitude: number }, string]> = [
      [LONDON, '05-03-2025'],
      [AUCKLAND, '06-03-2025'],
    ];
    for (const [place, day] of cases) {
      const byInstant = await get(`/v1/timings/${instant}`, place);
      assert.equal(byInstant.status, 200);
      assert.deepEqual(byInstant.body.data, (await get(`/v1/timings/${day}`, place)).body.data);
    }
  });

  it("gives as the timestamp of a day whose midnight the clocks skip that day's first instant", async () => {
    // Santiago moves from -04 to -03 at 00:00 on 6 September 2026: the day starts at 01:00, 04:00 UTC
    const santiago = { latitude: -33.4489, longitude: -70.6693 };
    const stamps = await Promise.all(
      ['05-09-2026', '06-09-2026', '07-09-2026'].map(
        async (day) => (await get(`/v1/timings/${day}`, santiago)).body.data.date.timestamp,
      ),
    );
    assert.deepEqual(stamps.map(Number), [
      Date.UTC(2026, 8, 5, 4) / 1000,
      Date.UTC(2026, 8, 6, 4) / 1000,
      Date.UTC(2026, 8, 7, 3) / 1000,
    ]);
  });

  it('puts the prayers of a day in their order and Imsak ten minutes before Fajr', async () => {
    const { timings } = (await get('/v1/timings', { ...MAKKAH, date: '05-03-2021' })).body.data;
    const order = ['Imsak', 'Fajr', 'Sunrise', 'Dhuhr', 'Asr', 'Maghrib', 'Isha'].map((name) =>
      minutesOf(timings[name]),
    );
    assert.deepEqual(
      order,
      [...order].sort((a, b) => a - b),
    );
    assert.equal(minutesOf(timings.Fajr) - minutesOf(timings.Imsak), 10);
    assert.equal(timings.Sunset, timings.Maghrib);
  });

  it('names the Ramadan month as the public service does and keeps Umm al-Qura Isha two hours after Maghrib then', async () => {
    const ramadan = (await get('/v1/timings', { ...MAKKAH, method: 4, date: '13-04-2021' })).body
      .data;
    assert.equal(ramadan.date.hijri.date, '01-09-1442');
    assert.equal(ramadan.date.hijri.month.en, 'Ramaḍān');
    assert.equal(minutesOf(ramadan.timings.Isha) - minutesOf(ramadan.timings.Maghrib), 120);
    const before = (await get('/v1/timings', { ...MAKKAH, method: 4, date: '12-04-2021' })).body
      .data;
    assert.equal(before.date.hijri.month.en, 'Shaʿbān');
    assert.equal(minutesOf(before.timings.Isha) - minutesOf(before.timings.Maghrib), 90);
  });

  it('takes the later Asr for school 1', async () => {
    const shafi = (await get('/v1/timings', { ...LONDON, date: '05-03-2021', school: 0 })).body
      .data;
    const hanafi = (await get('/v1/timings', { ...LONDON, date: '05-03-2021', school: 1 })).body
      .data;
    assert.ok(minutesOf(hanafi.timings.Asr) - minutesOf(shafi.timings.Asr) > 30);
    assert.equal(hanafi.timings.Dhuhr, shafi.timings.Dhuhr);
    assert.equal(hanafi.meta.school, 'HANAFI');
  });

  it('changes the times with the method', async () => {
    const mwl = (await get('/v1/timings', { ...MAKKAH, date: '05-03-2021', method: 3 })).body.data;
    const ummAlQura = (await get('/v1/timings', { ...MAKKAH, date: '05-03-2021', method: 4 })).body
      .data;
    assert.equal(ummAlQura.meta.method.id, 4);
    assert.deepEqual(ummAlQura.meta.method.params, { Fajr: 18.5, Isha: '90 min' });
    assert.notEqual(ummAlQura.timings.Isha, mwl.timings.Isha);
  });
});

describe('GET /v1/calendar', () => {
  it('follows each time with the zone note, the abbreviation where there is one', async () => {
    const cases = [
      { place: LONDON, month: 1, note: '(GMT)' },
      { place: LONDON, month: 7, note: '(BST)' },
      { place: MAKKAH, month: 7, note: '(+03)' },
      { place: AUCKLAND, month: 1, note: '(+13)' },
      { place: HONOLULU, month: 1, note: '(HST)' },
      { place: { latitude: 28.6139, longitude: 77.209 }, month: 1, note: '(+0530)' },
    ];
    for (const { place, month, note } of cases) {
      const { body } = await get('/v1/calendar', { ...place, month, year: 2021 });
      for (const day of body.data) {
        for (const name of TIMING_NAMES) {
          assert.match(
            day.timings[name],
            /^([01]\d|2[0-3]):[0-5]\d \(/,
            `${name} ${day.date.readable}`,
          );
          assert.equal(day.timings[name].slice(6), note, `${name} ${day.date.readable}`);
        }
      }
    }
  });

  it('switches the note on the day the clocks change', async () => {
    const { body } = await get('/v1/calendar', { ...LONDON, month: 3, year: 2021 });
    assert.equal(body.data[26].timings.Fajr.slice(6), '(GMT)');
    assert.equal(body.data[27].timings.Fajr.slice(6), '(BST)');
    // the clocks go an hour forward, so Dhuhr moves from about 12:07 to about 13:07
    assert.ok(
      minutesOf(body.data[27].timings.Dhuhr) - minutesOf(body.data[26].timings.Dhuhr) >= 59,
    );
  });

  it('gives one entry per day of the month, day 1 first', async () => {
    const cases = [
      { month: 2, year: 2020, days: 29 },
      { month: 2, year: 2021, days: 28 },
      { month: 2, year: 2100, days: 28 },
      { month: 4, year: 2021, days: 30 },
      { month: 12, year: 2021, days: 31 },
    ];
    for (const { month, year, days } of cases) {
      const { body } = await get('/v1/calendar', { ...LONDON, month, year });
      assert.equal(body.data.length, days, `${month}/${year}`);
      body.data.forEach((day: DayEntry, i: number) => {
        assert.equal(day.date.gregorian.day, String(i + 1).padStart(2, '0'));
        assert.equal(day.date.gregorian.month.number, month);
        assert.equal(day.date.gregorian.year, String(year));
      });
    }
  });

  it('defaults to the month and the day of the position’s own zone, not of UTC', async () => {
    const cases = [
      // 12:00 UTC on 28 February is 01:00 on 1 March in Auckland
      { now: '2021-02-28T12:00:00Z', place: AUCKLAND, month: 3, day: '01-03-2021' },
      // 05:00 UTC on 1 March is still 19:00 on 28 February in Honolulu
      { now: '2021-03-01T05:00:00Z', place: HONOLULU, month: 2, day: '28-02-2021' },
      { now: '2021-03-01T05:00:00Z', place: LONDON, month: 3, day: '01-03-2021' },
    ];
    for (const { now, place, month, day } of cases) {
      fixedNow = new Date(now);
      const calendar = (await get('/v1/calendar', place)).body;
      assert.equal(calendar.data[0].date.gregorian.month.number, month, now);
      assert.equal(calendar.data[0].date.gregorian.year, '2021');
      const timings = (await get('/v1/timings', place)).body;
      assert.equal(timings.data.date.gregorian.date, day, now);
    }
  });

  it('answers every time near the poles, in polar day and polar night', async () => {
    const cases = [
      { latitude: 78.2232, longitude: 15.6267, month: 6 },
      { latitude: 69.6492, longitude: 18.9553, month: 12 },
      { latitude: 90, longitude: 0, month: 12 },
      { latitude: -90, longitude: 0, month: 6 },
      { latitude: -77.846, longitude: 166.676, month: 1 },
    ];
    for (const { month, ...place } of cases) {
      const { status, body } = await get('/v1/calendar', { ...place, month, year: 2021 });
      assert.equal(status, 200, JSON.stringify(place));
      for (const day of body.data) {
        for (const name of TIMING_NAMES)
          assert.match(day.timings[name], /^\d\d:\d\d \(/, `${name} ${JSON.stringify(place)}`);
      }
    }
  });
});

describe('bad queries', () => {
  const cases: Array<[string, Record<string, string | number>, RegExp]> = [
    ['latitude missing', { longitude: 1 }, /latitude is required/],
    ['longitude missing', { latitude: 1 }, /longitude is required/],
    ['latitude empty', { latitude: '', longitude: 1 }, /latitude is required/],
    ['latitude not a number', { latitude: 'abc', longitude: 1 }, /latitude/],
    ['latitude in exponent form', { latitude: '1e1', longitude: 1 }, /latitude/],
    ['latitude Infinity', { latitude: 'Infinity', longitude: 1 }, /latitude/],
    ['latitude NaN', { latitude: 'NaN', longitude: 1 }, /latitude/],
    ['latitude above 90', { latitude: 90.0001, longitude: 1 }, /latitude/],
    ['latitude below -90', { latitude: -91, longitude: 1 }, /latitude/],
    ['longitude above 180', { latitude: 1, longitude: 180.5 }, /longitude/],
    ['longitude below -180', { latitude: 1, longitude: '-181' }, /longitude/],
    ['method unknown', { latitude: 1, longitude: 1, method: 6 }, /method/],
    ['method not a number', { latitude: 1, longitude: 1, method: 'MWL' }, /method/],
    ['school 2', { latitude: 1, longitude: 1, school: 2 }, /school/],
    ['month 13', { latitude: 1, longitude: 1, month: 13 }, /month/],
    ['month 0', { latitude: 1, longitude: 1, month: 0 }, /month/],
    ['month 1.5', { latitude: 1, longitude: 1, month: 1.5 }, /month/],
    ['year not a number', { latitude: 1, longitude: 1, year: '20x1' }, /year/],
    ['year out of range', { latitude: 1, longitude: 1, year: 99 }, /year/],
  ];
  for (const [label, query, reason] of cases) {
    it(`${label}: 400 with the reason`, async () => {
      for (const path of ['/v1/calendar', '/v1/timings']) {
        const { status, body } = await get(path, query);
        if (path === '/v1/timings' && ('month' in query || 'year' in query)) continue;
        assert.equal(status, 400, path);
        assert.equal(body.code, 400);
        assert.equal(body.status, 'BAD_REQUEST');
        assert.match(body.data, reason);
      }
    });
  }

  it('refuses a date that is no day', async () => {
    for (const date of ['31-02-2021', '2021-03-05', '00-01-2021', '05-13-2021', 'today']) {
      const { status, body } = await get('/v1/timings', { ...LONDON, date });
      assert.equal(status, 400, date);
      assert.deepEqual(body, {
        code: 400,
        status: 'BAD_REQUEST',
        data: 'date must be a day in the form DD-MM-YYYY',
      });
    }
  });

  it('words each refusal of the query as the service does, not as the schema check would', async () => {
    const rows: [url: string, data: string][] = [
      [
        '/v1/calendar?latitude=1&latitude=2&longitude=3',
        'latitude must be a decimal number from -90 to 90',
      ],
      ['/v1/timings?latitude=1e1&longitude=3', 'latitude must be a decimal number from -90 to 90'],
      ['/v1/timings?latitude=1', 'longitude is required'],
      ['/v1/timings?latitude=1&longitude=', 'longitude is required'],
      [
        '/v1/timings?latitude=1&longitude=1&shafaq=red',
        'shafaq must be one of general, ahmer, abyad',
      ],
      ['/v1/timings?latitude=1&longitude=1&iso8601=yes', 'iso8601 must be true or false'],
      [
        '/v1/timings?latitude=1&longitude=1&school=1&school=0',
        'school must be a whole number from 0 to 1',
      ],
      [
        '/v1/timings?latitude=1&longitude=1&timezonestring=UTC&timezonestring=UTC',
        'timezonestring must be an IANA time zone such as Europe/London',
      ],
      [
        '/v1/timings?latitude=1&longitude=1&date=1-1-2021&date=1-1-2021',
        'date must be a day in the form DD-MM-YYYY',
      ],
      ['/v1/calendar/2021/1.5?latitude=1&longitude=1', 'month must be a whole number from 1 to 12'],
    ];
    for (const [url, data] of rows) {
      const reply = await app.inject(url);
      assert.equal(reply.statusCode, 400, url);
      assert.deepEqual(reply.json(), { code: 400, status: 'BAD_REQUEST', data }, url);
    }
  });

  it('leaves alone the values another operation reads', async () => {
    for (const url of [
      '/v1/timings?latitude=1&longitude=1&month=13&year=x',
      '/v1/calendar?latitude=1&longitude=1&date=today',
    ]) {
      assert.equal((await app.inject(url)).statusCode, 200, url);
    }
  });

  it('refuses a repeated latitude', async () => {
    const reply = await app.inject('/v1/calendar?latitude=1&latitude=2&longitude=3');
    assert.equal(reply.statusCode, 400);
    assert.equal(reply.json().status, 'BAD_REQUEST');
  });
});

/**
 * An independent solar computation (the sun's position by the low-precision formulas of Meeus' Astronomical
 * Algorithms, ch. 25 and 28), written here from the formulas and not from adhan, to check the service to two minutes.
 * Each event is solved twice, the second time with the sun's position at the first answer's instant.
 * Returns the events as minutes after local midnight for a zone `offsetMinutes` ahead of UTC.
 */
function reference(latitude: number, longitude: number, dayUtc: Date, offsetMinutes: number) {
  const rad = Math.PI / 180;
  const sun = (utcMinutes: number) => {
    const t = (dayUtc.getTime() / 86_400_000 + utcMinutes / 1440 + 2440587.5 - 2451545) / 36525;
    const l0 = 280.46646 + 36000.76983 * t;
    const m = (357.52911 + 35999.05029 * t) * rad;
    const e = 0.016708634 - 0.000042037 * t;
    const centre =
      (1.914602 - 0.004817 * t) * Math.sin(m) +
      0.019993 * Math.sin(2 * m) +
      0.000289 * Math.sin(3 * m);
    const omega = (125.04 - 1934.136 * t) * rad;
    const lambda = (l0 + centre - 0.00569 - 0.00478 * Math.sin(omega)) * rad;
    const epsilon = (23.439291 - 0.0130042 * t + 0.00256 * Math.cos(omega)) * rad;
    const y = Math.tan(epsilon / 2) ** 2;
    const l = l0 * rad;
    const equation =
      (4 / rad) *
      (y * Math.sin(2 * l) -
        2 * e * Math.sin(m) +
        4 * e * y * Math.sin(m) * Math.cos(2 * l) -
        0.5 * y * y * Math.sin(4 * l) -
        1.25 * e * e * Math.sin(2 * m));
    return { declination: Math.asin(Math.sin(epsilon) * Math.sin(lambda)), equation };
  };
  const phi = latitude * rad;
  // sign -1 before noon, +1 after; altitude of the sun in degrees, or a function of the declination
  const solve = (sign: number, altitude: number | ((declination: number) => number)) => {
    let utc = 720 - 4 * longitude;
    for (let pass = 0; pass < 3; pass++) {
      const { declination, equation } = sun(utc);
      const h = typeof altitude === 'number' ? altitude : altitude(declination);
      const hourAngle =
        Math.acos(
          (Math.sin(h * rad) - Math.sin(phi) * Math.sin(declination)) /
            (Math.cos(phi) * Math.cos(declination)),
        ) / rad;
      utc = 720 - 4 * longitude - equation + sign * 4 * hourAngle;
    }
    return utc + offsetMinutes;
  };
  const asrAltitude = (declination: number) =>
    Math.atan(1 / (1 + Math.tan(Math.abs(phi - declination)))) / rad;
  return {
    Fajr: (angle: number) => solve(-1, -angle),
    Sunrise: solve(-1, -0.833),
    Dhuhr: solve(0, 0),
    Asr: solve(1, asrAltitude),
    Maghrib: solve(1, -0.833),
    Isha: (angle: number) => solve(1, -angle),
  };
}

describe('times against an independent computation and published figures', () => {
  const cases = [
    {
      label: 'London 5 March',
      place: LONDON,
      date: '2021-03-05',
      offset: 0,
      method: 3,
      fajr: 18,
      isha: 17,
    },
    {
      label: 'London 21 December',
      place: LONDON,
      date: '2021-12-21',
      offset: 0,
      method: 3,
      fajr: 18,
      isha: 17,
    },
    {
      label: 'Makkah 5 March',
      place: MAKKAH,
      date: '2021-03-05',
      offset: 180,
      method: 4,
      fajr: 18.5,
      isha: 0,
    },
    {
      label: 'Makkah 21 June',
      place: MAKKAH,
      date: '2021-06-21',
      offset: 180,
      method: 4,
      fajr: 18.5,
      isha: 0,
    },
    {
      label: 'Auckland 1 January',
      place: AUCKLAND,
      date: '2021-01-01',
      offset: 780,
      method: 3,
      fajr: 18,
      isha: 17,
    },
  ];
  for (const { label, place, date, offset, method, fajr, isha } of cases) {
    it(`${label}: every prayer within two minutes`, async () => {
      const [year, month, day] = date.split('-');
      const { timings } = (
        await get('/v1/timings', { ...place, method, date: `${day}-${month}-${year}` })
      ).body.data;
      const expected = reference(
        place.latitude,
        place.longitude,
        new Date(`${date}T00:00:00Z`),
        offset,
      );
      const want: Record<string, number> = {
        Fajr: expected.Fajr(fajr),
        Sunrise: expected.Sunrise,
        Dhuhr: expected.Dhuhr,
        Asr: expected.Asr,
        Maghrib: expected.Maghrib,
        Isha: isha ? expected.Isha(isha) : expected.Maghrib + 90,
      };
      for (const [name, minutes] of Object.entries(want)) {
        const got = minutesOf(timings[name]);
        const difference = ((got - minutes + 720 + 1440 * 2) % 1440) - 720;
        assert.ok(
          Math.abs(difference) <= 2,
          `${name}: service ${timings[name]}, reference ${(minutes / 60).toFixed(3)} h, ${difference.toFixed(1)} min`,
        );
      }
    });
  }

  it('London sunrise and sunset match the published almanac figures of 2021 to within two minutes', async () => {
    // HM Nautical Almanac Office / timeanddate.com figures for London
    const published = [
      { date: '21-06-2021', Sunrise: '04:43', Sunset: '21:21' },
      { date: '21-12-2021', Sunrise: '08:04', Sunset: '15:53' },
    ];
    for (const { date, ...times } of published) {
      const { timings } = (await get('/v1/timings', { ...LONDON, date })).body.data;
      for (const [name, time] of Object.entries(times)) {
        assert.ok(
          Math.abs(minutesOf(timings[name]) - minutesOf(time)) <= 2,
          `${date} ${name}: ${timings[name]} vs ${time}`,
        );
      }
    }
  });
});
