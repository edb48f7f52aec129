import assert from 'node:assert/strict';
import { after, before, describe, it } from 'node:test';
import { SigninLimiter } from '../src/auth/signin-limit.js';
import type { Store } from '../src/store/db.js';
import { databases, openTestStore } from './helpers.js';

for (const kind of databases) {
  describe(`sign-in limit (${kind})`, () => {
    let store: Store;
    before(async () => {
      store = await openTestStore(kind);
    });
    after(() => store.close());

    it('adds no rows for the addresses a client tries once it is past its limit', async () => {
      const limiter = new SigninLimiter(store.db, {
        signinMaxFailuresPerEmail: 5,
        signinMaxFailuresPerClient: 2,
        signinWindowMinutes: 15,
      });
      const now = new Date('2026-02-01T09:00:00Z');
      const blocked: boolean[] = [];
      for (let i = 0; i < 6; i++) blocked.push(await limiter.attempt(`guess${i}@example.org`, '203.0.113.9', now));
      assert.deepEqual(blocked, [false, false, true, true, true, true]);
      const rows = await store.db.selectFrom('signin_failures').select('key').orderBy('key').execute();
      assert.deepEqual(
        rows.map((r) => r.key),
        ['client:203.0.113.9', 'email:guess0@example.org', 'email:guess1@example.org'],
      );
    });
  });
}
