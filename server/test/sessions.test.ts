import assert from 'node:assert/strict';
import { describe, it } from 'node:test';
import { purgeExpired } from '../src/store/purge.js';
import { CONTRACT, call, databases, signUp, startApp } from './helpers.js';

for (const kind of databases) {
  describe(`sessions (${kind})`, () => {
    it('signout ends the session, clears the cookie, and answers the same without one', async () => {
      const t = await startApp(kind);
      try {
        const member = await signUp(t.app);
        const mine = () =>
          call(t.app, member, {
            method: 'GET',
            url: `${CONTRACT}?function=mymasjids&user_id=${member.id}`,
          });
        assert.equal((await mine()).statusCode, 200);

        const out = await call(t.app, member, {
          method: 'POST',
          url: `${CONTRACT}?function=signout`,
        });
        assert.equal(out.statusCode, 200);
        assert.deepEqual(out.json(), { message: 'successful' });
        const cleared = out.cookies.find((c) => c.name === 'tolvane_session');
        assert.equal(cleared?.value, '');
        assert.ok(cleared?.expires && cleared.expires.getTime() <= Date.now());
        // The token is dead on the server too, not only forgotten by this browser.
        assert.equal((await mine()).statusCode, 401);

        const again = await t.app.inject({ method: 'POST', url: `${CONTRACT}?function=signout` });
        assert.equal(again.statusCode, 200);
        assert.equal(
          (await t.app.inject({ method: 'GET', url: `${CONTRACT}?function=signout` })).statusCode,
          405,
        );
      } finally {
        await t.close();
      }
    });

    it('expires a session after SESSION_DAYS by the server clock, and the purge deletes it and past sign-in failures', async () => {
      let now = new Date('2026-03-01T12:00:00Z');
      const t = await startApp(kind, { now: () => now, env: { SESSION_DAYS: '2' } });
      try {
        const member = await signUp(t.app);
        await t.app.inject({
          method: 'POST',
          url: `${CONTRACT}?function=signin`,
          payload: { username: member.email, Passwordsignin: 'wrong' },
        });
        const mine = () =>
          call(t.app, member, {
            method: 'GET',
            url: `${CONTRACT}?function=mymasjids&user_id=${member.id}`,
          });
        now = new Date('2026-03-03T11:59:00Z');
        assert.equal((await mine()).statusCode, 200);
        now = new Date('2026-03-03T12:00:00Z');
        assert.equal((await mine()).statusCode, 401);

        const store = t.app.store.db;
        const count = async (table: 'sessions' | 'signin_failures') =>
          Number(
            (
              await store
                .selectFrom(table)
                .select((eb) => eb.fn.countAll().as('n'))
                .executeTakeFirstOrThrow()
            ).n,
          );
        assert.equal(await count('sessions'), 1);
        assert.equal(await count('signin_failures'), 3);
        await purgeExpired(t.app.store.db, now, t.config);
        assert.equal(await count('sessions'), 0);
        assert.equal(await count('signin_failures'), 0);
      } finally {
        await t.close();
      }
    });
  });
}
