import assert from 'node:assert/strict';
import { after, before, describe, it } from 'node:test';
import { CONTRACT, type TestApp, databases, startApp } from './helpers.js';

const owner = {
  name: 'Owner',
  email: 'owner@example.org',
  phone: '0161 496 0000',
  password: 'the right one',
  doing: 'SignUp',
};

for (const kind of databases) {
  describe(`sign-in limit (${kind})`, () => {
    let t: TestApp;
    before(async () => {
      t = await startApp(kind, {
        env: {
          SIGNIN_MAX_FAILURES_PER_EMAIL: '10',
          SIGNIN_MAX_FAILURES_PER_CLIENT: '30',
          TRUST_PROXY: '1',
        },
      });
      await t.app.inject({ method: 'POST', url: `${CONTRACT}?function=signup`, payload: owner });
    });
    after(() => t.close());

    const signin = (
      username: string,
      Passwordsignin: string,
      headers: Record<string, string> = {},
      remoteAddress = '127.0.0.1',
    ) =>
      t.app.inject({
        method: 'POST',
        url: `${CONTRACT}?function=signin`,
        payload: { username, Passwordsignin, doing: 'SignUp' },
        headers,
        remoteAddress,
      });

    it('never locks the right password out of a client that has not failed, however often others guess', async () => {
      for (let i = 0; i < 11; i++) await signin(owner.email, `guess ${i}`, {}, '127.0.0.1');
      // Other clients each try once: the e-mail is now guarded, and a client that failed is refused on it.
      for (let i = 0; i < 5; i++)
        assert.equal(
          (await signin(owner.email, `guess ${i}`, {}, `127.0.0.${10 + i}`)).statusCode,
          200,
        );
      assert.equal((await signin(owner.email, owner.password, {}, '127.0.0.10')).statusCode, 429);
      assert.equal((await signin(owner.email, owner.password, {}, '127.0.0.1')).statusCode, 429);

      const fresh = await signin(owner.email, owner.password, {}, '127.0.0.99');
      assert.equal(fresh.statusCode, 200);
      assert.ok(fresh.json().user_id);
    });

    it('counts no right password as a failure: 80 at once from one address all sign in, and a neighbour still can', async () => {
      const email = 'busy@example.org';
      await t.app.inject({
        method: 'POST',
        url: `${CONTRACT}?function=signup`,
        payload: { ...owner, email },
      });
      await t.app.inject({
        method: 'POST',
        url: `${CONTRACT}?function=signup`,
        payload: { ...owner, email: 'neighbour@example.org' },
      });
      const replies = await Promise.all(
        Array.from({ length: 80 }, () => signin(email, owner.password, {}, '127.0.0.50')),
      );
      assert.deepEqual([...new Set(replies.map((r) => r.statusCode))], [200]);
      assert.ok(replies.every((r) => r.json().user_id));
      assert.ok(
        (await signin('neighbour@example.org', owner.password, {}, '127.0.0.50')).json().user_id,
      );
    });

    it('trusts only the hop the proxy added to X-Forwarded-For, not what the client wrote there', async () => {
      const email = 'proxied@example.org';
      await t.app.inject({
        method: 'POST',
        url: `${CONTRACT}?function=signup`,
        payload: { ...owner, email },
      });
      const statuses: number[] = [];
      for (let i = 0; i < 12; i++) {
        // The client writes a new address each time; the proxy appends the one it saw.
        const response = await signin(email, `guess ${i}`, {
          'x-forwarded-for': `198.51.100.${i}, 203.0.113.7`,
        });
        statuses.push(response.statusCode);
      }
      assert.deepEqual(statuses, [...Array(10).fill(200), 429, 429]);
      // Another client behind the same proxy is not held back.
      assert.ok(
        (
          await signin(email, owner.password, { 'x-forwarded-for': '198.51.100.200, 203.0.113.8' })
        ).json().user_id,
      );
    });
  });
}
