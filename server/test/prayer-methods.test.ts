import assert from 'node:assert/strict';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { after, before, describe, it } from 'node:test';
import {
  COUNTRY_METHODS,
  countryOf,
  METHODS,
  ZONES_BY_COUNTRY,
  type DayEntry,
} from '@tolvane/prayer-times';
import Fastify, { type FastifyInstance } from 'fastify';
import { buildApp } from '../src/app.js';
import { readConfig } from '../src/config.js';
import { zonesByCountry } from '../../packages/prayer-times/scripts/zone-countries.js';
import { prayerTimesRoutes } from '../src/prayer-times/routes.js';
import { timeZoneAt } from '../src/place/time-zone.js';
import { checkingReplies } from './reply-schemas.js';

let app: FastifyInstance;

/** A method as /v1/methods lists it. */
interface Listed {
  id: number;
  name: string;
  params: unknown;
  location?: unknown;
}

before(async () => {
  app = Fastify();
  await app.register(prayerTimesRoutes, { now: () => new Date('2025-03-05T12:00:00Z') });
  checkingReplies(app);
});
after(() => app.close());

async function get(path: string, query: Record<string, string | number> = {}) {
  const reply = await app.inject({
    method: 'GET',
    url: path,
    query: Object.fromEntries(Object.entries(query).map(([k, v]) => [k, String(v)])),
  });
  return { status: reply.statusCode, body: reply.json() };
}

const minutesOf = (time: string) => Number(time.slice(0, 2)) * 60 + Number(time.slice(3, 5));
/** Minutes from a to b on a 24-hour clock, between -720 and 720. */
const minutesBetween = (a: string, b: string) =>
  ((minutesOf(b) - minutesOf(a) + 720 + 1440) % 1440) - 720;

describe("the default method is that of the zone's country, else of the nearest authority", () => {
  const cities: Array<[string, number, number, number]> = [
    // a country's own authority, though another is nearer
    ['Riyadh', 24.7136, 46.6753, 4],
    ['Dammam', 26.4207, 50.0888, 4],
    ['Tabuk', 28.3835, 36.5662, 4],
    ['Moscow', 55.7558, 37.6173, 14],
    // no national method: the nearest authority on the sphere, where flat degrees would pick another
    ['Helsinki', 60.1699, 24.9384, 3],
    ['Stockholm', 59.3293, 18.0686, 3],
    ['Warsaw', 52.2297, 21.0122, 12],
    ['Tashkent', 41.2995, 69.2401, 7],
    ['London', 51.5074, -0.1278, 3],
    ['Paris', 48.8566, 2.3522, 12],
    ['Algiers', 36.7538, 3.0588, 19],
    ['Tunis', 36.8065, 10.1815, 18],
    ['Casablanca', 33.5731, -7.5898, 21],
    ['Lisbon', 38.7223, -9.1393, 22],
    ['Cairo', 30.0444, 31.2357, 5],
    ['Makkah', 21.4225, 39.8262, 4],
    ['Dubai', 25.2048, 55.2708, 16],
    ['Doha', 25.2854, 51.531, 10],
    ['Kuwait', 29.3759, 47.9774, 9],
    ['Istanbul', 41.0082, 28.9784, 13],
    ['Karachi', 24.8607, 67.0011, 1],
    ['Kuala Lumpur', 3.139, 101.6869, 17],
    ['Singapore', 1.3521, 103.8198, 11],
    ['Jakarta', -6.2088, 106.8456, 20],
    ['Amman', 31.9454, 35.9284, 23],
    ['New York', 40.7128, -74.006, 2],
  ];
  for (const [city, latitude, longitude, id] of cities) {
    it(`${city}: method ${id}, named in meta with its params and location`, async () => {
      const { body } = await get('/v1/timings/05-03-2025', { latitude, longitude });
      const method = body.data.meta.method;
      assert.equal(method.id, id);
      const listed = (await get('/v1/methods')).body.data;
      const entry = Object.values(listed as Record<string, Listed>).find((m) => m.id === id)!;
      assert.deepEqual(method, {
        id,
        name: entry.name,
        params: entry.params,
        location: entry.location,
      });
    });
  }
});

describe('the country table', () => {
  const reference: Listed[] = JSON.parse(
    fs.readFileSync(new URL('./fixtures/prayer-methods.json', import.meta.url), 'utf8'),
  ).methods;

  it('names for each country a method of the public list', () => {
    const ids = new Set(reference.map(({ id }) => id));
    for (const [country, id] of Object.entries(COUNTRY_METHODS))
      assert.ok(ids.has(id) && METHODS.has(id), `${country}: ${id}`);
  });

  it("gives each public method whose authority has a place the row of that place's country", () => {
    // Qum's institute is Iran's second (Tehran's is the country's), the League is not Britain's, and the Gulf
    // method names no country
    const noRow = new Set([0, 3, 8]);
    for (const { id, location } of reference) {
      if (!location || noRow.has(id)) continue;
      const { latitude, longitude } = location as { latitude: number; longitude: number };
      const country = countryOf(timeZoneAt(latitude, longitude));
      assert.equal(country && COUNTRY_METHODS[country], id, `method ${id} in ${country}`);
    }
  });

  it("holds every zone of each listed country in the tz database's zone table, older names too", () => {
    assert.deepEqual(zonesByCountry().zones, ZONES_BY_COUNTRY);
    assert.equal(countryOf('Asia/Calcutta'), 'IN');
    assert.equal(countryOf('Europe/Helsinki'), undefined);
  });

  it("takes the position's country even when the reply is asked in another zone", async () => {
    const { body } = await get('/v1/timings/05-03-2025', {
      latitude: 24.7136,
      longitude: 46.6753,
      timezonestring: 'UTC',
    });
    assert.equal(body.data.meta.method.id, 4);
    assert.equal(body.data.meta.timezone, 'UTC');
  });
});

describe('GET /v1/methods', () => {
  it('lists every public method under its key, and the custom one', async () => {
    const { status, body } = await get('/v1/methods');
    assert.equal(status, 200);
    const ids = Object.values(body.data as Record<string, Listed>).map((m) => m.id);
    assert.deepEqual(
      ids,
      [0, 1, 2, 3, 4, 5, 7, 8, 9, 10, 11, 12, 13, 14, 15, 16, 17, 18, 19, 20, 21, 22, 23, 99],
    );
    assert.deepEqual(body.data.MAKKAH, {
      id: 4,
      name: 'Umm Al-Qura University, Makkah',
      params: { Fajr: 18.5, Isha: '90 min' },
      location: { latitude: 21.3890824, longitude: 39.8579118 },
    });
    assert.deepEqual(body.data.MOONSIGHTING, {
      id: 15,
      name: 'Moonsighting Committee Worldwide (Moonsighting.com)',
      params: { shafaq: 'general' },
    });
    assert.deepEqual(body.data.CUSTOM, { id: 99 });
  });
});

/**
 * The sun's altitude at an instant, by the low-precision formulas of Meeus' Astronomical Algorithms (ch. 25),
 * written here from the formulas and not from adhan; `angleAt` solves for the instant the sun is at an altitude.
 */
function sunAltitude(latitude: number, longitude: number, time: number): number {
  const rad = Math.PI / 180;
  const t = (time / 86_400_000 + 2440587.5 - 2451545) / 36525;
  const l0 = 280.46646 + 36000.76983 * t;
  const m = (357.52911 + 35999.05029 * t) * rad;
  const centre =
    (1.914602 - 0.004817 * t) * Math.sin(m) +
    0.019993 * Math.sin(2 * m) +
    0.000289 * Math.sin(3 * m);
  const omega = (125.04 - 1934.136 * t) * rad;
  const lambda = (l0 + centre - 0.00569 - 0.00478 * Math.sin(omega)) * rad;
  const epsilon = (23.439291 - 0.0130042 * t + 0.00256 * Math.cos(omega)) * rad;
  const declination = Math.asin(Math.sin(epsilon) * Math.sin(lambda));
  const rightAscension = Math.atan2(Math.cos(epsilon) * Math.sin(lambda), Math.cos(lambda));
  const days = time / 86_400_000 + 2440587.5 - 2451545;
  const siderealDegrees = 280.46061837 + 360.98564736629 * days + longitude;
  const hourAngle = siderealDegrees * rad - rightAscension;
  const phi = latitude * rad;
  return (
    Math.asin(
      Math.sin(phi) * Math.sin(declination) +
        Math.cos(phi) * Math.cos(declination) * Math.cos(hourAngle),
    ) / rad
  );
}

/** The instant near `guess` (within 3 hours) at which the sun crosses `altitude`, rising or setting. */
function angleAt(
  latitude: number,
  longitude: number,
  guess: number,
  altitude: number,
  rising: boolean,
): number {
  let low = guess - 3 * 3_600_000;
  let high = guess + 3 * 3_600_000;
  for (let i = 0; i < 50; i++) {
    const mid = (low + high) / 2;
    const above = sunAltitude(latitude, longitude, mid) > altitude;
    if (above === rising) high = mid;
    else low = mid;
  }
  return (low + high) / 2;
}

describe("each method's parameters against an independent computation", () => {
  // Kuala Lumpur on 15 May 2025 (no Ramadan), UTC+8: no high-latitude rule or polar effect comes in
  const place = { latitude: 3.139, longitude: 101.6869 };
  const zoneOffset = 8 * 60;
  const dayStart = Date.UTC(2025, 4, 15) - zoneOffset * 60_000;
  const clock = (time: number) => {
    const minutes = Math.round((time - dayStart) / 60_000);
    return `${String(Math.floor(minutes / 60)).padStart(2, '0')}:${String(minutes % 60).padStart(2, '0')}`;
  };

  const methods: Array<[number, number, number | string, (number | string)?]> = [
    // id, Fajr angle, Isha angle or minutes after Maghrib, Maghrib angle or minutes after sunset
    [0, 16, 14, 4],
    [1, 18, 18],
    [2, 15, 15],
    [3, 18, 17],
    [4, 18.5, '90 min'],
    [5, 19.5, 17.5],
    [7, 17.7, 14, 4.5],
    [8, 19.5, '90 min'],
    [9, 18, 17.5],
    [10, 18, '90 min'],
    [12, 12, 12],
    [14, 16, 15],
    [17, 20, 18],
    [18, 18, 18],
    [19, 18, 17],
    [20, 20, 18],
    [23, 18, 18, '5 min'],
  ];
  for (const [id, fajrAngle, isha, maghrib] of methods) {
    it(`method ${id}: Fajr ${fajrAngle}°, Maghrib ${maghrib ?? 'at sunset'}, Isha ${typeof isha === 'number' ? `${isha}°` : isha}, within a minute`, async () => {
      const { timings, meta } = (await get('/v1/timings/15-05-2025', { ...place, method: id })).body
        .data;
      assert.deepEqual(meta.offset, {
        Imsak: 0,
        Fajr: 0,
        Sunrise: 0,
        Dhuhr: 0,
        Asr: 0,
        Maghrib: 0,
        Sunset: 0,
        Isha: 0,
        Midnight: 0,
      });
      const noon = Date.UTC(2025, 4, 15, 12) - (place.longitude / 15) * 3_600_000;
      const sunset = angleAt(
        place.latitude,
        place.longitude,
        noon + 6 * 3_600_000,
        -50 / 60,
        false,
      );
      const maghribAt =
        typeof maghrib === 'number'
          ? angleAt(place.latitude, place.longitude, sunset, -maghrib, false)
          : sunset + (maghrib ? parseInt(maghrib, 10) : 0) * 60_000;
      const want: Record<string, number> = {
        Fajr: angleAt(place.latitude, place.longitude, noon - 7 * 3_600_000, -fajrAngle, true),
        Sunrise: angleAt(place.latitude, place.longitude, noon - 6 * 3_600_000, -50 / 60, true),
        Sunset: sunset,
        Maghrib: maghribAt,
        Isha:
          typeof isha === 'number'
            ? angleAt(place.latitude, place.longitude, sunset + 3_600_000, -isha, false)
            : maghribAt + parseInt(isha, 10) * 60_000,
      };
      for (const [name, time] of Object.entries(want)) {
        assert.ok(
          Math.abs(minutesBetween(clock(time), timings[name])) <= 1,
          `${name}: ${timings[name]}, independent ${clock(time)}`,
        );
      }
    });
  }

  const offsetCases: Array<[number, Record<string, number>]> = [
    [13, { Sunrise: -7, Dhuhr: 5, Asr: 4, Sunset: 7, Maghrib: 7 }],
    [15, { Dhuhr: 5, Maghrib: 3 }],
    [16, { Sunrise: -3, Dhuhr: 3, Asr: 3, Sunset: 3, Maghrib: 3 }],
    [11, { Dhuhr: 2 }],
    [21, { Dhuhr: 5, Maghrib: 5 }],
    [22, { Dhuhr: 5 }],
  ];
  for (const [id, offsets] of offsetCases) {
    it(`method ${id} adds its authority's minutes and shows them in meta.offset`, async () => {
      const plain = (await get('/v1/timings/05-03-2025', { ...place, method: 3 })).body.data;
      const { timings, meta } = (await get('/v1/timings/05-03-2025', { ...place, method: id })).body
        .data;
      const expected = {
        Imsak: 0,
        Fajr: 0,
        Sunrise: 0,
        Dhuhr: 0,
        Asr: 0,
        Maghrib: 0,
        Sunset: 0,
        Isha: 0,
        Midnight: 0,
        ...offsets,
      };
      assert.deepEqual(meta.offset, expected);
      for (const name of ['Sunrise', 'Dhuhr', 'Asr', 'Sunset'] as const) {
        assert.ok(
          Math.abs(minutesBetween(plain.timings[name], timings[name]) - expected[name]) <= 1,
          `${name}: ${timings[name]} vs ${plain.timings[name]}`,
        );
      }
    });
  }

  it('method 22 puts Maghrib 3 minutes after sunset and Isha 77 after Maghrib; 23 Maghrib 5 after sunset', async () => {
    const lisbon = (await get('/v1/timings/15-05-2025', { ...place, method: 22 })).body.data
      .timings;
    assert.equal(minutesBetween(lisbon.Sunset, lisbon.Maghrib), 3);
    assert.equal(minutesBetween(lisbon.Maghrib, lisbon.Isha), 77);
    const amman = (await get('/v1/timings/15-05-2025', { ...place, method: 23 })).body.data.timings;
    assert.equal(minutesBetween(amman.Sunset, amman.Maghrib), 5);
  });

  it('method 4 in Ramadan keeps Isha 120 minutes after Maghrib and says so in meta.offset', async () => {
    const { timings, meta, date } = (await get('/v1/timings/05-03-2025', { ...place, method: 4 }))
      .body.data;
    assert.equal(date.hijri.month.number, 9);
    assert.equal(minutesBetween(timings.Maghrib, timings.Isha), 120);
    assert.equal(meta.offset.Isha, 30);
  });

  it('method 15 takes shafaq and names it in params', async () => {
    const london = { latitude: 51.5074, longitude: -0.1278, method: 15 };
    const answers = await Promise.all(
      ['general', 'ahmer', 'abyad'].map((shafaq) =>
        get('/v1/timings/21-06-2025', { ...london, shafaq }),
      ),
    );
    const ishas = answers.map(({ body }) => body.data.timings.Isha);
    assert.deepEqual(
      answers.map(({ body }) => body.data.meta.method.params),
      [{ shafaq: 'general' }, { shafaq: 'ahmer' }, { shafaq: 'abyad' }],
    );
    assert.ok(
      minutesOf(ishas[1]) < minutesOf(ishas[2]),
      `ahmer ${ishas[1]} before abyad ${ishas[2]}`,
    );
  });

  const customCases: Array<
    [
      string,
      Record<string, number | string>,
      (t: DayEntry['timings'], plain: DayEntry['timings']) => void,
    ]
  > = [
    [
      'angles',
      { Fajr: 18.5, Isha: 17.5 },
      (t, mwl) =>
        assert.ok(
          minutesOf(t.Fajr) < minutesOf(mwl.Fajr) && minutesOf(t.Isha) > minutesOf(mwl.Isha),
        ),
    ],
    [
      'minutes',
      { Fajr: 18, Isha: '90 min' },
      (t) => assert.equal(minutesBetween(t.Maghrib, t.Isha), 90),
    ],
    [
      'Maghrib minutes',
      { Fajr: 18, Maghrib: '5 min', Isha: 17 },
      (t) => assert.equal(minutesBetween(t.Sunset, t.Maghrib), 5),
    ],
  ];
  const settingsOf = (params: Record<string, number | string>) =>
    [params.Fajr ?? 'null', params.Maghrib ?? 'null', params.Isha ?? 'null'].join(',');
  for (const [label, params, check] of customCases) {
    it(`method 99 with methodSettings (${label}: ${settingsOf(params)})`, async () => {
      const mwl = (await get('/v1/timings/05-03-2025', { ...place, method: 3 })).body.data.timings;
      const { body } = await get('/v1/timings/05-03-2025', {
        ...place,
        method: 99,
        methodSettings: settingsOf(params),
      });
      assert.deepEqual(body.data.meta.method, { id: 99, name: 'Custom', params });
      check(body.data.timings, mwl);
    });
  }
});

describe('the official timetables', () => {
  const tables: Array<[string, Record<string, number>]> = [
    ['london-moonsighting-committee', { method: 15, school: 1, latitudeAdjustmentMethod: 1 }],
    ['tehran', { method: 7, school: 0, latitudeAdjustmentMethod: 1 }],
  ];
  for (const [file, query] of tables) {
    it(`${file}: every prayer of every listed day within a minute`, async () => {
      const table = JSON.parse(
        fs.readFileSync(new URL(`./fixtures/${file}.json`, import.meta.url), 'utf8'),
      );
      const { latitude, longitude, timezone } = table.params;
      for (const day of table.times) {
        const [year, month, date] = day.date.split('-');
        const { status, body } = await get(`/v1/timings/${date}-${month}-${year}`, {
          latitude,
          longitude,
          timezonestring: timezone,
          ...query,
        });
        assert.equal(status, 200);
        for (const name of ['fajr', 'sunrise', 'dhuhr', 'asr', 'maghrib', 'isha']) {
          const [clock, half] = day[name].split(' ');
          const [hour, minute] = clock.split(':').map(Number);
          const official = ((hour % 12) + (half === 'PM' ? 12 : 0)) * 60 + minute;
          const ours = body.data.timings[name.charAt(0).toUpperCase() + name.slice(1)];
          assert.ok(
            Math.abs(minutesOf(ours) - official) <= 1,
            `${day.date} ${name}: ours ${ours}, official ${day[name]}`,
          );
        }
      }
    });
  }
});

describe('the days the clocks change', () => {
  const cases: Array<[string, number, number, string, string, number]> = [
    // place, latitude, longitude, day before, change day, minutes the clock moves
    ['London spring', 51.5074, -0.1278, '29-03-2025', '30-03-2025', 60],
    ['London autumn', 51.5074, -0.1278, '25-10-2025', '26-10-2025', -60],
    ['New York spring', 40.7128, -74.006, '08-03-2025', '09-03-2025', 60],
    ['New York autumn', 40.7128, -74.006, '01-11-2025', '02-11-2025', -60],
  ];
  for (const [label, latitude, longitude, before, day, shift] of cases) {
    it(`${label}: every time after the change moves by the clock, in ISO 8601 with the new offset`, async () => {
      const plain = await Promise.all(
        [before, day].map((date) => get(`/v1/timings/${date}`, { latitude, longitude })),
      );
      const [was, is] = plain.map(({ body }) => body.data.timings);
      for (const name of ['Sunrise', 'Dhuhr', 'Asr', 'Maghrib', 'Isha']) {
        assert.ok(
          Math.abs(minutesBetween(was[name], is[name]) - shift) <= 4,
          `${name}: ${was[name]} then ${is[name]}`,
        );
      }
      const iso = (await get(`/v1/timings/${day}`, { latitude, longitude, iso8601: 'true' })).body
        .data.timings;
      const offsets = new Set(['Dhuhr', 'Asr', 'Maghrib'].map((name) => iso[name].slice(-6)));
      assert.equal(offsets.size, 1);
      assert.match(iso.Dhuhr, /^\d{4}-\d\d-\d\dT\d\d:\d\d:00[+-]\d\d:\d\d$/);
      assert.equal(iso.Dhuhr.slice(11, 16), is.Dhuhr);
    });
  }
});

describe('the public parameters and path forms', () => {
  const london = { latitude: 51.5074, longitude: -0.1278 };

  it('answers the same day by path and by query, and a month by path and by query', async () => {
    const byPath = (await get('/v1/timings/21-06-2025', london)).body.data;
    const byQuery = (await get('/v1/timings', { ...london, date: '21-06-2025' })).body.data;
    assert.deepEqual(byPath, byQuery);
    const monthByPath = (await get('/v1/calendar/2025/6', london)).body.data;
    const monthByQuery = (await get('/v1/calendar', { ...london, year: 2025, month: 6 })).body.data;
    assert.deepEqual(monthByPath, monthByQuery);
    assert.equal(monthByPath.length, 30);
  });

  it('answers a whole year by month number', async () => {
    const { body } = await get('/v1/calendar/2024', london);
    assert.deepEqual(Object.keys(body.data), [
      '1',
      '2',
      '3',
      '4',
      '5',
      '6',
      '7',
      '8',
      '9',
      '10',
      '11',
      '12',
    ]);
    assert.equal(body.data['2'].length, 29);
    assert.equal(body.data['12'][30].date.gregorian.date, '31-12-2024');
  });

  const meta: Array<[string, Record<string, string | number>, Record<string, unknown>]> = [
    ['school 1', { school: 1 }, { school: 'HANAFI' }],
    [
      'latitudeAdjustmentMethod 1',
      { latitudeAdjustmentMethod: 1 },
      { latitudeAdjustmentMethod: 'MIDDLE_OF_THE_NIGHT' },
    ],
    [
      'latitudeAdjustmentMethod 2',
      { latitudeAdjustmentMethod: 2 },
      { latitudeAdjustmentMethod: 'ONE_SEVENTH' },
    ],
    [
      'no latitudeAdjustmentMethod',
      {},
      { latitudeAdjustmentMethod: 'ANGLE_BASED', midnightMode: 'STANDARD', school: 'STANDARD' },
    ],
    ['midnightMode 1', { midnightMode: 1 }, { midnightMode: 'JAFARI' }],
    ['method 7 keeps the Jafari midnight', { method: 7 }, { midnightMode: 'JAFARI' }],
    ['method 7 with midnightMode 0', { method: 7, midnightMode: 0 }, { midnightMode: 'STANDARD' }],
    ['timezonestring', { timezonestring: 'America/New_York' }, { timezone: 'America/New_York' }],
  ];
  for (const [label, query, expected] of meta) {
    it(`${label} is reported in meta`, async () => {
      const { body } = await get('/v1/timings/21-06-2025', { ...london, ...query });
      for (const [key, value] of Object.entries(expected))
        assert.equal(body.data.meta[key], value, key);
    });
  }

  it('moves each time by its tune minutes and echoes them in meta.offset', async () => {
    const plain = (await get('/v1/timings/05-03-2025', london)).body.data.timings;
    const tuned = (await get('/v1/timings/05-03-2025', { ...london, tune: '1,2,3,4,5,6,7,8,-9' }))
      .body.data;
    const names = [
      'Imsak',
      'Fajr',
      'Sunrise',
      'Dhuhr',
      'Asr',
      'Maghrib',
      'Sunset',
      'Isha',
      'Midnight',
    ];
    assert.deepEqual(
      tuned.meta.offset,
      Object.fromEntries(names.map((name, i) => [name, i === 8 ? -9 : i + 1])),
    );
    names.forEach((name, i) =>
      assert.ok(
        Math.abs(minutesBetween(plain[name], tuned.timings[name]) - (i === 8 ? -9 : i + 1)) <= 1,
        name,
      ),
    );
  });

  it("divides the night from sunset to the morning's sunrise a day on (Fajr for Jafari), as the public service does", async () => {
    for (const midnightMode of [0, 1]) {
      const { timings } = (
        await get('/v1/timings/05-03-2025', { ...london, midnightMode, iso8601: 'true' })
      ).body.data;
      const sunset = Date.parse(timings.Sunset);
      const night = Date.parse(timings[midnightMode ? 'Fajr' : 'Sunrise']) + 86_400_000 - sunset;
      const cases: Array<[string, number]> = [
        ['Midnight', 1 / 2],
        ['Firstthird', 1 / 3],
        ['Lastthird', 2 / 3],
      ];
      for (const [name, share] of cases) {
        assert.ok(
          Math.abs(Date.parse(timings[name]) - (sunset + night * share)) <= 60_000,
          `${name} midnightMode ${midnightMode}`,
        );
      }
    }
  });

  // replies of the public service, as published with client code
  const publicReplies: Array<
    [string, Record<string, string | number>, string, Record<string, string>]
  > = [
    [
      'San Jose, ISNA, Hanafi',
      { latitude: 37.337496726226576, longitude: -121.78684860856757, method: 2, school: 1 },
      '13-05-2023',
      {
        Fajr: '04:37',
        Sunrise: '06:00',
        Dhuhr: '13:04',
        Asr: '18:02',
        Sunset: '20:07',
        Maghrib: '20:07',
        Isha: '21:31',
        Imsak: '04:27',
        Midnight: '01:04',
        Firstthird: '23:25',
        Lastthird: '02:43',
      },
    ],
    [
      'Upper Egypt, Egyptian General Authority',
      { latitude: 26.42231, longitude: 29.227089, method: 5 },
      '28-02-2024',
      {
        Fajr: '05:05',
        Sunrise: '06:28',
        Dhuhr: '12:16',
        Asr: '15:34',
        Sunset: '18:03',
        Maghrib: '18:03',
        Isha: '19:18',
      },
    ],
  ];
  for (const [label, query, date, published] of publicReplies) {
    it(`${label}: every time within a minute of the public reply, the night's divisions to the minute`, async () => {
      const { timings } = (await get(`/v1/timings/${date}`, query)).body.data;
      for (const [name, time] of Object.entries(published)) {
        const allowed = ['Midnight', 'Firstthird', 'Lastthird'].includes(name) ? 0 : 1;
        assert.ok(
          Math.abs(minutesBetween(time, timings[name])) <= allowed,
          `${name}: ${timings[name]}, public ${time}`,
        );
      }
    });
  }

  it('names the hijri holidays', async () => {
    const { body } = await get('/v1/timings/30-03-2025', { latitude: 21.4225, longitude: 39.8262 });
    assert.deepEqual(body.data.date.hijri.holidays, ['Eid-ul-Fitr']);
    assert.equal(body.data.date.hijri.date, '01-10-1446');
  });

  it('gives the zone names of the full data set', async () => {
    const cases: Array<[number, number, string]> = [
      [59.9139, 10.7522, 'Europe/Oslo'],
      [29.3759, 47.9774, 'Asia/Kuwait'],
    ];
    for (const [latitude, longitude, zone] of cases) {
      assert.equal(
        (await get('/v1/timings', { latitude, longitude })).body.data.meta.timezone,
        zone,
      );
    }
  });
});

describe('bad input gets the 400 envelope', () => {
  const base = { latitude: 51.5, longitude: -0.12 };
  const cases: Array<[string, string, Record<string, string | number>, RegExp]> = [
    ['method 6', '/v1/timings', { method: 6 }, /method must be one of/],
    ['method 24', '/v1/timings', { method: 24 }, /method must be one of/],
    ['method 99 without settings', '/v1/timings', { method: 99 }, /methodSettings/],
    [
      'methodSettings with two values',
      '/v1/timings',
      { method: 99, methodSettings: '18,17' },
      /methodSettings/,
    ],
    [
      'methodSettings all null',
      '/v1/timings',
      { method: 99, methodSettings: 'null,null,null' },
      /methodSettings/,
    ],
    [
      'methodSettings with Fajr in minutes',
      '/v1/timings',
      { method: 99, methodSettings: '90 min,null,17' },
      /methodSettings/,
    ],
    [
      'methodSettings with a word',
      '/v1/timings',
      { method: 99, methodSettings: '18,null,dark' },
      /methodSettings/,
    ],
    ['unknown zone', '/v1/timings', { timezonestring: 'Mars/Olympus' }, /timezonestring/],
    ['empty zone', '/v1/calendar', { timezonestring: '' }, /timezonestring/],
    ['tune of eight values', '/v1/timings', { tune: '0,0,0,0,0,0,0,0' }, /tune/],
    ['tune with a fraction', '/v1/timings', { tune: '0,0,0,0,0,0,0,0,1.5' }, /tune/],
    ['tune with a word', '/v1/calendar', { tune: 'a,0,0,0,0,0,0,0,0' }, /tune/],
    ['school 2', '/v1/timings', { school: 2 }, /school/],
    [
      'latitudeAdjustmentMethod 4',
      '/v1/timings',
      { latitudeAdjustmentMethod: 4 },
      /latitudeAdjustmentMethod/,
    ],
    ['midnightMode 2', '/v1/timings', { midnightMode: 2 }, /midnightMode/],
    ['shafaq unknown', '/v1/timings', { method: 15, shafaq: 'green' }, /shafaq/],
    ['iso8601 yes', '/v1/timings', { iso8601: 'yes' }, /iso8601/],
    ['date path not a day', '/v1/timings/31-02-2025', {}, /date/],
    ['date path in ISO form', '/v1/timings/2025-03-05', {}, /date/],
    ['calendar month 13 in the path', '/v1/calendar/2025/13', {}, /month/],
    ['calendar year in words', '/v1/calendar/twenty', {}, /year/],
  ];
  for (const [label, path, query, reason] of cases) {
    it(label, async () => {
      const { status, body } = await get(path, { ...base, ...query });
      assert.equal(status, 400);
      assert.equal(body.code, 400);
      assert.equal(body.status, 'BAD_REQUEST');
      assert.match(body.data, reason);
    });
  }

  it('an unknown path under /v1 gets the 404 envelope, also beside the built app served at /', async () => {
    const appDir = fs.mkdtempSync(path.join(os.tmpdir(), 'tolvane-app-'));
    fs.writeFileSync(path.join(appDir, 'index.html'), '<title>Tolvane</title>');
    const server = await buildApp(
      readConfig({ APP_DIR: appDir, DB_PATH: ':memory:', LOG_LEVEL: 'silent' }),
    );
    try {
      for (const url of ['/v1/nothing', '/v1/calendar/2025/3/1', '/v1/', '/v1']) {
        for (const answer of [
          await app.inject({ url }),
          await server.inject({ url }),
          await server.inject({ method: 'POST', url }),
        ]) {
          assert.equal(answer.statusCode, 404, url);
          const body = answer.json();
          assert.equal(body.code, 404);
          assert.equal(body.status, 'NOT_FOUND');
          assert.equal(typeof body.data, 'string');
        }
      }
    } finally {
      await server.close();
    }
  });
});
