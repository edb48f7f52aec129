import assert from 'node:assert/strict';
import { after, before, describe, it } from 'node:test';
import { type Kysely, sql } from 'kysely';
import type { Store } from '../src/store/db.js';
import { insertMasjids } from '../bench/masjids.js';
import { type Statement, compiledOnce, slot, slots } from '../src/store/compiled-once.js';
import { SearchQueries } from '../src/store/searches.js';
import type { Area, LongitudeRanges } from '../src/place/earth.js';
import type { Database } from '../src/store/schema.js';
import { databases, openTestStore } from './helpers.js';
import { itemAt } from '../src/list-item.js';

const masjidsOf = (db: Kysely<Database>, ownerId: number, ids: number[]) =>
  db
    .selectFrom('masjids as m')
    .innerJoin('users as u', 'u.id', 'm.owner_id')
    .select(['m.id', 'm.name', 'm.latitude', 'u.email'])
    .where('m.owner_id', '=', ownerId)
    .where('m.id', 'in', ids)
    .orderBy('m.id');

const compiled = compiledOnce((db) =>
  db
    .selectFrom('masjids as m')
    .innerJoin('users as u', 'u.id', 'm.owner_id')
    .select(['m.id', 'm.name', 'm.latitude', 'u.email'])
    .where('m.owner_id', '=', slot<number>('ownerId'))
    .where('m.id', 'in', slots<number>('ids', 3))
    .orderBy('m.id'),
);

// The same name twice: a row object would keep one of them, and every later column would move up.
const twoIds = compiledOnce((db) =>
  db
    .selectFrom('masjids as m')
    .innerJoin('users as u', 'u.id', 'm.owner_id')
    .select(['m.id', 'u.id', 'm.name'])
    .where('m.id', '=', slot<number>('id')),
);

/** A masjid id of the test's world by its place in the list. */
type IdAt = (i: number) => number;

for (const kind of databases) {
  describe(`the queries' fast paths (${kind})`, () => {
    let store: Store;
    let owner: number;
    let ids: number[];
    const idAt: IdAt = (i) => itemAt(ids, i, 'masjid id');
    // Positions on both sides of the date line and in a band north of them.
    const places = [
      { latitude: 1.25, longitude: 179.5 },
      { latitude: 2.5, longitude: -179.5 },
      { latitude: 3.75, longitude: 0 },
      { latitude: 40.125, longitude: 179.9 },
    ];
    before(async () => {
      store = await openTestStore(kind);
      // A second user owns the masjids, so that no masjid id equals its owner's.
      for (const name of ['A', 'B']) {
        owner = await store.accounts.insertUser({
          name,
          email: `${name}@example.org`,
          email_key: `${name.toLowerCase()}@example.org`,
          phone: '',
          password_hash: 'x',
          created_at: '',
        });
      }
      ids = await insertMasjids(
        store.db,
        owner,
        places.map((place, i) => ({ ...place, name: `Masjid "${i}" ’`, city: 'C' })),
        () => 'UTC',
      );
    });
    after(() => store.close());

    for (const [title, pick] of [
      ['three distinct ids', (id: IdAt) => [id(0), id(2), id(3)]],
      ['a list padded with a repeated id', (id: IdAt) => [id(1), id(1), id(1)]],
      ['ids of which one does not exist', (id: IdAt) => [id(0), 999_999, id(3)]],
    ] as const) {
      it(`compiles once to what the query built each time returns, for ${title}`, async () => {
        const chosen = pick(idAt);
        const expected = await masjidsOf(store.db, owner, chosen).execute();
        assert.ok(expected.length > 0);
        const bound = compiled.bind(store.db, { ownerId: owner, ids: chosen });
        assert.deepEqual((await store.db.executeQuery(bound)).rows, expected);
        assert.deepEqual(
          await store.statements.arrays(bound),
          expected.map((r) => [r.id, r.name, r.latitude, r.email]),
        );
      });
    }

    it('reads two columns of one name as two values, each in its place', async () => {
      assert.notEqual(ids[3], owner);
      assert.deepEqual(await store.statements.arrays(twoIds.bind(store.db, { id: ids[3] })), [
        [ids[3], owner, 'Masjid "3" ’'],
      ]);
    });

    it('refuses a run with a value missing, and a query built with a plain value', () => {
      assert.throws(
        () => compiled.bind(store.db, { ownerId: owner, ids: [ids[0]] }),
        /no value for slot "ids#1"/,
      );
      const plain = compiledOnce((db) => db.selectFrom('masjids').select('id').where('id', '=', 1));
      assert.throws(() => plain.bind(store.db), /binds only slots/);
    });

    it('reads the positions in a band, a box, a box split at the date line, and all', async () => {
      const idsOf = async (area: Area) =>
        (await store.searches.nearestInArea(area, 0, 0, 10))
          .map(([id]) => id)
          .sort((a, b) => a - b);
      const band = { latLow: 1, latHigh: 4 };
      assert.deepEqual(await idsOf(band), [ids[0], ids[1], ids[2]]);
      assert.deepEqual(await idsOf({ ...band, longitudes: [[-1, 1]] }), [ids[2]]);
      const acrossTheDateLine: LongitudeRanges = [
        [179, 180],
        [-180, -179],
      ];
      assert.deepEqual(await idsOf({ ...band, longitudes: acrossTheDateLine }), [ids[0], ids[1]]);
      assert.deepEqual(
        (await store.searches.allPositions()).map(([id]) => id),
        ids,
      );
      const [position] = await store.searches.nearestInArea({ latLow: 40, latHigh: 41 }, 0, 0, 10);
      assert.deepEqual(position, [ids[3], 40.125, 179.9]);
    });

    it('reads only the positions nearest the point in an area, nearest first, across the date line', async () => {
      const world = { latLow: -90, latHigh: 90 };
      const nearest = async (lat: number, lng: number, cap: number) =>
        (await store.searches.nearestInArea(world, lat, lng, cap)).map(([id]) => id);
      assert.deepEqual(await nearest(3.75, 0.1, 1), [ids[2]]);
      assert.deepEqual(await nearest(2.4, -179.9, 2), [ids[1], ids[0]]);
      assert.deepEqual(await nearest(39, 179.8, 4), [ids[3], ids[1], ids[0], ids[2]]);
    });

    it('never reads what another request’s open transaction has written and then rolled back', async () => {
      let inserted!: () => void;
      let rollBack!: () => void;
      const written = new Promise<void>((resolve) => (inserted = resolve));
      const transaction = store.db
        .transaction()
        .execute(async (trx) => {
          await trx
            .insertInto('masjids')
            .values({
              owner_id: owner,
              name: 'Uncommitted',
              name_key: 'uncommitted',
              latitude: 3.75,
              longitude: 0.001,
              time_zone: 'UTC',
              address: '',
              city: '',
              zipcode: '',
              phone: '',
              updated_at: '',
            })
            .execute();
          inserted();
          await new Promise<void>((resolve) => (rollBack = resolve));
          throw new Error('rolled back');
        })
        .catch(() => undefined);
      await written;
      const read = store.searches.nearestInArea({ latLow: 3, latHigh: 4 }, 3.75, 0, 10);
      const names = store.masjids.masjidsOwnedBy(owner);
      setTimeout(() => rollBack(), 50);
      assert.deepEqual(await read, [[ids[2], 3.75, 0]]);
      assert.deepEqual(
        (await names).map((m) => m.id),
        ids,
      );
      await transaction;
    });

    it('reads the details of a list of any length, with its owner’s e-mail', async () => {
      for (const list of [[idAt(2)], [idAt(0), idAt(1), idAt(3)], [idAt(3), 999_999]]) {
        const details = await store.searches.masjidDetails(list, 4);
        const found = list.filter((id) => ids.includes(id));
        assert.deepEqual(
          details.map((d) => d.id).sort((a, b) => a - b),
          [...found].sort((a, b) => a - b),
        );
        for (const d of details) {
          const i = ids.indexOf(d.id);
          assert.deepEqual(d, {
            id: d.id,
            name: `Masjid "${i}" ’`,
            city: 'C',
            address: `1 Station Road`,
            phone: '0000 000000',
            email: 'B@example.org',
          });
        }
      }
    });

    if (kind === 'postgres') {
      it('runs a request’s queries as named statements, parsed once on a connection and then only bound, bar the name patterns', async () => {
        const runs = 7;
        for (let i = 0; i < runs; i++) {
          await store.accounts.session('no such token');
          await store.timetables.followedDays(owner, ['2026-01-01', '2026-01-02', '2026-01-03']);
          await store.counters.deviceTokenFailures('no such nonce');
          await store.posts.versionsOf(0);
          await store.searches.nameMatches(i % 2 ? 'masjid' : 'no such name', 20);
        }
        // The pool hands the connection released last to the next query, so this one reads the
        // statements of the connection that ran the queries above.
        const { rows } = await sql<{ name: string; statement: string; runs: string }>`
          select name, statement, generic_plans + custom_plans as runs
          from pg_prepared_statements where not from_sql`.execute(store.db);
        for (const table of [
          '"sessions"',
          '"favourites" as "f"',
          '"device_token_failures"',
          '"post_versions"',
        ]) {
          const prepared = rows.filter((row) => row.statement.includes(`from ${table}`));
          assert.equal(prepared.length, 1, `one statement reads ${table}`);
          const [statement] = prepared;
          assert.match(statement?.name ?? '', /^t_[0-9a-f]{24}$/);
          assert.equal(Number(statement?.runs), runs);
        }
        // A pattern's best plan depends on its text, so the name search plans each run for its own.
        assert.ok(rows.every((row) => !row.statement.includes('name_key like')));
      });

      it('looks a listed masjid’s owner up by id, reading no more users than masjids listed', async () => {
        // Many accounts, one of the first owning most masjids and the newest one masjid of the list: a
        // merge with the users in id order would read every one of them.
        const far = await insertMasjids(
          store.db,
          owner,
          Array.from({ length: 2000 }, (_, i) => ({
            name: `Far ${i}`,
            city: 'C',
            latitude: -60,
            longitude: i / 100,
          })),
          () => 'UTC',
        );
        await sql`insert into users (name, email, email_key, phone, password_hash, created_at)
          select 'U', 'u' || g || '@example.org', 'u' || g || '@example.org', '', 'x', '2026-01-01'
          from generate_series(1, 3000) g`.execute(store.db);
        const newest = await store.accounts.insertUser({
          name: 'Newest',
          email: 'newest@example.org',
          email_key: 'newest@example.org',
          phone: '',
          password_hash: 'x',
          created_at: '2026-01-02',
        });
        const [theirs = 0] = await insertMasjids(
          store.db,
          newest,
          [{ name: 'Newest', city: 'C', latitude: 10, longitude: 10 }],
          () => 'UTC',
        );
        await sql`analyze`.execute(store.db);
        // a full list, as a town's nearby search gives
        const listed = [...far.slice(0, 49), theirs];
        const statements: Statement[] = [];
        const watched = new SearchQueries(store.db, store.kind, {
          rows: (statement) => store.statements.rows(statement),
          arrays: (statement) => {
            statements.push(statement);
            return store.statements.arrays(statement);
          },
        });
        const details = await watched.masjidDetails(listed, listed.length);
        assert.equal(details.find((d) => d.id === theirs)?.email, 'newest@example.org');
        const [statement] = statements;
        assert.ok(statement);
        // The plan the prepared statement settles on after its first runs. Which join a plan takes
        // depends on the tables' sizes: with nested loops priced out, as on a large world (100k masjids,
        // 10k users) where a merge was chosen, a join would read the users in bulk.
        const plan = await store.db.transaction().execute(async (trx) => {
          await sql`set local plan_cache_mode = force_generic_plan`.execute(trx);
          await sql`set local enable_nestloop = off`.execute(trx);
          await sql.raw(`prepare listed_details as ${statement.sql}`).execute(trx);
          const { rows } = await sql
            .raw<{ 'QUERY PLAN': unknown }>(
              `explain (analyze, format json) execute listed_details(${statement.parameters.join(', ')})`,
            )
            .execute(trx);
          await sql`deallocate listed_details`.execute(trx);
          return rows[0]?.['QUERY PLAN'];
        });
        type PlanNode = {
          'Relation Name'?: string;
          'Actual Rows': number;
          'Actual Loops': number;
          Plans?: PlanNode[];
        };
        const usersRead = (node: PlanNode): number =>
          (node['Relation Name'] === 'users' ? node['Actual Rows'] * node['Actual Loops'] : 0) +
          (node.Plans ?? []).reduce((sum, child) => sum + usersRead(child), 0);
        const [{ Plan: root }] = plan as [{ Plan: PlanNode }];
        assert.ok(usersRead(root) <= listed.length, JSON.stringify(plan));
      });
    }
  });
}
