// Jumu'ah, Eid and Ramadan: the "Jumu'ah near me" read in-process at a world of masjids (a dense city of
// 2,000 where every masjid publishes sessions, one in ten elsewhere), median and p99 on each database, and
// the daily read's reply size for five followed masjids on a Friday, without and with their services.
import { randomBytes } from 'node:crypto';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { sql } from 'kysely';
import { buildApp } from '../src/app.js';
import { readConfig } from '../src/config.js';
import { jumuahNearby } from '../src/masjid-services/jumuah-nearby.js';
import { sampleServices } from '../src/masjid-services/sample-services.js';
import { offsetPosition } from '../src/place/earth.js';
import { timeZoneAt } from '../src/place/time-zone.js';
import type { BulkMasjid } from '../src/sample-masjids.js';
import { type DatabaseKind, openStore } from '../src/store/db.js';
import { storeServices } from '../src/store/services.js';
import { sampleTimetableCsv } from '../src/timetable/sample-timetable.js';
import { insertMasjids } from './masjids.js';

const sizeArg = process.argv.indexOf('--masjids');
const SIZE = Number(sizeArg >= 0 ? process.argv[sizeArg + 1] : 100_000);
const CLUSTER = 2_000;
const CITY = { lat: 51.5074, lng: -0.1278 };
const RUNS = 300;
const kinds: DatabaseKind[] = process.env.DATABASE_URL ? ['sqlite', 'postgres'] : ['sqlite'];
const FRIDAY = '2027-03-19';

const percentile = (xs: number[], p: number) =>
  [...xs].sort((a, b) => a - b)[Math.min(xs.length - 1, Math.floor(xs.length * p))]!;

function world(): BulkMasjid[] {
  let state = 20270319;
  const random = () => (state = (state * 1103515245 + 12345) % 2 ** 31) / 2 ** 31;
  return Array.from({ length: SIZE }, (_, i) => ({
    name: `Masjid ${i}`,
    city: i < CLUSTER ? 'London' : 'Elsewhere',
    ...(i < CLUSTER
      ? offsetPosition(CITY.lat, CITY.lng, 20 * Math.sqrt(random()), random() * 360)
      : {
          latitude: Math.asin(random() * 1.8 - 0.9) * (180 / Math.PI),
          longitude: random() * 360 - 180,
        }),
  }));
}

const zones = new Map<string, string>();
const zoneOf = (lat: number, lng: number) => {
  const key = `${Math.round(lat * 2)},${Math.round(lng * 2)}`;
  let zone = zones.get(key);
  if (!zone) zones.set(key, (zone = timeZoneAt(lat, lng)));
  return zone;
};

async function nearbyTimes(kind: DatabaseKind) {
  const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'tolvane-jumuah-'));
  const schema = `bench_${randomBytes(4).toString('hex')}`;
  const store = await openStore(
    kind === 'sqlite'
      ? { dbPath: path.join(dir, 'bench.sqlite') }
      : { dbPath: '', databaseUrl: process.env.DATABASE_URL, databaseSchema: schema },
  );
  try {
    const owner = await store.accounts.insertUser({
      name: 'Bulk',
      email: 'bulk@bench.example',
      email_key: 'bulk@bench.example',
      phone: '',
      password_hash: 'x',
      created_at: new Date().toISOString(),
    });
    const ids: number[] = [];
    const masjids = world();
    for (let i = 0; i < masjids.length; i += 50_000)
      ids.push(...(await insertMasjids(store.db, owner, masjids.slice(i, i + 50_000), zoneOf)));
    const published = ids.flatMap((masjidId, i) =>
      i < CLUSTER || i % 10 === 0 ? [{ masjidId, document: sampleServices(i, 2027) }] : [],
    );
    await store.db
      .transaction()
      .execute((trx) => storeServices(trx, published, new Date().toISOString()));
    if (kind === 'postgres') await sql`analyze`.execute(store.db);

    const times: number[] = [];
    let sessions = 0;
    for (let i = 0; i < RUNS + 10; i++) {
      const start = performance.now();
      const reply = await jumuahNearby(store.services, CITY.lat, CITY.lng, {
        miles: 10,
        friday: FRIDAY,
        language: i % 2 === 0 ? undefined : 'Urdu',
      });
      if (i >= 10) times.push(performance.now() - start);
      if (i === 0) sessions = reply.sessions.length;
    }
    console.log(
      `${kind}: Jumu'ah near me at ${SIZE} masjids (10 miles, ${sessions} sessions): median ${percentile(times, 0.5).toFixed(2)} ms, p99 ${percentile(times, 0.99).toFixed(2)} ms`,
    );
  } finally {
    await store.close();
    if (kind === 'postgres') {
      const pg = await import('pg');
      const client = new pg.default.Client({ connectionString: process.env.DATABASE_URL });
      await client.connect();
      await client.query(`DROP SCHEMA IF EXISTS "${schema}" CASCADE`);
      await client.end();
    }
    fs.rmSync(dir, { recursive: true, force: true });
  }
}

/** The daily read of a follower of five masjids on a Friday, before and after they publish their services. */
async function replySizes() {
  const app = await buildApp(
    readConfig({ DB_PATH: ':memory:', APP_DIR: '/nonexistent', LOG_LEVEL: 'silent' }),
    { now: () => new Date(`${FRIDAY}T10:00:00Z`) },
  );
  const api = '/masjid/api/db.php/';
  try {
    const signup = await app.inject({
      method: 'POST',
      url: `${api}?function=signup`,
      payload: { name: 'Bench', email: 'b@bench.example', phone: '1', password: 'bench-password' },
    });
    const cookie = `tolvane_session=${signup.cookies.find((c) => c.name === 'tolvane_session')!.value}`;
    const userId = signup.json().user_id as number;
    const masjids: number[] = [];
    for (let i = 0; i < 5; i++) {
      const at = offsetPosition(CITY.lat, CITY.lng, 1 + i, i * 70);
      const added = await app.inject({
        method: 'POST',
        url: `${api}?function=addmasjid`,
        headers: { cookie },
        payload: {
          title: `Followed ${i}`,
          latitude: at.latitude,
          longitude: at.longitude,
          user_id: userId,
          masjid_id: 0,
          address: '',
          city: '',
          zipcode: '',
          phone: '',
        },
      });
      const id = added.json().id as number;
      masjids.push(id);
      const csv = sampleTimetableCsv({ ...at, zone: 'Europe/London' }, 2027);
      const boundary = 'bench';
      await app.inject({
        method: 'POST',
        url: '/masjid/api/db.php?function=uploadfile',
        headers: {
          cookie,
          masjid_id: String(id),
          'content-type': `multipart/form-data; boundary=${boundary}`,
        },
        payload: `--${boundary}\r\nContent-Disposition: form-data; name="timetable"; filename="timetable"\r\nContent-Type: image/jpeg\r\n\r\n${csv}\r\n--${boundary}--\r\n`,
      });
      await app.inject({
        method: 'POST',
        url: `${api}?function=add_remove_favourite&user_id=${userId}&masjid_id=${id}&add_or_remove=1`,
        headers: { cookie },
      });
    }
    const daily = async () =>
      (
        await app.inject({
          method: 'POST',
          url: `${api}?function=getTimmingDaily&user_id=${userId}`,
          headers: { cookie },
        })
      ).rawPayload.length;
    const without = await daily();
    for (const [i, id] of masjids.entries()) {
      await app.inject({
        method: 'POST',
        url: `${api}?function=setmasjidservices`,
        headers: { cookie },
        payload: { masjid_id: id, ...sampleServices(i + 2, 2027) },
      });
    }
    const withServices = await daily();
    console.log(
      `getTimmingDaily, 5 masjids followed, on a Friday: ${without} bytes without services, ${withServices} with (two or three sessions each)`,
    );
  } finally {
    await app.close();
  }
}

await replySizes();
for (const kind of kinds) await nearbyTimes(kind);
