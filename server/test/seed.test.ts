import assert from 'node:assert/strict';
import { spawnSync } from 'node:child_process';
import { randomBytes } from 'node:crypto';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { describe, it } from 'node:test';
import { sql } from 'kysely';
import { type Store, openStore } from '../src/store/db.js';
import { databases, dropSchema } from './helpers.js';

const seedScript = path.resolve(import.meta.dirname, '../src/seed.ts');

/** Where a seed run writes: a SQLite file of its own, or a schema of its own on the test database. */
function target(kind: 'sqlite' | 'postgres') {
  const folder = fs.mkdtempSync(path.join(os.tmpdir(), 'tolvane-seed-'));
  const schema = `test_${randomBytes(6).toString('hex')}`;
  const env: { DB_PATH?: string; DATABASE_URL: string; DATABASE_SCHEMA?: string } =
    kind === 'sqlite'
      ? { DB_PATH: path.join(folder, 'seed.sqlite'), DATABASE_URL: '' }
      : { DATABASE_URL: process.env.TEST_DATABASE_URL!, DATABASE_SCHEMA: schema };
  return {
    env,
    open: (): Promise<Store> =>
      openStore({
        dbPath: env.DB_PATH ?? '',
        databaseUrl: env.DATABASE_URL || undefined,
        databaseSchema: env.DATABASE_SCHEMA,
      }),
    async remove() {
      fs.rmSync(folder, { recursive: true, force: true });
      if (kind === 'postgres') await dropSchema(schema);
    },
  };
}

function seed(env: Record<string, string | undefined>, ...args: string[]) {
  return spawnSync(
    process.execPath,
    ['--conditions=tolvane-source', '--import', 'tsx', seedScript, ...args],
    { env: { ...process.env, ...env }, encoding: 'utf8', timeout: 120_000 },
  );
}

async function counts(store: Store) {
  const count = async (table: 'users' | 'masjids' | 'timings') =>
    Number(
      (
        await store.db
          .selectFrom(table)
          .select((eb) => eb.fn.countAll().as('n'))
          .executeTakeFirstOrThrow()
      ).n,
    );
  return {
    users: await count('users'),
    masjids: await count('masjids'),
    timings: await count('timings'),
  };
}

const places = [
  ['London', '51.5', '-0.12'],
  ['Oslo', '59.91', '10.75'],
  ['Makkah', '21.42', '39.83'],
] as const;

for (const kind of databases) {
  describe(`the seed (${kind})`, () => {
    // PostgreSQL takes one place: the timetables are the same on both.
    for (const [name, lat, lng] of kind === 'sqlite' ? places : places.slice(0, 1)) {
      it(`puts 50 masjids with 2027's timetables near ${name}`, async () => {
        const where = target(kind);
        try {
          const run = seed(
            where.env,
            '--lat',
            lat,
            '--lng',
            lng,
            '--count',
            '50',
            '--year',
            '2027',
          );
          assert.equal(run.status, 0, run.stderr);
          assert.match(
            run.stdout,
            /Added 50 masjids with 2027's timetable, Jumu'ah, Eid and Ramadan/,
          );
          const store = await where.open();
          try {
            assert.deepEqual(await counts(store), { users: 1, masjids: 50, timings: 50 * 365 });
            // one, two or three sessions each, in English, Arabic and Urdu, in different halls
            const published = await Promise.all(
              [1, 2, 3, 4].map(async (id) => (await store.services.of(id))!.document),
            );
            assert.deepEqual(
              published.map((d) => d.jumuah.map((s) => `${s.place}: ${s.languages.join('+')}`)),
              [
                ['Main hall: English+Arabic'],
                ['Main hall: English+Arabic', 'Sports hall overflow: Urdu'],
                [
                  'Main hall: English+Arabic',
                  'Sports hall overflow: Urdu',
                  'Upstairs hall: Arabic',
                ],
                ['Main hall: English+Arabic'],
              ],
            );
            assert.equal(published[3]!.jumuah[0]!.at_dhuhr_jamaat, true);
            // 2027's Eids by Umm al-Qura: al-Fitr on 9 March, al-Adha on 16 May
            assert.deepEqual(
              [...new Set(published[0]!.eid.map((e) => `${e.eid} ${e.date}`))],
              ['fitr 2027-03-09', 'adha 2027-05-16'],
            );
          } finally {
            await store.close();
          }
        } finally {
          await where.remove();
        }
      });
    }

    it('stores nothing when a write fails part-way', async () => {
      const where = target(kind);
      try {
        const store = await where.open();
        try {
          // The last day of the year cannot be stored: the seed fails after writing all else.
          if (kind === 'sqlite') {
            await sql`create trigger refuse_last_day before insert on timings when new.day = '2027-12-31'
              begin select raise(abort, 'refused'); end`.execute(store.db);
          } else {
            await sql`alter table timings add constraint refuse_last_day check (day <> '2027-12-31')`.execute(
              store.db,
            );
          }
        } finally {
          await store.close();
        }
        const run = seed(
          where.env,
          '--lat',
          '51.5',
          '--lng',
          '-0.12',
          '--count',
          '8',
          '--year',
          '2027',
        );
        assert.notEqual(run.status, 0);
        const after = await where.open();
        try {
          assert.deepEqual(await counts(after), { users: 0, masjids: 0, timings: 0 });
        } finally {
          await after.close();
        }
      } finally {
        await where.remove();
      }
    });
  });
}
