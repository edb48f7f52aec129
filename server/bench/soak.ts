// Soak: the server on a throwaway PostgreSQL cluster of its own, 200 connections of mixed reads and writes for
// 30 s, and a restart of PostgreSQL in the middle. Prints the acknowledged writes that were lost (0 is the only
// good figure) and how long requests failed around the restart. Needs root (the cluster runs as "postgres").
import { execFileSync, spawn } from 'node:child_process';
import fs from 'node:fs';
import http from 'node:http';
import os from 'node:os';
import path from 'node:path';
import pg from 'pg';
import { itemAt } from '../src/list-item.js';

const CONNECTIONS = 200;
const SECONDS = Number(process.env.SOAK_SECONDS ?? 30);
const PG_PORT = Number(process.env.SOAK_PG_PORT ?? 55461);
const HTTP_PORT = Number(process.env.SOAK_HTTP_PORT ?? 8231);
const USERS = 20;
const here = path.dirname(new URL(import.meta.url).pathname);
const pgBin = fs
  .readdirSync('/usr/lib/postgresql')
  .sort()
  .map((v) => `/usr/lib/postgresql/${v}/bin`)
  .at(-1)!;

const asPostgres = (command: string) =>
  execFileSync('su', ['postgres', '-c', command], { stdio: 'pipe' }).toString();
const dataDir = fs.mkdtempSync(path.join(os.tmpdir(), 'tolvane-soak-pg-'));
fs.chownSync(
  dataDir,
  Number(execFileSync('id', ['-u', 'postgres']).toString()),
  Number(execFileSync('id', ['-g', 'postgres']).toString()),
);
const pgCtl = (action: string) =>
  asPostgres(
    `${pgBin}/pg_ctl -D ${dataDir} -o '-c listen_addresses=127.0.0.1 -p ${PG_PORT} -k /tmp -c max_connections=100' -l ${dataDir}/log -w ${action}`,
  );

asPostgres(`${pgBin}/initdb -D ${dataDir} -A trust -U postgres`);
pgCtl('start');
const databaseUrl = `postgres://postgres@127.0.0.1:${PG_PORT}/postgres`;

const server = spawn(
  process.execPath,
  ['--conditions=tolvane-source', '--import', 'tsx', path.join(here, '../src/main.ts')],
  {
    env: {
      ...process.env,
      PORT: String(HTTP_PORT),
      DATABASE_URL: databaseUrl,
      LOG_LEVEL: 'error',
      APP_DIR: '/nonexistent',
      SIGNUPS_PER_CLIENT_PER_DAY: '1000000',
      MASJIDS_PER_ACCOUNT_PER_DAY: '1000000',
      MASJIDS_PER_CLIENT_PER_DAY: '1000000',
      // 200 connections from one address stand for many users
      SEARCHES_PER_CLIENT: '1000000',
      SEARCH_MS_PER_CLIENT: '1000000',
    },
    stdio: ['ignore', 'pipe', 'inherit'],
  },
);
await new Promise<void>((resolve) =>
  server.stdout!.on('data', (d: Buffer) => d.toString().includes('running') && resolve()),
);

const agent = new http.Agent({ keepAlive: true, maxSockets: CONNECTIONS });
function request(
  method: string,
  query: string,
  body?: object,
  cookie?: string,
): Promise<{
  status: number;
  json: { id?: number; user_id?: number } | undefined;
  cookie?: string;
}> {
  return new Promise((resolve) => {
    const payload = body ? JSON.stringify(body) : '';
    const req = http.request(
      {
        agent,
        host: '127.0.0.1',
        port: HTTP_PORT,
        method,
        path: `/masjid/api/db.php?function=${query}`,
        headers: {
          'content-type': 'application/json',
          'content-length': Buffer.byteLength(payload),
          ...(cookie ? { cookie } : {}),
        },
      },
      (res) => {
        let text = '';
        res.on('data', (c) => (text += c));
        res.on('end', () => {
          let json: { id?: number; user_id?: number } | undefined;
          try {
            json = JSON.parse(text);
          } catch {
            json = undefined;
          }
          resolve({
            status: res.statusCode ?? 0,
            json,
            cookie: res.headers['set-cookie']?.[0]?.split(';')[0],
          });
        });
      },
    );
    req.on('error', () => resolve({ status: 0, json: undefined }));
    req.end(payload);
  });
}

const users: { id: number; cookie: string }[] = [];
for (let i = 0; i < USERS; i++) {
  const r = await request('POST', 'signup', {
    name: `Soak ${i}`,
    email: `soak${i}@example.org`,
    phone: '1',
    password: 'soak pass',
    doing: 'SignUp',
  });
  users.push({ id: r.json!.user_id!, cookie: r.cookie! });
}

const acknowledged: number[] = [];
const statuses = new Map<number, number>();
const failures: number[] = []; // times (ms since start) of requests that did not succeed
let lastFailure = 0;
const start = performance.now();
const elapsed = () => performance.now() - start;
let restartBegan = 0;
let restartDone = 0;
let firstSuccessAfterRestart = 0;

async function worker(n: number) {
  const user = itemAt(users, n % USERS, 'user');
  for (let i = 0; elapsed() < SECONDS * 1000; i++) {
    const write = (n + i) % 10 < 3;
    const lat = 51 + (n % 50) / 100;
    const r = write
      ? await request(
          'POST',
          'addmasjid',
          {
            title: `Soak ${n}-${i}`,
            latitude: lat,
            longitude: -0.1,
            address: '',
            city: 'Soak',
            zipcode: '',
            phone: '',
            user_id: user.id,
            masjid_id: 0,
          },
          user.cookie,
        )
      : await request('GET', `selectmasjid&lat=${lat}&long=-0.1`);
    statuses.set(r.status, (statuses.get(r.status) ?? 0) + 1);
    if (r.status === 200) {
      if (write) acknowledged.push(r.json!.id!);
      if (restartDone && !firstSuccessAfterRestart) firstSuccessAfterRestart = elapsed();
    } else {
      failures.push(elapsed());
      lastFailure = elapsed();
      // A client backs off a little on a refusal, as the app's user would retry.
      await new Promise((resolve) => setTimeout(resolve, 100));
    }
  }
}

const restart = (async () => {
  await new Promise((resolve) => setTimeout(resolve, (SECONDS * 1000) / 2));
  restartBegan = elapsed();
  pgCtl('-m fast restart');
  restartDone = elapsed();
})();
await Promise.all([restart, ...Array.from({ length: CONNECTIONS }, (_, n) => worker(n))]);

const check = new pg.Client({ connectionString: databaseUrl });
await check.connect();
const stored = new Set((await check.query('SELECT id FROM masjids')).rows.map((r) => Number(r.id)));
await check.end();
const lost = acknowledged.filter((id) => !stored.has(id)).length;

server.kill('SIGTERM');
await new Promise((resolve) => server.once('exit', resolve));
pgCtl('-m fast stop');
fs.rmSync(dataDir, { recursive: true, force: true });
agent.destroy();

const s = (ms: number) => (ms / 1000).toFixed(2);
console.log(
  `\n${CONNECTIONS} connections, ${SECONDS} s, PostgreSQL restarted at ${s(restartBegan)} s (back at ${s(restartDone)} s)`,
);
console.log(
  `replies by status: ${[...statuses]
    .sort()
    .map(([k, v]) => `${k || 'no reply'}: ${v}`)
    .join(', ')}`,
);
console.log(`acknowledged writes: ${acknowledged.length}, lost: ${lost}`);
console.log(
  `failed requests: ${failures.length}, all between ${s(failures[0] ?? 0)} s and ${s(lastFailure)} s`,
);
console.log(
  `requests succeed again ${s(firstSuccessAfterRestart - restartDone)} s after PostgreSQL is back (${s(firstSuccessAfterRestart - restartBegan)} s after the restart began); last failure ${s(lastFailure - restartDone)} s after it is back`,
);
process.exit(lost === 0 ? 0 : 1);
