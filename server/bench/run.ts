// Load benchmark: 100,000 masjids in a temporary SQLite file, the server as a child process on
// 127.0.0.1, bounded autocannon runs, and a table of the figures.
import { spawn } from 'node:child_process';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import autocannon from 'autocannon';
import { hashPassword } from '../src/auth/passwords.js';
import { openStore } from '../src/store/db.js';
import { searchMasjids } from '../src/store/nearby.js';
import { type BulkMasjid, insertMasjids, offsetPosition, yearTimetableCsv } from '../src/store/sample-data.js';
import { timeZoneAt } from '../src/store/time-zone.js';

const MASJIDS = 100_000;
const CLUSTER = 2_000; // a dense city: within 20 miles of its centre
const CITY = { lat: 51.5074, lng: -0.1278 };
const DURATION = Number(process.env.BENCH_SECONDS ?? 8);
const here = path.dirname(new URL(import.meta.url).pathname);

const median = (xs: number[]) => [...xs].sort((a, b) => a - b)[Math.floor(xs.length / 2)];

// A repeatable pseudo-random sequence, so every run seeds the same world.
let state = 20240301;
const random = () => ((state = (state * 1103515245 + 12345) % 2 ** 31) / 2 ** 31);

const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'tolvane-bench-'));
const dbPath = path.join(dir, 'bench.sqlite');
console.log(`Seeding ${MASJIDS.toLocaleString('en')} masjids into ${dbPath} ...`);
const seedStart = performance.now();
const store = await openStore({ dbPath });
const owner = await store.db
  .insertInto('users')
  .values({ name: 'Bulk', email: 'bulk@bench', email_key: 'bulk@bench', phone: '', password_hash: await hashPassword(String(random())), created_at: new Date().toISOString() })
  .returning('id')
  .executeTakeFirstOrThrow();
const masjids: BulkMasjid[] = [];
for (let i = 0; i < MASJIDS; i++) {
  const position =
    i < CLUSTER
      ? offsetPosition(CITY.lat, CITY.lng, 20 * Math.sqrt(random()), random() * 360)
      : { latitude: Math.asin(random() * 1.8 - 0.9) * (180 / Math.PI), longitude: random() * 360 - 180 };
  masjids.push({ name: `Masjid ${i} ${i < CLUSTER ? 'City' : 'World'}`, city: i < CLUSTER ? 'London' : 'Elsewhere', ...position });
}
// Zones on a half-degree grid: exact enough for load figures, and quick for 100,000 positions.
const zoneCache = new Map<string, string>();
const zoneOf = (lat: number, lng: number) => {
  const key = `${Math.round(lat * 2)},${Math.round(lng * 2)}`;
  let zone = zoneCache.get(key);
  if (!zone) zoneCache.set(key, (zone = timeZoneAt(lat, lng)));
  return zone;
};
await insertMasjids(store.db, owner.id, masjids, zoneOf);
console.log(`  seeded in ${((performance.now() - seedStart) / 1000).toFixed(1)} s`);

// The comparison: the same query in-process, on the position index and by reading every masjid.
const timed = async (runs: number, fullScan: boolean) => {
  const times: number[] = [];
  for (let i = 0; i < runs; i++) {
    const start = performance.now();
    await searchMasjids(store.db, CITY.lat, CITY.lng, { cap: 50, fullScan });
    times.push(performance.now() - start);
  }
  return median(times);
};
await timed(5, false);
const indexedMs = await timed(200, false);
const fullScanMs = await timed(15, true);
await store.close();

// The server, as `npm start` runs it, on a free port; BENCH_SERVER_ARGS adds node options for it
// (for example "--cpu-prof --cpu-prof-dir=/tmp/prof" to profile it).
const serverArgs = (process.env.BENCH_SERVER_ARGS ?? '').split(' ').filter(Boolean);
const server = spawn(process.execPath, [...serverArgs, '--import', 'tsx', path.join(here, '../src/main.ts')], {
  env: { ...process.env, DB_PATH: dbPath, PORT: '0', HOST: '127.0.0.1', LOG_LEVEL: 'warn', APP_DIR: path.join(dir, 'no-app') },
  stdio: ['ignore', 'pipe', 'inherit'],
});
const base = await new Promise<string>((resolve, reject) => {
  let out = '';
  server.stdout!.on('data', (chunk) => {
    out += chunk;
    const match = /running at (http:\/\/127\.0\.0\.1:\d+)/.exec(out);
    if (match) resolve(match[1]);
  });
  server.once('exit', (code) => reject(new Error(`server exited with ${code}`)));
});
let peakRss = 0;
const rss = () => {
  const status = fs.readFileSync(`/proc/${server.pid}/status`, 'utf8');
  const kb = Number(/VmRSS:\s+(\d+)/.exec(status)?.[1] ?? 0);
  peakRss = Math.max(peakRss, kb / 1024);
};
const sampler = setInterval(rss, 100);

const api = `${base}/masjid/api/db.php/`;
async function post(url: string, body?: unknown, cookie?: string) {
  const response = await fetch(url, {
    method: 'POST',
    headers: { 'content-type': 'application/json', ...(cookie ? { cookie } : {}) },
    body: body === undefined ? '' : JSON.stringify(body),
  });
  return { response, json: await response.json() };
}

const signup = await post(`${api}?function=signup`, { name: 'Bench', email: 'bench@bench', phone: '1', password: 'bench-password', doing: 'SignUp' });
const cookie = signup.response.headers.getSetCookie()[0].split(';')[0];
const userId = signup.json.user_id;
const year = new Date().getFullYear();
const followed: number[] = [];
for (let i = 0; i < 5; i++) {
  const position = offsetPosition(CITY.lat, CITY.lng, 1 + i, i * 70);
  const added = await post(`${api}?function=addmasjid`, { title: `Followed ${i}`, latitude: position.latitude, longitude: position.longitude, address: '', city: 'London', zipcode: '', phone: '', user_id: userId, masjid_id: 0 }, cookie);
  followed.push(added.json.id);
}
const timetable = yearTimetableCsv(CITY.lat, CITY.lng, year);
const uploadTimes: number[] = [];
for (let i = 0; i < 25; i++) {
  const form = new FormData();
  form.append('timetable', new Blob([timetable], { type: 'image/jpeg' }), 'timetable');
  const start = performance.now();
  const response = await fetch(`${base}/masjid/api/db.php?function=uploadfile`, {
    method: 'POST',
    headers: { cookie, masjid_id: String(followed[i % 5]) },
    body: form,
  });
  await response.text();
  uploadTimes.push(performance.now() - start);
  if (response.status !== 200) throw new Error(`upload failed: ${response.status}`);
}
for (const id of followed) await post(`${api}?function=add_remove_favourite&user_id=${userId}&masjid_id=${id}&add_or_remove=1`, undefined, cookie);
const today = await post(`${api}?function=getTimmingDaily&user_id=${userId}`, undefined, cookie);
if (!Array.isArray(today.json) || today.json.length !== 5) throw new Error(`expected 5 days, got ${JSON.stringify(today.json)}`);

async function load(title: string, options: autocannon.Options) {
  const result = await autocannon({ connections: 10, duration: DURATION, ...options });
  if (result.non2xx > 0 || result.errors > 0) throw new Error(`${title}: ${result.non2xx} non-2xx, ${result.errors} errors`);
  return result;
}
const nearby = await load('selectmasjid', { url: `${api}?function=selectmasjid&lat=${CITY.lat}&long=${CITY.lng}` });
const nearbyReply = await (await fetch(`${api}?function=selectmasjid&lat=${CITY.lat}&long=${CITY.lng}`)).json();
const daily = await load('getTimmingDaily', {
  url: `${api}?function=getTimmingDaily&user_id=${userId}`,
  method: 'POST',
  headers: { cookie, 'content-type': 'application/json' },
});
rss();
clearInterval(sampler);
server.kill('SIGTERM');
fs.rmSync(dir, { recursive: true, force: true });

const rows: [string, string, string][] = [
  [`selectmasjid at the cluster: requests/s (10 connections, ${DURATION} s)`, nearby.requests.average.toFixed(0), '>= 1500'],
  ['selectmasjid at the cluster: latency p99 (ms)', String(nearby.latency.p99), '< 25'],
  ['selectmasjid at the cluster: latency median (ms)', String(nearby.latency.p50), ''],
  ['  masjids within 30 miles / listed per group (cap)', `${CLUSTER}+ / ${nearbyReply['30k'].length}`, ''],
  ['search in-process, on the position index: median (ms)', indexedMs.toFixed(2), ''],
  ['search in-process, reading every masjid: median (ms)', fullScanMs.toFixed(2), ''],
  ['  full scan / index', `${(fullScanMs / indexedMs).toFixed(0)}x`, ''],
  [`getTimmingDaily, 5 masjids followed: requests/s`, daily.requests.average.toFixed(0), '>= 3000'],
  ['getTimmingDaily: latency p99 (ms)', String(daily.latency.p99), ''],
  ['upload of a 365-line timetable: median (ms, 25 runs)', median(uploadTimes).toFixed(1), '< 100'],
  ['server RSS, peak during the run (MB)', peakRss.toFixed(0), '< 250'],
];
const width = Math.max(...rows.map((r) => r[0].length));
console.log(`\n${'measure'.padEnd(width)}  ${'figure'.padStart(12)}  target`);
console.log(`${'-'.repeat(width)}  ${'-'.repeat(12)}  ------`);
for (const [name, figure, target] of rows) console.log(`${name.padEnd(width)}  ${figure.padStart(12)}  ${target}`);
