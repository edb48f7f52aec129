import assert from 'node:assert/strict';
import { after, before, describe, it } from 'node:test';
import { purgeExpired } from '../src/store/purge.js';
import {
  CONTRACT,
  type Member,
  type TestApp,
  call,
  databases,
  masjidBody,
  signUp,
  startApp,
} from './helpers.js';

const HOUR = 3_600_000;

for (const kind of databases) {
  describe(`a retried add (${kind})`, () => {
    let t: TestApp;
    let now = new Date('2026-03-10T12:00:00Z');
    before(async () => {
      t = await startApp(kind, { now: () => now, env: { MASJIDS_PER_ACCOUNT_PER_DAY: '3' } });
    });
    after(() => t.close());

    const add = (member: Member, overrides: Record<string, unknown> = {}) =>
      call(t.app, member, {
        method: 'POST',
        url: `${CONTRACT}?function=addmasjid`,
        payload: masjidBody(member, overrides),
      });
    const owned = async (member: Member) =>
      (
        await call(t.app, member, {
          method: 'GET',
          url: `${CONTRACT}?function=mymasjids&user_id=${member.id}`,
        })
      ).json() as { masjid_id: number }[];

    it('returns the masjid the first add with its request_key made, and counts only new masjids', async () => {
      const owner = await signUp(t.app, 'Retrier');
      const key = '6f1c2a4e-9b7d-4c3e-8a21-0d5e6f7a8b9c';
      const first = await add(owner, { request_key: key });
      assert.equal(first.statusCode, 200);
      const id = first.json().id;
      for (let i = 0; i < 3; i++) {
        assert.deepEqual((await add(owner, { request_key: key })).json(), {
          message: 'successful',
          id,
        });
      }
      // one masjid made of the three allowed: two more new ones go in, a fourth does not
      assert.equal((await add(owner, { request_key: 'second' })).statusCode, 200);
      assert.equal((await add(owner, { request_key: 'third' })).statusCode, 200);
      assert.equal((await add(owner, { request_key: 'fourth' })).statusCode, 429);
      assert.equal((await add(owner, { request_key: key })).json().id, id);
      assert.equal((await owned(owner)).length, 3);
    });

    it('makes one masjid of the same add sent several times at once', async () => {
      const owner = await signUp(t.app, 'Burst');
      const together = await Promise.all([1, 2, 3].map(() => add(owner, { request_key: 'burst' })));
      assert.deepEqual(
        together.map((r) => r.statusCode),
        [200, 200, 200],
      );
      const ids = new Set(together.map((r) => r.json().id));
      assert.equal(ids.size, 1);
      assert.deepEqual(
        (await owned(owner)).map((m) => m.masjid_id),
        [...ids],
      );
    });

    it('keeps a key to its account and for a day, and the purge removes it after', async () => {
      const owner = await signUp(t.app, 'Keyed');
      const other = await signUp(t.app, 'Samekey');
      const first = (await add(owner, { request_key: 'shared-key' })).json().id;
      const theirs = (await add(other, { request_key: 'shared-key' })).json().id;
      assert.notEqual(theirs, first);

      const start = now;
      try {
        now = new Date(start.getTime() + 23 * HOUR);
        assert.equal((await add(owner, { request_key: 'shared-key' })).json().id, first);
        await purgeExpired(t.app.store.db, now, t.config);
        assert.equal((await add(owner, { request_key: 'shared-key' })).json().id, first);

        now = new Date(start.getTime() + 25 * HOUR);
        await purgeExpired(t.app.store.db, now, t.config);
        const kept = await t.app.store.db
          .selectFrom('add_requests')
          .select('request_key')
          .where('user_id', 'in', [owner.id, other.id])
          .execute();
        assert.deepEqual(kept, []);
        const later = (await add(owner, { request_key: 'shared-key' })).json().id;
        assert.notEqual(later, first);
      } finally {
        now = start;
      }
    });

    it('makes a new masjid for each add without a key, and refuses a malformed key naming it', async () => {
      const owner = await signUp(t.app, 'Keyless');
      const a = (await add(owner)).json().id;
      const b = (await add(owner, { request_key: '' })).json().id;
      assert.notEqual(a, b);
      for (const bad of ['has space', 'x'.repeat(101), 42, { nested: 1 }, 'semi;colon']) {
        const response = await add(owner, { request_key: bad });
        assert.equal(response.statusCode, 400, JSON.stringify(bad));
        assert.equal(response.json().field, 'request_key');
      }
      assert.equal((await owned(owner)).length, 2);
    });

    it('an edit ignores the key', async () => {
      const owner = await signUp(t.app, 'Editor');
      const id = (await add(owner, { request_key: 'edit-key' })).json().id;
      const edited = await add(owner, { masjid_id: id, title: 'Renamed', request_key: 'edit-key' });
      assert.deepEqual(edited.json(), { message: 'successful', id });
      assert.equal((await owned(owner)).length, 1);
    });
  });
}
