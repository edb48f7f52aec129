import assert from 'node:assert/strict';
import { after, before, describe, it } from 'node:test';
import { hashPassword } from '../src/auth/passwords.js';
import { CONTRACT, type TestApp, databases, sessionCookie, startApp } from './helpers.js';

const signupBody = {
  name: 'Yusuf',
  email: 'Yusuf@Example.org',
  phone: '0161 496 0000',
  password: 's3cret pass',
  doing: 'SignUp',
};

for (const kind of databases) {
  describe(`accounts (${kind})`, () => {
    let t: TestApp;
    before(async () => {
      t = await startApp(kind, { env: { SIGNIN_MAX_FAILURES_PER_EMAIL: '3' } });
    });
    after(() => t.close());

    const post = (fn: string, payload: unknown, url = `${CONTRACT}?function=${fn}`) =>
      t.app.inject({ method: 'POST', url, payload: payload as object });

    it('signs up with a UserRecord and an HttpOnly, SameSite session cookie, never the password', async () => {
      const response = await post('signup', signupBody);
      assert.equal(response.statusCode, 200);
      const user = response.json();
      assert.deepEqual(Object.keys(user).sort(), ['email', 'phone', 'user_id', 'user_name']);
      assert.equal(user.user_name, 'Yusuf');
      assert.equal(user.email, 'Yusuf@Example.org');
      assert.ok(!response.body.includes('s3cret'));
      const cookie = response.cookies.find((c) => c.name === 'tolvane_session');
      assert.ok(cookie?.httpOnly);
      assert.equal(cookie?.sameSite, 'Lax');
      assert.equal(cookie?.path, '/');
    });

    it('refuses an e-mail already taken, whatever its case, with msg and no user_id', async () => {
      const response = await post('signup', { ...signupBody, email: '  yusuf@EXAMPLE.org ' });
      assert.equal(response.statusCode, 409);
      assert.equal(response.json().user_id, undefined);
      assert.match(response.json().msg, /already registered/);
      assert.equal(response.json().code, 'email_taken');
    });

    for (const field of ['name', 'email', 'phone', 'password']) {
      it(`refuses a sign-up with an empty or missing ${field}, saying which`, async () => {
        for (const value of ['', undefined]) {
          const response = await post('signup', {
            ...signupBody,
            email: `other-${field}@example.org`,
            [field]: value,
          });
          assert.equal(response.statusCode, 400);
          assert.equal(response.json().user_id, undefined);
          assert.match(response.json().msg, new RegExp(field));
          assert.equal(response.json().field, field);
        }
      });
    }

    it('asks a new account for 8 characters or more, counted as characters, while a shorter old password still signs in', async () => {
      for (const [password, status] of [
        ['seven c', 400],
        ['\u{1F511}'.repeat(7), 400],
        ['eight ch', 200],
        ['\u{1F511}'.repeat(8), 200],
      ] as const) {
        const response = await post('signup', {
          ...signupBody,
          email: `length-${[...password].length}-${status}-${password.length}@example.org`,
          password,
        });
        assert.equal(response.statusCode, status, password);
        if (status === 400) {
          assert.deepEqual(response.json(), {
            msg: 'password must be at least 8 characters',
            field: 'password',
            code: 'password_too_short',
          });
        }
      }
      await t.app.store.db
        .insertInto('users')
        .values({
          name: 'Old',
          email: 'old@example.org',
          email_key: 'old@example.org',
          phone: '1',
          password_hash: await hashPassword('pw'),
          created_at: '2024-01-01T00:00:00Z',
        })
        .execute();
      const old = await post('signin', { username: 'old@example.org', Passwordsignin: 'pw' });
      assert.equal(old.json().user_name, 'Old');
    });

    it('signs in by e-mail without regard to case or surrounding spaces, and the session works', async () => {
      const response = await post('signin', {
        username: ' YUSUF@example.ORG ',
        Passwordsignin: 's3cret pass',
        doing: 'SignUp',
      });
      assert.equal(response.statusCode, 200);
      const user = response.json();
      assert.equal(user.user_name, 'Yusuf');
      const mine = await t.app.inject({
        method: 'GET',
        url: `${CONTRACT}?function=mymasjids&user_id=${user.user_id}`,
        headers: { cookie: sessionCookie(response) },
      });
      assert.equal(mine.statusCode, 200);
      assert.deepEqual(mine.json(), []);
    });

    for (const [name, body] of [
      [
        'a wrong password',
        { username: 'yusuf@example.org', Passwordsignin: 'wrong', doing: 'SignUp' },
      ],
      [
        'an unknown e-mail',
        { username: 'nobody@example.org', Passwordsignin: 's3cret pass', doing: 'SignUp' },
      ],
      [
        'the password with a trailing space',
        { username: 'yusuf@example.org', Passwordsignin: 's3cret pass ', doing: 'SignUp' },
      ],
    ] as const) {
      it(`answers ${name} with a reply without user_id and no cookie`, async () => {
        const response = await post('signin', body);
        assert.equal(response.statusCode, 200);
        assert.equal(response.json().user_id, undefined);
        assert.ok(response.json().msg);
        assert.equal(response.cookies.length, 0);
      });
    }

    it('blocks sign-ins to an address after repeated failures, even with the right password', async () => {
      await post('signup', { ...signupBody, email: 'target@example.org' });
      for (let i = 0; i < 3; i++) {
        const wrong = await post('signin', {
          username: 'target@example.org',
          Passwordsignin: `guess${i}`,
        });
        assert.equal(wrong.statusCode, 200);
      }
      const blocked = await post('signin', {
        username: 'Target@example.org',
        Passwordsignin: 's3cret pass',
      });
      assert.equal(blocked.statusCode, 429);
      assert.equal(blocked.json().user_id, undefined);
      // Another account from the same client is not locked by it.
      const other = await post('signin', {
        username: 'yusuf@example.org',
        Passwordsignin: 's3cret pass',
      });
      assert.ok(other.json().user_id);
    });

    it('counts failed sign-ins sent all at once, so a burst gets no more guesses than the limit', async () => {
      await post('signup', { ...signupBody, email: 'burst@example.org' });
      const replies = await Promise.all(
        Array.from({ length: 8 }, (_, i) =>
          post('signin', { username: 'burst@example.org', Passwordsignin: `guess${i}` }),
        ),
      );
      const statuses = replies.map((r) => r.statusCode).sort();
      assert.deepEqual(statuses, [200, 200, 200, 429, 429, 429, 429, 429]);
      const right = await post('signin', {
        username: 'burst@example.org',
        Passwordsignin: 's3cret pass',
      });
      assert.equal(right.statusCode, 429);
    });

    it('does not count successful sign-ins against the client address', async () => {
      const limited = await startApp(kind, { env: { SIGNIN_MAX_FAILURES_PER_CLIENT: '2' } });
      try {
        const email = 'often@example.org';
        await limited.app.inject({
          method: 'POST',
          url: `${CONTRACT}?function=signup`,
          payload: { ...signupBody, email },
        });
        for (let i = 0; i < 4; i++) {
          const response = await limited.app.inject({
            method: 'POST',
            url: `${CONTRACT}?function=signin`,
            payload: { username: email, Passwordsignin: 's3cret pass', doing: 'SignUp' },
          });
          assert.ok(response.json().user_id, response.body);
        }
      } finally {
        await limited.close();
      }
    });

    it('lets the address sign in again once the window has passed', async () => {
      let now = new Date('2026-01-05T10:00:00Z');
      const clocked = await startApp(kind, {
        now: () => now,
        env: { SIGNIN_MAX_FAILURES_PER_EMAIL: '2' },
      });
      try {
        const signin = (Passwordsignin: string) =>
          clocked.app.inject({
            method: 'POST',
            url: `${CONTRACT}?function=signin`,
            payload: { username: 'late@example.org', Passwordsignin },
          });
        await clocked.app.inject({
          method: 'POST',
          url: `${CONTRACT}?function=signup`,
          payload: { ...signupBody, email: 'late@example.org' },
        });
        for (const guess of ['one', 'two']) assert.equal((await signin(guess)).statusCode, 200);
        now = new Date('2026-01-05T10:14:00Z');
        assert.equal((await signin('s3cret pass')).statusCode, 429);
        now = new Date('2026-01-05T10:16:00Z');
        assert.ok((await signin('s3cret pass')).json().user_id);
      } finally {
        await clocked.close();
      }
    });

    it('reaches signin at the address without the slash as well', async () => {
      const response = await post(
        'signin',
        { username: 'yusuf@example.org', Passwordsignin: 's3cret pass' },
        '/masjid/api/db.php?function=signin',
      );
      assert.ok(response.json().user_id);
    });
  });
}
