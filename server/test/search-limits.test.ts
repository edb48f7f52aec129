import assert from 'node:assert/strict';
import { describe, it } from 'node:test';
import SQLite from 'better-sqlite3';
import pg from 'pg';
import { ContractError } from '../src/contract/errors.js';
import { SearchLimit } from '../src/contract/search-limit.js';
import {
  StatementTimeLimitError,
  statementTimeLimit,
  withinTimeLimit,
} from '../src/store/time-limit.js';
import { CONTRACT, databases, startApp, type TestApp } from './helpers.js';

const search = (t: TestApp, text: string, remoteAddress = '203.0.113.5') =>
  t.app.inject({
    method: 'GET',
    url: `${CONTRACT}?function=selectmasjid&lat=51.5&long=-0.12&search=${encodeURIComponent(text)}`,
    remoteAddress,
  });

/** Holds every read of the masjids until `release` is called: a lock on PostgreSQL, an open transaction on SQLite. */
async function holdReads(t: TestApp, kind: 'sqlite' | 'postgres') {
  if (kind === 'postgres') {
    const locker = new pg.Client({ connectionString: process.env.TEST_DATABASE_URL });
    await locker.connect();
    await locker.query(
      `BEGIN; LOCK TABLE "${t.config.databaseSchema}".masjids IN ACCESS EXCLUSIVE MODE`,
    );
    return async () => {
      await locker.query('ROLLBACK');
      await locker.end();
    };
  }
  let release!: () => void;
  const held = new Promise<void>((resolve) => (release = resolve));
  const transaction = t.app.store.db.transaction().execute(() => held);
  return async () => {
    release();
    await transaction;
  };
}

const until = async (ready: () => boolean) => {
  for (let i = 0; i < 200 && !ready(); i++) await new Promise((r) => setTimeout(r, 10));
};

for (const kind of databases) {
  describe(`search limits (${kind})`, () => {
    it('takes a search of 64 characters, counted as characters, and refuses 65', async () => {
      const t = await startApp(kind);
      try {
        assert.equal((await search(t, '🕌'.repeat(64))).statusCode, 200);
        const long = await search(t, 'a'.repeat(65));
        assert.equal(long.statusCode, 400);
        assert.equal(long.json().message, 'search must be at most 64 characters');
      } finally {
        await t.close();
      }
    });

    it('refuses a client past its searches in flight with 429 and Retry-After, and no one else', async () => {
      const t = await startApp(kind, { env: { SEARCHES_PER_CLIENT: '2' } });
      const release = await holdReads(t, kind);
      let released = false;
      try {
        const settled: number[] = [];
        const first = [search(t, 'noor'), search(t, 'ma')].map((p) =>
          p.then((r) => (settled.push(r.statusCode), r)),
        );
        const third = await search(t, 'masjid');
        assert.equal(third.statusCode, 429, third.body);
        assert.equal(third.headers['retry-after'], '1');
        assert.match(third.json().msg, /Too many searches at once/);
        assert.equal(third.json().code, 'search_limit');
        assert.deepEqual(settled, [], 'the first two are still waiting');
        const neighbour = search(t, 'noor', '198.51.100.7');
        await release();
        released = true;
        assert.equal((await neighbour).statusCode, 200);
        for (const response of await Promise.all(first)) assert.equal(response.statusCode, 200);
        await until(() => settled.length === 2);
        assert.equal((await search(t, 'masjid')).statusCode, 200, 'freed when they end');
      } finally {
        if (!released) await release();
        await t.close();
      }
    });
  });
}

describe('the share of search time per client', () => {
  it('refuses a client past its share of each second, with Retry-After, and no one else', async () => {
    let now = 0;
    // 10 ms of each second, beyond a burst of 1 s; each search takes 100 ms by this clock
    const limit = new SearchLimit(100, 10, () => now);
    const search = async () => {
      now += 100;
    };
    for (let i = 0; i < 11; i++) await limit.run('203.0.113.9', search);
    await assert.rejects(
      limit.run('203.0.113.9', search),
      (error) =>
        error instanceof ContractError &&
        error.statusCode === 429 &&
        error.headers['retry-after'] === '9',
    );
    await limit.run('198.51.100.3', search);
    // the time runs off at 10 ms a second
    now += 10_000;
    await limit.run('203.0.113.9', search);
  });
});

describe('the statement time limit on SQLite', () => {
  const database = new SQLite(':memory:');
  const timeLimited = statementTimeLimit(database, 50);
  const count = (rows: number) =>
    database.prepare(
      `with recursive n(i) as (select 1 union all select i + 1 from n where i < ${rows})
       select count(*) as c from n where ${withinTimeLimit('i')}`,
    );

  it('stops a statement that reads past its time with an error the server answers 503 to', () => {
    const started = performance.now();
    assert.throws(
      () => timeLimited(() => count(1e9).get()),
      (error) => error instanceof StatementTimeLimitError && error.code === 'SQLITE_INTERRUPT',
    );
    assert.ok(performance.now() - started < 1000);
  });

  it('lets a quick statement finish, and a statement outside it run untimed', () => {
    assert.deepEqual(
      timeLimited(() => count(1000).get()),
      { c: 1000 },
    );
    assert.deepEqual(count(1000).get(), { c: 1000 });
  });
});
