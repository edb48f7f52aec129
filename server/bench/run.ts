// Load benchmark: a world of masjids (100,000 by default) in a temporary SQLite file and, when
// DATABASE_URL is set, in a schema of its own on that PostgreSQL too; the server compiled and run as a
// child process on 127.0.0.1, bounded autocannon runs, in-process timings of the search, and one table
// of the figures with the databases side by side.
//   --masjids N[,M...]  world sizes: the load runs at the first, the name search is timed at each
//                       (default 100000,1000000)
// BENCH_SECONDS sets each load run's length; BENCH_PAIRS how many times WORKERS=1 and 4 take turns;
// BENCH_SERVER_ARGS adds node options for the server.
import { type ChildProcess, execFileSync, spawn } from 'node:child_process';
import { randomBytes } from 'node:crypto';
import fs from 'node:fs';
import http from 'node:http';
import { createRequire } from 'node:module';
import os from 'node:os';
import path from 'node:path';
import autocannon from 'autocannon';
import pg from 'pg';
import { sql } from 'kysely';
import { hashPassword } from '../src/auth/passwords.js';
import { type DatabaseKind, type Store, openStore } from '../src/store/db.js';
import { searchMasjids } from '../src/search/nearby.js';
import { costliestSearch, flood, shortSearches } from './fair-reads.js';
import type { BulkMasjid } from '../src/sample-masjids.js';
import { insertMasjids } from './masjids.js';
import { pushFanout } from './push-fanout.js';
import { combinedFeed } from './combined-feed.js';
import { offsetPosition } from '../src/place/earth.js';
import { placeSearchFigures } from './place-search.js';
import { sampleTimetableCsv } from '../src/timetable/sample-timetable.js';
import { timeZoneAt } from '../src/place/time-zone.js';
import { median } from './median.js';
import { itemAt } from '../src/list-item.js';

const sizesArg = process.argv.indexOf('--masjids');
const SIZES = (sizesArg >= 0 ? (process.argv[sizesArg + 1] ?? '') : '100000,1000000')
  .split(',')
  .map(Number);
if (
  !SIZES.every((n) => Number.isInteger(n) && n > 2_000) ||
  SIZES.some((n, i) => i > 0 && n <= itemAt(SIZES, i - 1, 'world size'))
) {
  throw new Error('--masjids takes growing whole numbers above 2000, comma-separated');
}
const FIRST_SIZE = itemAt(SIZES, 0, 'world size');
const CLUSTER = 2_000; // a dense city: within 20 miles of its centre
const CITY = { lat: 51.5074, lng: -0.1278 };
const COMMON = 'masjid'; // in every name
const RARE = 'zumurrud'; // in one name of 20,000
const DURATION = Number(process.env.BENCH_SECONDS ?? 8);
const PAIRS = Number(process.env.BENCH_PAIRS ?? 3);
const here = path.dirname(new URL(import.meta.url).pathname);
const APP_DIR = path.resolve(here, '../../app/dist/app/browser');
const kinds: DatabaseKind[] = process.env.DATABASE_URL ? ['sqlite', 'postgres'] : ['sqlite'];

const count = (n: number) =>
  n >= 1e6 && n % 1e6 === 0 ? `${n / 1e6}M` : n >= 1e3 && n % 1e3 === 0 ? `${n / 1e3}k` : String(n);

/** The table: one row per measure, one figure per database, in the order first reported. */
const table = new Map<string, { figures: Partial<Record<DatabaseKind, string>>; target: string }>();
function report(kind: DatabaseKind | 'both', measure: string, figure: string, target = '') {
  const row = table.get(measure) ?? { figures: {}, target };
  table.set(measure, row);
  for (const k of kind === 'both' ? kinds : [kind]) row.figures[k] = figure;
  console.log(`  ${kind}: ${measure.trim()}: ${figure}`);
}

// A repeatable pseudo-random sequence, so every run seeds the same world.
function world(from: number, to: number): BulkMasjid[] {
  let state = 20240301 + from;
  const random = () => (state = (state * 1103515245 + 12345) % 2 ** 31) / 2 ** 31;
  const masjids: BulkMasjid[] = [];
  for (let i = from; i < to; i++) {
    const position =
      i < CLUSTER
        ? offsetPosition(CITY.lat, CITY.lng, 20 * Math.sqrt(random()), random() * 360)
        : {
            latitude: Math.asin(random() * 1.8 - 0.9) * (180 / Math.PI),
            longitude: random() * 360 - 180,
          };
    const word = i % 20_000 === 7 ? ' Zumurrud' : '';
    masjids.push({
      name: `Masjid ${i}${word} ${i < CLUSTER ? 'City' : 'World'}`,
      city: i < CLUSTER ? 'London' : 'Elsewhere',
      ...position,
    });
  }
  return masjids;
}

// Zones on a half-degree grid: exact enough for load figures, and quick for many positions.
const zoneCache = new Map<string, string>();
const zoneOf = (lat: number, lng: number) => {
  const key = `${Math.round(lat * 2)},${Math.round(lng * 2)}`;
  let zone = zoneCache.get(key);
  if (!zone) zoneCache.set(key, (zone = timeZoneAt(lat, lng)));
  return zone;
};

async function grow(store: Store, ownerId: number, from: number, to: number) {
  const start = performance.now();
  for (let i = from; i < to; i += 100_000)
    await insertMasjids(store.db, ownerId, world(i, Math.min(to, i + 100_000)), zoneOf);
  // What autovacuum would do soon after a bulk load: the planner's statistics.
  if (store.kind === 'postgres') await sql`analyze`.execute(store.db);
  console.log(
    `  ${store.kind}: ${count(to)} masjids, grown in ${((performance.now() - start) / 1000).toFixed(1)} s`,
  );
}

async function timedSearch(
  store: Store,
  runs: number,
  options: { search?: string; fullScan?: boolean },
) {
  const times: number[] = [];
  for (let i = 0; i < runs + 3; i++) {
    const start = performance.now();
    await searchMasjids(store.searches, CITY.lat, CITY.lng, { cap: 50, ...options });
    if (i >= 3) times.push(performance.now() - start);
  }
  return median(times);
}

async function nameSearchRows(store: Store, size: number) {
  const runs = size >= 1_000_000 ? 15 : 50;
  const common = await timedSearch(store, runs, { search: COMMON });
  const rare = await timedSearch(store, runs, { search: RARE });
  const target = (ms: number) =>
    size === 100_000 ? `<= ${ms}` : size === 1_000_000 ? '<= 400' : '';
  report(
    store.kind,
    `name search "${COMMON}" (in every name) at ${count(size)}: median (ms)`,
    common.toFixed(2),
    target(25),
  );
  report(
    store.kind,
    `name search "${RARE}" (1 name in 20k) at ${count(size)}: median (ms)`,
    rare.toFixed(2),
    target(25),
  );
  // Under three characters a name is matched by its start, on the prefix index.
  for (const [text, what] of [
    ['m', 'every name starts so'],
    ['zu', 'no name starts so'],
  ]) {
    report(
      store.kind,
      `name search "${text}" (${what}) at ${count(size)}: median (ms)`,
      (await timedSearch(store, runs, { search: text })).toFixed(2),
    );
  }
}

/** Bytes on the wire of a GET with the given Accept-Encoding (fetch would decompress them). */
function transferred(url: string, acceptEncoding: string): Promise<number> {
  return new Promise((resolve, reject) => {
    http
      .get(url, { headers: { 'accept-encoding': acceptEncoding } }, (response) => {
        let bytes = 0;
        response.on('data', (chunk: Buffer) => (bytes += chunk.length));
        response.on('end', () =>
          response.statusCode === 200
            ? resolve(bytes)
            : reject(new Error(`${url}: ${response.statusCode}`)),
        );
      })
      .on('error', reject);
  });
}

/** The files a first visit loads before the first screen: the page, its styles and scripts, and their static imports. */
function startupFiles(): string[] {
  const html = fs.readFileSync(path.join(APP_DIR, 'index.html'), 'utf8');
  const files = new Set([
    'index.html',
    ...[...html.matchAll(/(?:src|href)="([\w./-]+\.(?:js|css))"/g)].map((m) => m[1] ?? ''),
  ]);
  for (const file of files) {
    if (!file.endsWith('.js')) continue;
    const text = fs.readFileSync(path.join(APP_DIR, file), 'utf8');
    for (const [, file = ''] of text.matchAll(/(?:from|import)\s*["']\.\/([\w-]+\.js)["']/g))
      files.add(file);
  }
  return [...files];
}

// The server runs as `npm start` runs it: compiled, so that its memory is the production server's and
// not that of a compiler loaded beside it.
const SERVER_MAIN = path.resolve(here, '../dist/main.js');
execFileSync(
  process.execPath,
  [
    createRequire(import.meta.url).resolve('typescript/bin/tsc'),
    '-b',
    path.resolve(here, '../tsconfig.json'),
  ],
  { stdio: 'inherit' },
);

interface Server {
  base: string;
  process: ChildProcess;
  stop(): Promise<void>;
}

async function startServer(env: Record<string, string>): Promise<Server> {
  const serverArgs = (process.env.BENCH_SERVER_ARGS ?? '').split(' ').filter(Boolean);
  // The database is only ever the one named in `env`: DATABASE_URL names the PostgreSQL to bench as well.
  const {
    DATABASE_URL: _url,
    DATABASE_SCHEMA: _schema,
    DB_PATH: _path,
    WORKERS: _workers,
    ...inherited
  } = process.env;
  const child = spawn(process.execPath, [...serverArgs, SERVER_MAIN], {
    // The loads stand for many users, all from 127.0.0.1: the limit of searches in flight per
    // client address is out of their way (the flood's server sets it back).
    env: {
      ...inherited,
      PORT: '0',
      HOST: '127.0.0.1',
      LOG_LEVEL: 'warn',
      SEARCHES_PER_CLIENT: '100000',
      SEARCH_MS_PER_CLIENT: '100000',
      ...env,
    },
    stdio: ['ignore', 'pipe', 'inherit'],
  });
  const base = await new Promise<string>((resolve, reject) => {
    let out = '';
    child.stdout!.on('data', (chunk) => {
      out += chunk;
      const match = /running at (http:\/\/127\.0\.0\.1:\d+)/.exec(out);
      if (match?.[1]) resolve(match[1]);
    });
    child.once('exit', (code) => reject(new Error(`server exited with ${code}`)));
  });
  return {
    base,
    process: child,
    stop: () =>
      new Promise((resolve) => (child.once('exit', () => resolve()), child.kill('SIGTERM'))),
  };
}

/**
 * CPU seconds used so far by each PostgreSQL backend serving the schema, by process id, read from
 * /proc; undefined when that PostgreSQL runs on another machine.
 */
async function databaseCpu(schema: string): Promise<Map<number, number> | undefined> {
  const url = new URL(process.env.DATABASE_URL!);
  if (!['127.0.0.1', 'localhost', '[::1]'].includes(url.hostname)) return undefined;
  const client = new pg.Client({ connectionString: process.env.DATABASE_URL });
  await client.connect();
  const { rows } = await client.query<{ pid: number }>(
    'select pid from pg_stat_activity where application_name = $1',
    [`tolvane:${schema}`],
  );
  await client.end();
  const seconds = new Map<number, number>();
  for (const { pid } of rows) {
    try {
      const stat = fs.readFileSync(`/proc/${pid}/stat`, 'utf8');
      // After the command's name: state is the first field, user and system time the 12th and 13th.
      const fields = stat.slice(stat.lastIndexOf(')') + 2).split(' ');
      seconds.set(pid, (Number(fields[11]) + Number(fields[12])) / 100);
    } catch {
      // the connection ended meanwhile
    }
  }
  return seconds;
}

/** Runs `work`, and with it the CPU seconds the schema's PostgreSQL backends used meanwhile. */
async function withDatabaseCpu<T>(
  schema: string | undefined,
  work: () => Promise<T>,
): Promise<[T, number | undefined]> {
  const before = schema === undefined ? undefined : await databaseCpu(schema);
  const result = await work();
  const after = schema === undefined ? undefined : await databaseCpu(schema);
  if (!before || !after) return [result, undefined];
  let used = 0;
  for (const [pid, seconds] of after) used += seconds - (before.get(pid) ?? 0);
  return [result, used];
}

const perRequestMs = (cpu: number | undefined, result: autocannon.Result) =>
  cpu === undefined ? '-' : ((cpu * 1000) / result.requests.total).toFixed(3);

async function load(title: string, options: autocannon.Options) {
  const result = await autocannon({ connections: 10, duration: DURATION, ...options });
  if (result.non2xx > 0 || result.errors > 0)
    throw new Error(`${title}: ${result.non2xx} non-2xx, ${result.errors} errors`);
  return result;
}

async function post(url: string, body?: unknown, cookie?: string) {
  const response = await fetch(url, {
    method: 'POST',
    headers: { 'content-type': 'application/json', ...(cookie ? { cookie } : {}) },
    body: body === undefined ? '' : JSON.stringify(body),
  });
  return { response, json: await response.json() };
}

/** A signed-in user who follows five masjids of the city, each with a year's timetable uploaded. */
async function follower(base: string) {
  const api = `${base}/masjid/api/db.php/`;
  const signup = await post(`${api}?function=signup`, {
    name: 'Bench',
    email: 'bench@bench.example',
    phone: '1',
    password: 'bench-password',
    doing: 'SignUp',
  });
  const [cookie = ''] = itemAt(signup.response.headers.getSetCookie(), 0, 'cookie').split(';');
  const userId = signup.json.user_id;
  const followed: number[] = [];
  for (let i = 0; i < 5; i++) {
    const position = offsetPosition(CITY.lat, CITY.lng, 1 + i, i * 70);
    const added = await post(
      `${api}?function=addmasjid`,
      {
        title: `Followed ${i}`,
        latitude: position.latitude,
        longitude: position.longitude,
        address: '',
        city: 'London',
        zipcode: '',
        phone: '',
        user_id: userId,
        masjid_id: 0,
      },
      cookie,
    );
    followed.push(added.json.id);
  }
  const timetable = sampleTimetableCsv(
    { latitude: CITY.lat, longitude: CITY.lng, zone: timeZoneAt(CITY.lat, CITY.lng) },
    new Date().getFullYear(),
  );
  const uploadTimes: number[] = [];
  for (let i = 0; i < 25; i++) {
    const form = new FormData();
    form.append('timetable', new Blob([timetable], { type: 'image/jpeg' }), 'timetable');
    const start = performance.now();
    const response = await fetch(`${base}/masjid/api/db.php?function=uploadfile`, {
      method: 'POST',
      headers: { cookie, masjid_id: String(itemAt(followed, i % 5, 'masjid')) },
      body: form,
    });
    await response.text();
    uploadTimes.push(performance.now() - start);
    if (response.status !== 200) throw new Error(`upload failed: ${response.status}`);
  }
  for (const id of followed)
    await post(
      `${api}?function=add_remove_favourite&user_id=${userId}&masjid_id=${id}&add_or_remove=1`,
      undefined,
      cookie,
    );
  const today = await post(`${api}?function=getTimmingDaily&user_id=${userId}`, undefined, cookie);
  if (!Array.isArray(today.json) || today.json.length !== 5)
    throw new Error(`expected 5 days, got ${JSON.stringify(today.json)}`);
  return { cookie, userId, uploadMs: median(uploadTimes) };
}

const nearbyUrl = (base: string) =>
  `${base}/masjid/api/db.php/?function=selectmasjid&lat=${CITY.lat}&long=${CITY.lng}`;
const dailyLoad = (base: string, user: { cookie: string; userId: number }): autocannon.Options => ({
  url: `${base}/masjid/api/db.php/?function=getTimmingDaily&user_id=${user.userId}`,
  method: 'POST',
  headers: { cookie: user.cookie, 'content-type': 'application/json' },
});
/** Someone typing: a name search on every key release, with no pause. */
const typing = (base: string): autocannon.Options => ({
  url: base,
  connections: 2,
  requests: [...'masjid zumurrud'.split('').keys()]
    .map((i) => 'masjid zumurrud'.slice(0, i + 1))
    .filter((text) => text.trim().length >= 3)
    .map((text) => ({
      method: 'GET',
      path: `/masjid/api/db.php/?function=selectmasjid&lat=${CITY.lat}&long=${CITY.lng}&search=${encodeURIComponent(text)}`,
    })),
});

async function benchmark(kind: DatabaseKind) {
  const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'tolvane-bench-'));
  const schema = `bench_${randomBytes(4).toString('hex')}`;
  const env: Record<string, string> =
    kind === 'sqlite'
      ? { DB_PATH: path.join(dir, 'bench.sqlite') }
      : { DATABASE_URL: process.env.DATABASE_URL!, DATABASE_SCHEMA: schema };
  console.log(`${kind}: seeding ${count(FIRST_SIZE)} masjids ...`);
  const store = await openStore({
    dbPath: env.DB_PATH ?? '',
    databaseUrl: env.DATABASE_URL,
    databaseSchema: env.DATABASE_SCHEMA,
  });
  try {
    const ownerId = await store.accounts.insertUser({
      name: 'Bulk',
      email: 'bulk@bench.example',
      email_key: 'bulk@bench.example',
      phone: '',
      password_hash: await hashPassword(randomBytes(8).toString('hex')),
      created_at: new Date().toISOString(),
    });
    await grow(store, ownerId, 0, FIRST_SIZE);

    // The nearby search in-process, on the position index and by reading every masjid.
    const indexedMs = await timedSearch(store, 200, {});
    const fullScanMs = await timedSearch(store, 15, { fullScan: true });
    report(
      kind,
      `nearby search in-process at ${count(FIRST_SIZE)}, on the position index: median (ms)`,
      indexedMs.toFixed(2),
    );
    report(
      kind,
      `nearby search in-process at ${count(FIRST_SIZE)}, reading every masjid: median (ms)`,
      fullScanMs.toFixed(2),
    );
    await nameSearchRows(store, FIRST_SIZE);

    for (const fanout of await pushFanout(store, ownerId, [1_000, 10_000])) {
      report(
        kind,
        `a post's push notices to ${count(fanout.followers)} followers, publish to hand-off: median / p95 / last (s)`,
        `${fanout.median.toFixed(2)} / ${fanout.p95.toFixed(2)} / ${fanout.last.toFixed(2)}`,
        fanout.followers === 10_000 ? 'p95 < 60' : '',
      );
    }

    for (const read of await combinedFeed(store, ownerId)) {
      report(
        kind,
        `the combined feed of 50 followed masjids, ${read.page} page with the unread counts: median / p99 (ms)`,
        `${read.median.toFixed(2)} / ${read.p99.toFixed(2)}`,
      );
    }

    // One client floods the costliest search beside four searching as the app does, each client from
    // its own address (the server trusts one proxy for the benchmark's X-Forwarded-For).
    const costliest = await costliestSearch(store);
    const shown = costliest.text.length > 12 ? `${costliest.text.slice(0, 12)}…` : costliest.text;
    report(
      kind,
      `costliest name search in-process at ${count(FIRST_SIZE)}: median (ms)`,
      `${costliest.ms.toFixed(2)} "${shown}"`,
    );
    const fairServer = await startServer({
      ...env,
      TRUST_PROXY: '1',
      SEARCHES_PER_CLIENT: '',
      SEARCH_MS_PER_CLIENT: '',
      APP_DIR: path.join(dir, 'no-app'),
    });
    const flooded = await flood(fairServer.base, costliest.text);
    await fairServer.stop();
    report(
      kind,
      'search flood (1 client, 20 connections) beside 4 searching clients: their p99 (ms)',
      String(flooded.othersP99),
      '< 100',
    );
    report(
      kind,
      '  their median (ms) / requests/s',
      `${flooded.othersMedian} / ${flooded.othersPerSecond.toFixed(0)}`,
    );
    report(
      kind,
      '  the flood: answered / refused (429) per s',
      `${flooded.floodAnswered.toFixed(0)} / ${flooded.floodRefused.toFixed(0)}`,
    );

    // The server, as `npm start` runs it, with the built app when there is one.
    const server = await startServer({
      ...env,
      APP_DIR: fs.existsSync(APP_DIR) ? APP_DIR : path.join(dir, 'no-app'),
    });
    let peakRss = 0;
    const sampler = setInterval(() => {
      const status = fs.readFileSync(`/proc/${server.process.pid}/status`, 'utf8');
      peakRss = Math.max(peakRss, Number(/VmRSS:\s+(\d+)/.exec(status)?.[1] ?? 0) / 1024);
    }, 100);
    const user = await follower(server.base);
    const pgSchema = kind === 'postgres' ? schema : undefined;
    const [nearby, nearbyCpu] = await withDatabaseCpu(pgSchema, () =>
      load('selectmasjid', { url: nearbyUrl(server.base) }),
    );
    const reply = await (await fetch(nearbyUrl(server.base))).json();
    const [daily, dailyCpu] = await withDatabaseCpu(pgSchema, () =>
      load('getTimmingDaily', dailyLoad(server.base, user)),
    );
    const [nearbyWhileTyping, names] = await Promise.all([
      load('selectmasjid while typing', { url: nearbyUrl(server.base) }),
      load('name search', typing(server.base)),
    ]);
    const sizes = await Promise.all(
      ['identity', 'gzip', 'br'].map((encoding) => transferred(nearbyUrl(server.base), encoding)),
    );
    const startup = fs.existsSync(APP_DIR) ? startupFiles() : [];
    const startupBytes = await Promise.all(
      ['identity', 'gzip', 'br'].map(async (encoding) =>
        (
          await Promise.all(startup.map((f) => transferred(`${server.base}/${f}`, encoding)))
        ).reduce((a, b) => a + b, 0),
      ),
    );
    clearInterval(sampler);
    await server.stop();

    report(
      kind,
      `selectmasjid at the cluster: requests/s (10 connections, ${DURATION} s)`,
      nearby.requests.average.toFixed(0),
      '>= 1500',
    );
    report(
      kind,
      'selectmasjid at the cluster: latency p99 (ms)',
      String(nearby.latency.p99),
      '< 25',
    );
    report(kind, 'selectmasjid at the cluster: latency median (ms)', String(nearby.latency.p50));
    report(
      kind,
      '  masjids within 30 miles / listed per group (cap)',
      `${CLUSTER}+ / ${reply['30k'].length}`,
    );
    report(
      kind,
      'selectmasjid p99 while someone types name searches (ms)',
      String(nearbyWhileTyping.latency.p99),
    );
    report(
      kind,
      '  p99 while typing / p99 alone',
      `${(nearbyWhileTyping.latency.p99 / nearby.latency.p99).toFixed(2)}x`,
      '<= 2x',
    );
    report(
      kind,
      '  name searches answered meanwhile: requests/s (2 connections)',
      names.requests.average.toFixed(0),
    );
    report(
      kind,
      'selectmasjid reply at the cluster: raw / gzip / brotli (bytes)',
      sizes.join(' / '),
    );
    if (startup.length > 0) {
      report(
        'both',
        `start-up files (${startup.length}, the page, styles, scripts): raw / gzip / brotli (kB)`,
        startupBytes.map((b) => (b / 1024).toFixed(1)).join(' / '),
      );
    }
    report(
      kind,
      'getTimmingDaily, 5 masjids followed: requests/s',
      daily.requests.average.toFixed(0),
      '>= 3000',
    );
    report(kind, 'getTimmingDaily: latency p99 (ms)', String(daily.latency.p99));
    report(
      kind,
      'upload of a 365-line timetable: median (ms, 25 runs)',
      user.uploadMs.toFixed(1),
      '< 100',
    );
    report(kind, 'server RSS, peak during the run (MB)', peakRss.toFixed(0), '< 250');
    if (kind === 'postgres') {
      report(kind, 'PostgreSQL CPU per selectmasjid (ms)', perRequestMs(nearbyCpu, nearby));
      report(kind, 'PostgreSQL CPU per getTimmingDaily (ms)', perRequestMs(dailyCpu, daily));
    }

    if (kind === 'postgres') {
      // Several processes on the one port, all state in the database. Both servers stay up and take
      // turns under the load, pair by pair, so that a shared machine's drift falls on both alike.
      const pools = {
        1: await startServer({ ...env, WORKERS: '1', APP_DIR: path.join(dir, 'no-app') }),
        4: await startServer({ ...env, WORKERS: '4', APP_DIR: path.join(dir, 'no-app') }),
      };
      // Load from four threads: one autocannon thread cannot keep four server processes busy.
      const options = { connections: 40, workers: 4 };
      const loads = {
        selectmasjid: (base: string) => ({ url: nearbyUrl(base), ...options }),
        getTimmingDaily: (base: string) => ({ ...dailyLoad(base, user), ...options }),
      };
      for (const [name, loadAt] of Object.entries(loads)) {
        const runs: Record<1 | 4, { result: autocannon.Result; cpu?: number }[]> = { 1: [], 4: [] };
        for (let pair = 0; pair < PAIRS; pair++) {
          for (const workers of [1, 4] as const) {
            const [result, cpu] = await withDatabaseCpu(schema, () =>
              load(`${name}, ${workers} workers`, loadAt(pools[workers].base)),
            );
            runs[workers].push({ result, cpu });
          }
        }
        const rate = (workers: 1 | 4) =>
          median(runs[workers].map((r) => r.result.requests.average));
        const p99 = (workers: 1 | 4) => median(runs[workers].map((r) => r.result.latency.p99));
        const ratios = runs[4].map(
          (four, i) =>
            four.result.requests.average / itemAt(runs[1], i, 'run').result.requests.average,
        );
        report(
          kind,
          `${name}, WORKERS=1 / 4 (40 connections, 4 load threads): requests/s, median of ${PAIRS}`,
          `${rate(1).toFixed(0)} / ${rate(4).toFixed(0)}`,
        );
        report(
          kind,
          `${name}, WORKERS=1 / 4: latency p99 (ms)`,
          `${p99(1)} / ${p99(4)}`,
          'p99 no worse',
        );
        report(
          kind,
          `  ${name}: 4 workers / 1, median of the pairs (lowest-highest)`,
          `${median(ratios).toFixed(2)}x (${Math.min(...ratios).toFixed(2)}-${Math.max(...ratios).toFixed(2)})`,
          '>= 3x',
        );
        const cpus = runs[4].map((r) => r.cpu);
        if (cpus.every((cpu) => cpu !== undefined)) {
          report(
            kind,
            `  ${name}, WORKERS=4: PostgreSQL cores busy / CPU per request (ms)`,
            `${median(cpus.map((cpu) => cpu / DURATION)).toFixed(2)} / ${median(runs[4].map((r) => (r.cpu! * 1000) / r.result.requests.total)).toFixed(3)}`,
          );
        }
      }
      await Promise.all([pools[1].stop(), pools[4].stop()]);
    }

    for (const [i, size] of SIZES.slice(1).entries()) {
      await grow(store, ownerId, itemAt(SIZES, i, 'world size'), size);
      await nameSearchRows(store, size);
    }

    // At the largest world: the nearby search beside clients sending searches of one and two characters.
    const largest = await startServer({
      ...env,
      TRUST_PROXY: '1',
      SEARCHES_PER_CLIENT: '',
      SEARCH_MS_PER_CLIENT: '',
      APP_DIR: path.join(dir, 'no-app'),
    });
    const short = await shortSearches(largest.base);
    await largest.stop();
    report(
      kind,
      `selectmasjid p99 beside searches of 1-2 characters at ${count(SIZES.at(-1)!)} (ms)`,
      String(short.nearbyP99),
      '< 25',
    );
    report(
      kind,
      '  nearby requests/s / 1-2 character searches: median, p99 (ms), requests/s; refused (503, 429)/s',
      `${short.nearbyPerSecond.toFixed(0)} / ${short.shortMedian}, ${short.shortP99}, ${short.shortPerSecond.toFixed(0)}; ${short.refusedPerSecond.toFixed(1)}`,
    );
  } finally {
    await store.close();
    fs.rmSync(dir, { recursive: true, force: true });
    if (kind === 'postgres') {
      const client = new pg.Client({ connectionString: process.env.DATABASE_URL });
      await client.connect();
      await client.query(`DROP SCHEMA IF EXISTS "${schema}" CASCADE`);
      await client.end();
    }
  }
}

for (const kind of kinds) await benchmark(kind);

// the gazetteer lives in the server's memory, the same beside either database
const placeSearch = await placeSearchFigures();
report(
  'both',
  `place search at ${count(placeSearch.places)} places (${placeSearch.searches} typed texts): median / p99 (ms)`,
  `${placeSearch.medianMs.toFixed(2)} / ${placeSearch.p99Ms.toFixed(2)}`,
  'under 20 ms',
);

const rows = [...table.entries()];
const width = Math.max(...rows.map(([measure]) => measure.length));
const columns = kinds.map((kind) =>
  Math.max(12, kind.length, ...rows.map(([, row]) => (row.figures[kind] ?? '').length)),
);
console.log(
  `\n${'measure'.padEnd(width)}  ${kinds.map((k, i) => k.padStart(columns[i] ?? 0)).join('  ')}  target`,
);
console.log(`${'-'.repeat(width)}  ${columns.map((c) => '-'.repeat(c)).join('  ')}  ------`);
for (const [measure, { figures, target }] of rows) {
  console.log(
    `${measure.padEnd(width)}  ${kinds.map((k, i) => (figures[k] ?? '-').padStart(columns[i] ?? 0)).join('  ')}  ${target}`,
  );
}
