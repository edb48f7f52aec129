import assert from 'node:assert/strict';
import { after, before, describe, it } from 'node:test';
import type { Kysely } from 'kysely';
import type { Store } from '../src/store/db.js';
import { prepareArrayQuery, prepareQuery, slot, slots } from '../src/store/prepared.js';
import type { Database } from '../src/store/schema.js';
import { databases, openTestStore } from './helpers.js';

const masjidsOf = (db: Kysely<Database>, ownerId: number, ids: number[]) =>
  db
    .selectFrom('masjids as m')
    .innerJoin('users as u', 'u.id', 'm.owner_id')
    .select(['m.id', 'm.name', 'm.latitude', 'u.email'])
    .where('m.owner_id', '=', ownerId)
    .where('m.id', 'in', ids)
    .orderBy('m.id');

const preparedObjects = prepareQuery((db: Kysely<Database>) =>
  db
    .selectFrom('masjids as m')
    .innerJoin('users as u', 'u.id', 'm.owner_id')
    .select(['m.id', 'm.name', 'm.latitude', 'u.email'])
    .where('m.owner_id', '=', slot<number>('ownerId'))
    .where('m.id', 'in', slots<number>('ids', 3))
    .orderBy('m.id'),
);
const preparedArrays = prepareArrayQuery((db: Kysely<Database>) =>
  db
    .selectFrom('masjids as m')
    .innerJoin('users as u', 'u.id', 'm.owner_id')
    .select(['m.id', 'm.name', 'm.latitude', 'u.email'])
    .where('m.owner_id', '=', slot<number>('ownerId'))
    .where('m.id', 'in', slots<number>('ids', 3))
    .orderBy('m.id'),
);

for (const kind of databases) {
  describe(`prepared queries (${kind})`, () => {
    let store: Store;
    let owner: number;
    let ids: number[];
    before(async () => {
      store = await openTestStore(kind);
      const user = await store.db
        .insertInto('users')
        .values({
          name: 'A',
          email: 'a@example.org',
          email_key: 'a@example.org',
          phone: '',
          password_hash: 'x',
          created_at: '',
        })
        .returning('id')
        .executeTakeFirstOrThrow();
      owner = user.id;
      const masjid = {
        name_key: '',
        longitude: 0,
        time_zone: 'UTC',
        address: '',
        city: '',
        zipcode: '',
        phone: '',
        updated_at: '',
      };
      const rows = await store.db
        .insertInto('masjids')
        .values(
          [1.25, 2.5, 3.75, 4.125].map((latitude, i) => ({
            ...masjid,
            owner_id: owner,
            name: `Masjid "${i}" ’`,
            latitude,
          })),
        )
        .returning('id')
        .execute();
      ids = rows.map((r) => r.id);
    });
    after(() => store.close());

    for (const [title, pick] of [
      ['three distinct ids', (all: number[]) => [all[0], all[2], all[3]]],
      ['a list padded with a repeated id', (all: number[]) => [all[1], all[1], all[1]]],
      ['ids of which one does not exist', (all: number[]) => [all[0], 999_999, all[3]]],
    ] as const) {
      it(`returns what the query built each time returns, for ${title}`, async () => {
        const chosen = pick(ids);
        const expected = await masjidsOf(store.db, owner, chosen).execute();
        assert.ok(expected.length > 0);
        assert.deepEqual(
          await preparedObjects.rows(store.db, { ownerId: owner, ids: chosen }),
          expected,
        );
        assert.deepEqual(
          await preparedArrays.arrays(store.db, { ownerId: owner, ids: chosen }),
          expected.map((r) => [r.id, r.name, r.latitude, r.email]),
        );
      });
    }

    it('refuses a run with a value missing, and a query built with a plain value', async () => {
      await assert.rejects(
        preparedObjects.rows(store.db, { ownerId: owner, ids: [ids[0]] }),
        /no value for slot "ids#1"/,
      );
      const plain = prepareQuery((db: Kysely<Database>) =>
        db.selectFrom('masjids').select('id').where('id', '=', 1),
      );
      await assert.rejects(plain.rows(store.db), /binds only slots/);
    });
  });
}
