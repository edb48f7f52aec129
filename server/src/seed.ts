import { randomBytes } from 'node:crypto';
import { parseArgs } from 'node:util';
import { hashPassword } from './auth/passwords.js';
import { sampleServices } from './masjid-services/sample-services.js';
import { readConfig } from './config.js';
import { insertMasjidsWithTimetables } from './sample-masjids.js';
import { emailKeyOf } from './auth/email-key.js';
import { openStore } from './store/db.js';
import { offsetPosition } from './place/earth.js';
import { timeZoneAt } from './place/time-zone.js';
import { sampleTimetableCsv } from './timetable/sample-timetable.js';
import { type TimetableDay, parseTimetableCsv } from './timetable/timetable-csv.js';

const MAX_COUNT = 10_000;
/** Masjids this close share one computed timetable: their times differ by seconds at most. */
const CELLS_PER_DEGREE = 20;

const usage = `Puts sample masjids with a year of timetable near a position into the configured database.
  npm run seed -w server -- --lat 51.5 --lng -0.12 [--count 5] [--year 2026]
                            [--email seed@tolvane.example] [--password <text>]
--count takes 1 to ${MAX_COUNT}. The masjids and their timetables are stored in one transaction: all, or none.
Without --password a random one is made. The database is DATABASE_URL, else DB_PATH.`;

// "--lng -0.12" would read the negative number as an option: join such pairs as "--lng=-0.12".
const args = process.argv.slice(2).reduce<string[]>((all, arg) => {
  const last = all.at(-1);
  if (last?.startsWith('--') && !last.includes('=') && /^-[0-9.]/.test(arg))
    all[all.length - 1] = `${last}=${arg}`;
  else all.push(arg);
  return all;
}, []);

const { values } = parseArgs({
  args,
  options: {
    lat: { type: 'string' },
    lng: { type: 'string' },
    count: { type: 'string', default: '5' },
    year: { type: 'string', default: String(new Date().getFullYear()) },
    email: { type: 'string', default: 'seed@tolvane.example' },
    password: { type: 'string' },
    help: { type: 'boolean', default: false },
  },
});
const lat = Number(values.lat);
const lng = Number(values.lng);
const count = Number(values.count);
const year = Number(values.year);
if (
  values.help ||
  values.lat === undefined ||
  values.lng === undefined ||
  !(Math.abs(lat) <= 90) ||
  !(Math.abs(lng) <= 180) ||
  !(Number.isInteger(count) && count >= 1 && count <= MAX_COUNT) ||
  !(year >= 1900 && year <= 2200)
) {
  console.log(usage);
  process.exit(values.help ? 0 : 2);
}

const names = [
  'Masjid Al-Noor',
  'Central Jamia Masjid',
  'Masjid Al-Falah',
  'Baitul Aman',
  'Masjid Ar-Rahma',
];
// On a spiral out from the position, about one masjid a square mile: 5,000 lie within 40 miles.
const places = Array.from({ length: count }, (_, i) => {
  const { latitude, longitude } = offsetPosition(
    lat,
    lng,
    0.5 + 0.55 * Math.sqrt(i),
    (i * 137.5) % 360,
  );
  return {
    name: `${names[i % names.length]}${i >= names.length ? ` ${i + 1}` : ''}`,
    city: 'Sample Town',
    latitude,
    longitude,
  };
});

// Every timetable is computed before anything is written.
const timetables = new Map<string, TimetableDay[]>();
const masjids = places.map((place, index) => {
  const zone = timeZoneAt(place.latitude, place.longitude);
  const cell = (degrees: number) => Math.round(degrees * CELLS_PER_DEGREE) / CELLS_PER_DEGREE;
  const key = `${cell(place.latitude)},${cell(place.longitude)},${zone}`;
  let days = timetables.get(key);
  if (!days) {
    const centre = { latitude: cell(place.latitude), longitude: cell(place.longitude), zone };
    const parsed = parseTimetableCsv(sampleTimetableCsv(centre, year));
    if (!parsed.ok) throw new Error(`sample timetable invalid: ${JSON.stringify(parsed.errors)}`);
    days = parsed.days;
    timetables.set(key, days);
  }
  return { ...place, days, services: sampleServices(index, year) };
});

const store = await openStore(readConfig());
try {
  const emailKey = emailKeyOf(values.email!);
  const existing = await store.accounts.userIdByEmailKey(emailKey);
  const password = values.password ?? randomBytes(9).toString('base64url');
  // A new owner is written in the masjids' own transaction, so that a failed seed leaves no account behind
  const owner = existing ?? {
    name: 'Sample Manager',
    email: values.email!,
    email_key: emailKey,
    phone: '0000 000000',
    password_hash: await hashPassword(password),
    created_at: new Date().toISOString(),
  };
  const shown =
    existing !== undefined
      ? '(unchanged: the user existed already)'
      : values.password
        ? '(the one given with --password)'
        : password;
  const ids = await insertMasjidsWithTimetables(store.db, owner, masjids, timeZoneAt);
  console.log(
    `Added ${ids.length} masjids with ${year}'s timetable, Jumu'ah, Eid and Ramadan near ${lat}, ${lng}.`,
  );
  console.log(`Their owner signs in as ${values.email} with password ${shown}`);
} finally {
  await store.close();
}
