import assert from 'node:assert/strict';
import net from 'node:net';
import { describe, it } from 'node:test';
import pg from 'pg';
import { type Store, openStore } from '../src/store/db.js';
import { CONTRACT, type TestApp, dropSchema, startApp } from './helpers.js';
import { noThrowawayCluster, startThrowawayCluster } from './throwaway-cluster.js';
import { itemAt } from '../src/list-item.js';

const url = process.env.TEST_DATABASE_URL;

/** A TCP relay in front of PostgreSQL that the test can take away (dropping every connection) and bring back. */
async function relay(target: URL) {
  const sockets = new Set<net.Socket>();
  let server: net.Server | undefined;
  const port = await new Promise<number>((resolve) => {
    const probe = net.createServer().listen(0, '127.0.0.1', () => {
      const { port } = probe.address() as net.AddressInfo;
      probe.close(() => resolve(port));
    });
  });
  const up = () =>
    new Promise<void>((resolve) => {
      server = net.createServer((client) => {
        if (!server?.listening) return client.destroy();
        const upstream = net.connect(Number(target.port || 5432), target.hostname);
        for (const s of [client, upstream]) {
          sockets.add(s);
          s.on('error', () => s.destroy());
          s.on('close', () => sockets.delete(s));
        }
        client.pipe(upstream).pipe(client);
      });
      server.listen(port, '127.0.0.1', () => resolve());
    });
  const down = () =>
    new Promise<void>((resolve) => {
      if (!server) return resolve();
      server.close(() => resolve());
      server = undefined;
      for (const s of sockets) s.destroy();
    });
  const address = new URL(target);
  address.hostname = '127.0.0.1';
  address.port = String(port);
  return { url: address.toString(), up, down };
}

async function admin<T>(run: (client: pg.Client) => Promise<T>): Promise<T> {
  const client = new pg.Client({ connectionString: url });
  await client.connect();
  try {
    return await run(client);
  } finally {
    await client.end();
  }
}

const search = (t: TestApp) =>
  t.app.inject({ method: 'GET', url: `${CONTRACT}?function=selectmasjid&lat=51.5&long=-0.12` });

describe('PostgreSQL faults', { skip: url ? false : 'TEST_DATABASE_URL is not set' }, () => {
  it('survives its idle connections being terminated and answers the next requests', async () => {
    const t = await startApp('postgres');
    try {
      await Promise.all(Array.from({ length: 5 }, () => search(t)));
      const schema = t.config.databaseSchema as string;
      const ended = await admin((c) =>
        c.query(
          'SELECT pg_terminate_backend(pid) FROM pg_stat_activity WHERE application_name = $1',
          [`tolvane:${schema}`],
        ),
      );
      assert.ok(ended.rowCount! > 0);
      await new Promise((resolve) => setTimeout(resolve, 200));
      for (let i = 0; i < 3; i++) assert.equal((await search(t)).statusCode, 200);
    } finally {
      await t.close();
    }
  });

  it('answers 503 with a JSON message while the database is away, and recovers by itself when it returns', async () => {
    const database = await relay(new URL(url!));
    await database.up();
    const t = await startApp('postgres', { env: { DATABASE_URL: database.url } });
    try {
      assert.equal((await search(t)).statusCode, 200);
      await database.down();
      const away = await search(t);
      assert.equal(away.statusCode, 503, away.body);
      assert.match(away.json().message, /try again/);
      assert.equal(away.json().code, 'unavailable');
      await database.up();
      assert.equal((await search(t)).statusCode, 200);
    } finally {
      await t.close();
      await database.down();
    }
  });

  it('starts while the database is away, trying again with growing pauses and saying so, then opens', async () => {
    const database = await relay(new URL(url!));
    const warnings: string[] = [];
    const schema = `test_${Date.now().toString(36)}`;
    const opening = openStore(
      { databaseUrl: database.url, databaseSchema: schema, dbPath: '' },
      { warn: (m) => warnings.push(m) },
    );
    let store: Store | undefined;
    try {
      const early = await Promise.race([
        opening.then(() => 'open'),
        new Promise((r) => setTimeout(() => r('waiting'), 1800)),
      ]);
      assert.equal(early, 'waiting');
      assert.ok(warnings.length >= 2, warnings.join('\n'));
      assert.match(
        itemAt(warnings, 0, 'warning'),
        /PostgreSQL at 127\.0\.0\.1:\d+\/\w+ is not reachable .*; trying again in 0\.5 s/,
      );
      assert.match(itemAt(warnings, 1, 'warning'), /trying again in 1 s/);
      assert.ok(!warnings.join('').includes('postgres@'), 'no credentials in the log');
      await database.up();
      store = await opening;
      assert.deepEqual(await store.db.selectFrom('masjids').select('id').execute(), []);
    } finally {
      await store?.close();
      await database.down();
      await dropSchema(schema);
    }
  });

  it('cancels a statement held up by a lock after the statement time-out, with a 503', async () => {
    const t = await startApp('postgres', { env: { STATEMENT_TIMEOUT_MS: '300' } });
    const locker = new pg.Client({ connectionString: url });
    await locker.connect();
    try {
      await locker.query(
        `BEGIN; LOCK TABLE "${t.config.databaseSchema}".masjids IN ACCESS EXCLUSIVE MODE`,
      );
      const started = Date.now();
      const held = await search(t);
      assert.equal(held.statusCode, 503, held.body);
      assert.ok(Date.now() - started < 3000);
      await locker.query('ROLLBACK');
      assert.equal((await search(t)).statusCode, 200);
    } finally {
      await locker.end();
      await t.close();
    }
  });

  it(
    'answers 503 a little after the statement time-out while the database is frozen, then recovers',
    { skip: noThrowawayCluster },
    async () => {
      const cluster = await startThrowawayCluster();
      const lines: string[] = [];
      const t = await startApp('postgres', {
        env: { DATABASE_URL: cluster.url, STATEMENT_TIMEOUT_MS: '500', LOG_LEVEL: 'warn' },
        logStream: { write: (line) => void lines.push(line) },
      });
      try {
        await Promise.all(Array.from({ length: 5 }, () => search(t)));
        for (const pid of cluster.pids()) process.kill(pid, 'SIGSTOP');
        const started = Date.now();
        const frozen = await Promise.race([
          Promise.all(Array.from({ length: 10 }, () => search(t))),
          new Promise<undefined>((resolve) => setTimeout(resolve, 6000)),
        ]);
        const waited = Date.now() - started;
        assert.ok(frozen, 'the requests were still waiting after 6 s');
        assert.deepEqual(
          frozen.map((r) => r.statusCode),
          Array(10).fill(503),
        );
        // the statement time-out, the client's margin, and at most a wait for a new connection
        assert.ok(waited < 5000, `answered after ${waited} ms`);
        assert.ok(lines.some((line) => line.includes('the database did not answer')));
        cluster.resume();
        let recovered = 0;
        for (let i = 0; i < 20 && recovered === 0; i++) {
          if ((await search(t)).statusCode === 200) recovered++;
          else await new Promise((resolve) => setTimeout(resolve, 200));
        }
        assert.equal(recovered, 1);
      } finally {
        cluster.resume();
        await t.close();
        cluster.stop();
      }
    },
  );
});
