import assert from 'node:assert/strict';
import { after, before, describe, it } from 'node:test';
import { purgeExpired } from '../src/store/purge.js';
import { CONTRACT, type TestApp, databases, sessionCookie, startApp } from './helpers.js';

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
          SIGNIN_MAX_FAILURES_PER_ADDRESS: '45',
          SIGNIN_MAX_FAILURES_PER_DEVICE: '10',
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
      const limited = await signin(owner.email, owner.password, {}, '127.0.0.1');
      assert.equal(limited.statusCode, 429);
      assert.equal(limited.json().code, 'sign_in_limit');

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

    const signUpAs = (email: string, remoteAddress = '127.0.0.1') =>
      t.app.inject({
        method: 'POST',
        url: `${CONTRACT}?function=signup`,
        payload: { ...owner, email },
        remoteAddress,
      });
    /** The device cookie a reply sets, as a request sends it back. */
    const deviceOf = (response: { cookies: { name: string; value: string }[] }) => {
      const cookie = response.cookies.find((c) => c.name === 'tolvane_device');
      assert.ok(cookie, 'no device cookie');
      return `tolvane_device=${cookie.value}`;
    };
    const guess = async (email: string, times: number, remoteAddress: string, cookie?: string) => {
      for (let i = 0; i < times; i++) {
        const response = await signin(email, `guess ${i}`, cookie ? { cookie } : {}, remoteAddress);
        assert.equal(response.json().msg, 'Wrong e-mail or password', response.body);
        assert.equal(response.json().code, 'wrong_credentials');
      }
    };

    for (const [where, stranger] of [
      ['from another address', '127.0.1.66'],
      ["behind the owner's own shared address", '127.0.1.7'],
    ] as const) {
      it(`lets the owner in from their own device after a stranger's guesses and a typo, ${where}`, async () => {
        const email = `typo-${stranger}@example.org`;
        const ownerAddress = '127.0.1.7';
        const device = deviceOf(await signUpAs(email, ownerAddress));
        await guess(email, 10, stranger);
        // The owner mistypes once, from their own device and from a browser without its cookie.
        await guess(email, 1, ownerAddress, device);
        await guess(email, 1, '127.0.1.8');

        const owners = await signin(email, owner.password, { cookie: device }, ownerAddress);
        assert.ok(owners.json().user_id, owners.body);
        // The session's cookie is the first one set, as scripts that keep one cookie expect.
        assert.deepEqual(
          owners.cookies.map((c) => c.name),
          ['tolvane_session', 'tolvane_device'],
        );
        assert.equal((await signin(email, owner.password, {}, stranger)).statusCode, 429);
        // A client that failed on the guarded e-mail without the device keeps today's limit.
        assert.equal((await signin(email, owner.password, {}, '127.0.1.8')).statusCode, 429);
        // The stranger's own account's device cookie vouches for nothing else.
        const strangers = deviceOf(await signUpAs(`stranger-${stranger}@example.org`, stranger));
        const withOther = await signin(email, owner.password, { cookie: strangers }, stranger);
        assert.equal(withOther.statusCode, 429);
        // another nonce under the same signature
        const forged = device.replace(/\.(.)/, (_, c: string) => `.${c === 'A' ? 'B' : 'A'}`);
        assert.equal(
          (await signin(email, owner.password, { cookie: forged }, stranger)).statusCode,
          429,
        );
      });
    }

    it("lets the owner delete the account from their own device after a stranger's guesses and a typo", async () => {
      const email = 'leaving@example.org';
      const address = '127.0.6.1';
      const made = await signUpAs(email, address);
      const cookie = `${sessionCookie(made)}; ${deviceOf(made)}`;
      await guess(email, 10, address);
      const deleteAccount = (password: string, headers: Record<string, string>) =>
        t.app.inject({
          method: 'POST',
          url: `${CONTRACT}?function=deleteaccount`,
          payload: { user_id: made.json().user_id, password },
          headers,
          remoteAddress: address,
        });
      assert.equal((await deleteAccount('a typo', { cookie })).statusCode, 403);
      // Without the device cookie the session alone is held to the address's failures.
      assert.equal(
        (await deleteAccount(owner.password, { cookie: sessionCookie(made) })).statusCode,
        429,
      );
      const deleted = await deleteAccount(owner.password, { cookie });
      assert.equal(deleted.json().message, 'successful', deleted.body);
    });

    it('spends a device token after 10 wrong passwords, and a right one gives a fresh token', async () => {
      const email = 'spent@example.org';
      const address = '127.0.2.1';
      await signUpAs(email, '127.0.2.200');
      await guess(email, 10, address);
      const first = await signin(email, owner.password, {}, '127.0.2.2');
      let device = deviceOf(first);
      // Nine typos and a right password, twice: the fresh token starts with the whole budget again.
      for (let round = 0; round < 2; round++) {
        await guess(email, 9, address, device);
        const response = await signin(email, owner.password, { cookie: device }, address);
        assert.ok(response.json().user_id, response.body);
        device = deviceOf(response);
      }
      await guess(email, 10, address, device);
      // Spent: the sign-in is held to this address's failures on the e-mail again.
      assert.equal(
        (await signin(email, owner.password, { cookie: device }, address)).statusCode,
        429,
      );
    });

    it('remembers a device for several accounts, each by its own token', async () => {
      const [first, second] = ['family-1@example.org', 'family-2@example.org'];
      const address = '127.0.3.1';
      let device = deviceOf(await signUpAs(first, address));
      const made = await t.app.inject({
        method: 'POST',
        url: `${CONTRACT}?function=signup`,
        payload: { ...owner, email: second },
        headers: { cookie: device },
        remoteAddress: address,
      });
      device = deviceOf(made);
      await guess(first, 10, address);
      await guess(second, 10, address);
      for (const email of [first, second]) {
        const response = await signin(email, owner.password, { cookie: device }, address);
        assert.ok(response.json().user_id, response.body);
      }
    });

    it("forgets a client's typo once it signs in right: the e-mail guarded later does not refuse it", async () => {
      const email = 'typist@example.org';
      await signUpAs(email, '127.0.4.200');
      await guess(email, 1, '127.0.4.1');
      assert.ok((await signin(email, owner.password, {}, '127.0.4.1')).json().user_id);
      await guess(email, 9, '127.0.4.66');
      const again = await signin(email, owner.password, {}, '127.0.4.1');
      assert.ok(again.json().user_id, again.body);
    });

    it(`refuses a client past 30 failures in all on the e-mails it failed on, and past 45 on every e-mail but from a trusted device`, async () => {
      const email = 'sprayed@example.org';
      const address = '127.0.5.1';
      const device = deviceOf(await signUpAs(email, address));
      await guess(email, 1, address);
      for (let i = 0; i < 29; i++) await guess(`nobody-${i}@example.org`, 1, address);
      // 30 failures: refused on the e-mails it failed on, still checked on another.
      assert.equal((await signin(email, owner.password, {}, address)).statusCode, 429);
      await guess('somebody-else@example.org', 1, address);
      for (let i = 31; i < 45; i++) await guess(`nobody-${i}@example.org`, 1, address);
      // 45: refused on every e-mail, the right password of a clean one too, but not from the owner's device.
      const clean = await signUpAs('clean@example.org', '127.0.5.200');
      assert.ok(clean.json().user_id);
      assert.equal(
        (await signin('clean@example.org', owner.password, {}, address)).statusCode,
        429,
      );
      const trusted = await signin(email, owner.password, { cookie: device }, address);
      assert.ok(trusted.json().user_id, trusted.body);
    });
  });

  describe(`device tokens over time (${kind})`, () => {
    it('trusts a device token for a year, and the purge deletes its count once it has expired', async () => {
      const day = 86_400_000;
      let now = new Date('2026-03-01T12:00:00Z');
      const t = await startApp(kind, { now: () => now });
      try {
        const at = (days: number) =>
          (now = new Date(Date.parse('2026-03-01T12:00:00Z') + days * day));
        const signin = (Passwordsignin: string, remoteAddress: string, cookie?: string) =>
          t.app.inject({
            method: 'POST',
            url: `${CONTRACT}?function=signin`,
            payload: { username: owner.email, Passwordsignin, doing: 'SignUp' },
            headers: cookie ? { cookie } : {},
            remoteAddress,
          });
        const deviceOf = (response: { cookies: { name: string; value: string }[] }) =>
          `tolvane_device=${response.cookies.find((c) => c.name === 'tolvane_device')?.value}`;
        const strangerGuesses = async () => {
          for (let i = 0; i < 10; i++) await signin(`guess ${i}`, '127.0.0.66');
        };
        const counted = async () =>
          Number(
            (
              await t.app.store.db
                .selectFrom('device_token_failures')
                .select((eb) => eb.fn.countAll().as('n'))
                .executeTakeFirstOrThrow()
            ).n,
          );

        const made = await t.app.inject({
          method: 'POST',
          url: `${CONTRACT}?function=signup`,
          payload: owner,
        });
        await signin('a typo', '127.0.0.7', deviceOf(made));
        assert.equal(await counted(), 1);

        at(364);
        await strangerGuesses();
        const kept = await signin(owner.password, '127.0.0.7', deviceOf(made));
        assert.ok(kept.json().user_id, kept.body);
        const device = deviceOf(kept);
        await signin('a typo', '127.0.0.7', device);
        assert.equal(await counted(), 1);

        at(364 + 365);
        await purgeExpired(t.app.store.db, now, t.config);
        assert.equal(await counted(), 0);
        await strangerGuesses();
        await signin('a typo', '127.0.0.7', device);
        assert.equal((await signin(owner.password, '127.0.0.7', device)).statusCode, 429);
      } finally {
        await t.close();
      }
    });
  });
}
