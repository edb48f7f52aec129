import assert from 'node:assert/strict';
import { after, before, describe, it } from 'node:test';
import { sql } from 'kysely';
import type { Store } from '../src/store/db.js';
import { milesBetween } from '../src/place/earth.js';
import { searchMasjids } from '../src/search/nearby.js';
import { insertMasjids } from '../bench/masjids.js';
import type { BulkMasjid } from '../src/sample-masjids.js';
import { SearchQueries } from '../src/store/searches.js';
import { offsetPosition } from '../src/place/earth.js';
import { databases, openTestStore } from './helpers.js';
import { itemAt } from '../src/list-item.js';

const CAP = 5;
const CITY = { lat: 51.5, lng: -0.12 };
const UTC = () => 'UTC';

// A dense town with a common word in every name, a world of scattered masjids, and a few rare names.
function world(): BulkMasjid[] {
  let state = 7;
  const random = () => (state = (state * 1103515245 + 12345) % 2 ** 31) / 2 ** 31;
  const masjids: BulkMasjid[] = [];
  for (let i = 0; i < 400; i++) {
    const town = i < 200;
    const position = town
      ? offsetPosition(CITY.lat, CITY.lng, 40 * random(), random() * 360)
      : { latitude: random() * 140 - 70, longitude: random() * 340 - 170 };
    const name =
      i % 97 === 5
        ? `Jamia "Zumar" ${i}`
        : i % 61 === 3
          ? `Markaz 100%_ ${i}`
          : i % 53 === 7
            ? `🕌🕌 Noor ${i}`
            : i % 59 === 9
              ? `x🕌 Noor ${i}`
              : `Masjid ${i} ${town ? 'Town' : 'World'}`;
    masjids.push({ name, city: town ? 'Town' : 'Far', ...position });
  }
  // Around (0, 100): matches in the corners of the 5-mile box (6.9 miles off) and nearer ones just
  // outside its sides (5.5 miles off), which a box must not hide.
  for (const [dLat, dLng] of [
    [0.07, 0.07],
    [0.07, -0.07],
    [-0.07, 0.07],
    [-0.07, -0.07],
    [0.069, 0.071],
  ] as const) {
    masjids.push({ name: 'Masjid Corner', city: 'Box', latitude: dLat, longitude: 100 + dLng });
  }
  for (const [dLat, dLng] of [
    [0.08, 0],
    [-0.08, 0],
    [0, 0.08],
    [0, -0.08],
    [0.0801, 0],
  ] as const) {
    masjids.push({ name: 'Masjid Side', city: 'Box', latitude: dLat, longitude: 100 + dLng });
  }
  return masjids;
}

for (const kind of databases) {
  describe(`the name search in the database (${kind})`, () => {
    let store: Store;
    before(async () => {
      store = await openTestStore(kind);
      const owner = await store.db
        .insertInto('users')
        .values({
          name: 'Owner',
          email: 'o@x',
          email_key: 'o@x',
          phone: '',
          password_hash: 'x',
          created_at: '',
        })
        .returning('id')
        .executeTakeFirstOrThrow();
      await insertMasjids(store.db, owner.id, world(), UTC);
    });
    after(() => store.close());

    /**
     * The nearest `CAP` masjids whose name contains the text (starts with it, under three characters),
     * worked out from every row.
     */
    async function expected(lat: number, lng: number, text: string) {
      const key = text.trim().toLowerCase();
      const matches = (name: string) =>
        [...key].length >= 3 ? name.includes(key) : name.startsWith(key);
      const rows = await store.db
        .selectFrom('masjids')
        .select(['id', 'name_key', 'latitude', 'longitude'])
        .execute();
      return rows
        .filter((row) => matches(row.name_key))
        .map((row) => ({ id: row.id, miles: milesBetween(lat, lng, row.latitude, row.longitude) }))
        .sort((a, b) => a.miles - b.miles || a.id - b.id)
        .slice(0, CAP)
        .map((row) => row.id);
    }

    for (const [where, lat, lng] of [
      ['in the town', CITY.lat, CITY.lng],
      ['far from the town', -30, 150],
      ['by the date line', 10, 179.9],
      ['near a pole', 89.5, 0],
      ["beside a box's corners", 0, 100],
    ] as const) {
      for (const text of [
        'masjid',
        'MASJID 1',
        'town',
        'zumar',
        '"zumar" 1',
        '100%_',
        'id',
        'ma',
        'M',
        'j',
        '🕌🕌',
        'x🕌',
        '🕌 n',
        'jamia "z',
        'nowhere at all',
      ]) {
        it(`"${text}" ${where} lists the nearest matches, as ranking every name would`, async () => {
          const reply = await searchMasjids(store.searches, lat, lng, { search: text, cap: CAP });
          assert.deepEqual(
            reply.all.map((m) => m.id),
            await expected(lat, lng, text),
          );
          assert.deepEqual(
            reply['5k'],
            reply.all.filter((m) => m.mile <= 5),
          );
        });
      }
    }

    /** The plans of the statements that a search makes. */
    async function plansOf(text: string, lat: number, lng: number): Promise<string[]> {
      const statements: { sql: string; parameters: readonly unknown[] }[] = [];
      const watched = new SearchQueries(store.db, store.kind, {
        rows: (statement) => store.statements.rows(statement),
        arrays: (statement) => {
          statements.push(statement);
          return store.statements.arrays(statement);
        },
      });
      await searchMasjids(watched, lat, lng, { search: text, cap: CAP });
      assert.ok(statements.length > 0);
      const plans: string[] = [];
      for (const { sql: text, parameters } of statements) {
        const raw = (prefix: string) => ({
          sql: `${prefix} ${text}`,
          parameters,
          query: { kind: 'RawNode' } as never,
          queryId: { queryId: 'plan' },
        });
        if (store.kind === 'sqlite') {
          const explained = await store.db.executeQuery<{ detail: string }>(
            raw('explain query plan'),
          );
          plans.push(explained.rows.map((r) => r.detail).join('\n'));
        } else {
          // With sequential scans priced out, a plan that still scans the table has no index to use.
          const explained = await store.db.transaction().execute(async (trx) => {
            await sql`set local enable_seqscan = off`.execute(trx);
            return trx.executeQuery<{ 'QUERY PLAN': string }>(raw('explain'));
          });
          plans.push(explained.rows.map((r) => r['QUERY PLAN']).join('\n'));
        }
      }
      return plans;
    }

    for (const [text, lat, lng] of [
      ['m', CITY.lat, CITY.lng],
      ['ma', -30, 150],
      ['zq', CITY.lat, CITY.lng],
      ['🕌🕌', 0, 0],
      ['ma', 89.5, 0],
    ] as const) {
      it(`answers "${text}" at ${lat}, ${lng} from an index, never reading every name`, async () => {
        for (const plan of await plansOf(text, lat, lng)) {
          if (store.kind === 'sqlite') assert.doesNotMatch(plan, /SCAN masjids(?! USING)/, plan);
          // the trigram index holds no trigram of so short a text: it would be read whole
          else assert.doesNotMatch(plan, /Seq Scan on masjids|masjids_name_trigram/, plan);
        }
      });
    }

    it('follows renames, new masjids and removals', async () => {
      const first = itemAt(await expected(CITY.lat, CITY.lng, 'masjid'), 0, 'masjid');
      await store.db
        .updateTable('masjids')
        .set({ name: 'Qubbat Renamed', name_key: 'qubbat renamed' })
        .where('id', '=', first)
        .execute();
      const renamed = await searchMasjids(store.searches, CITY.lat, CITY.lng, {
        search: 'renamed',
        cap: CAP,
      });
      assert.deepEqual(
        renamed.all.map((m) => m.id),
        [first],
      );
      const common = await searchMasjids(store.searches, CITY.lat, CITY.lng, {
        search: 'masjid',
        cap: CAP,
      });
      assert.ok(!common.all.some((m) => m.id === first));

      const owner = itemAt(await store.db.selectFrom('users').select('id').execute(), 0, 'owner');
      const added = itemAt(
        await insertMasjids(
          store.db,
          owner.id,
          [{ name: 'Qubbat Two', city: 'Town', latitude: 0, longitude: 0 }],
          UTC,
        ),
        0,
        'added masjid',
      );
      const both = await searchMasjids(store.searches, 0, 0, { search: 'qubbat', cap: CAP });
      assert.deepEqual(
        both.all.map((m) => m.id),
        [added, first],
      );

      await store.db.deleteFrom('masjids').where('id', '=', added).execute();
      const left = await searchMasjids(store.searches, 0, 0, { search: 'qubbat', cap: CAP });
      assert.deepEqual(
        left.all.map((m) => m.id),
        [first],
      );
    });
  });
}
