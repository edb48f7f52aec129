import assert from 'node:assert/strict';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { after, before, describe, it } from 'node:test';
import { hashPassword } from '../src/auth/passwords.js';
import { emailKeyOf } from '../src/auth/email-key.js';
import { CONTRACT, type TestApp, databases, olderSqliteFile, startApp } from './helpers.js';

const composed = 'jos\u00e9@example.org';
const decomposed = 'jose\u0301@example.org';

const signupAs = (t: TestApp, email: unknown) =>
  t.app.inject({
    method: 'POST',
    url: `${CONTRACT}?function=signup`,
    payload: { name: 'José', email, phone: '1', password: 'pass phrase', doing: 'SignUp' },
  });
const signinAs = (t: TestApp, username: string, Passwordsignin = 'pass phrase') =>
  t.app.inject({
    method: 'POST',
    url: `${CONTRACT}?function=signin`,
    payload: { username, Passwordsignin, doing: 'SignUp' },
  });

for (const kind of databases) {
  describe(`e-mail addresses (${kind})`, () => {
    it('treats the composed and decomposed spellings of an address as one account', async () => {
      const t = await startApp(kind);
      try {
        assert.equal((await signupAs(t, decomposed)).statusCode, 200);
        assert.equal((await signupAs(t, composed)).statusCode, 409);
        assert.ok((await signinAs(t, composed)).json().user_id);
        assert.ok((await signinAs(t, decomposed.toUpperCase())).json().user_id);
      } finally {
        await t.close();
      }
    });

    describe('refused at sign-up', () => {
      let t: TestApp;
      before(async () => (t = await startApp(kind)));
      after(() => t.close());
      for (const email of [
        'plainaddress',
        'no-domain@',
        '@no-local.org',
        'two@@example.org',
        'spa ce@example.org',
        'nodot@example',
        'dot@.example.org',
        // what would end the address inside a mailto: link and add to it
        'imam@x.io?bcc=spy%40evil.io&body=\u2026',
        'a&b@example.org',
        'per%25cent@example.org',
        'slash/ed@example.org',
        'hash#tag@example.org',
        'imam@example.org?',
        // invisible characters: two addresses that look alike would be two accounts
        'zero\u200bwidth@example.org',
        'imam@example.org\u200d',
        'right\u202eto-left@example.org',
        'soft\u00adhyphen@example.org',
        'bell\u0007@example.org',
        'lone\ud800@example.org',
        'imam@example\udc00.org',
      ]) {
        it(`refuses to sign up ${JSON.stringify(email)} with a 400 and a msg`, async () => {
          const response = await signupAs(t, email);
          assert.equal(response.statusCode, 400);
          assert.match(response.json().msg, /e-mail address/);
          assert.equal(response.json().code, 'not_email');
        });
      }
    });

    it('still signs in, and lists as an owner, an account whose stored e-mail would be refused today', async () => {
      const t = await startApp(kind);
      try {
        const stored = ['zero\u200bwidth@example.org', 'imam@x.io?bcc=spy%40evil.io&body=hi'];
        for (const [i, email] of stored.entries()) {
          const id = await t.app.store.accounts.insertUser({
            name: `Old ${i}`,
            email,
            email_key: emailKeyOf(email),
            phone: '1',
            password_hash: await hashPassword('pass phrase'),
            created_at: '2025-01-01T00:00:00Z',
          });
          await t.app.store.masjids.insertMasjid(id, {
            name: `Old Masjid ${i}`,
            name_key: `old masjid ${i}`,
            latitude: 51.5,
            longitude: -0.12 + i / 100,
            time_zone: 'Europe/London',
            address: '',
            city: '',
            zipcode: '',
            phone: '',
            updated_at: '2025-01-01T00:00:00Z',
          });
        }
        for (const [i, email] of stored.entries()) {
          assert.equal((await signinAs(t, email)).json().user_name, `Old ${i}`);
        }
        const found = await t.app.inject({
          method: 'GET',
          url: `${CONTRACT}?function=selectmasjid&lat=51.5&long=-0.12`,
        });
        const emails = found.json()['5k'].map((m: { user_email: string }) => m.user_email);
        assert.deepEqual(new Set(emails), new Set(stored));
      } finally {
        await t.close();
      }
    });
  });
}

describe('accounts made before e-mails were normalised', () => {
  it('all still sign in after the upgrade, the composed and decomposed twins each with its own password', async () => {
    const file = path.join(fs.mkdtempSync(path.join(os.tmpdir(), 'tolvane-old-')), 'old.sqlite');
    // A database as the previous version left it: keys lower-cased only, and one address twice, once per spelling.
    const db = await olderSqliteFile(file, '0002_masjid_name_index');
    const old: [name: string, email: string, key: string, password: string][] = [
      ['Solo', 'Zoe\u0308@Example.org', 'zoe\u0308@example.org', 'solo pw'],
      ['Twin composed', 'mar\u00eda@example.org', 'mar\u00eda@example.org', 'first pw'],
      ['Twin decomposed', 'mari\u0301a@example.org', 'mari\u0301a@example.org', 'second pw'],
    ];
    for (const [name, email, key, password] of old) {
      await db
        .insertInto('users')
        .values({
          name,
          email,
          email_key: key,
          phone: '1',
          password_hash: await hashPassword(password),
          created_at: '2025-01-01T00:00:00Z',
        })
        .execute();
    }
    await db.destroy();

    const t = await startApp('sqlite', { env: { DB_PATH: file } });
    try {
      assert.equal((await signinAs(t, 'zo\u00eb@example.org', 'solo pw')).json().user_name, 'Solo');
      assert.equal(
        (await signinAs(t, 'zoe\u0308@example.org', 'solo pw')).json().user_name,
        'Solo',
      );
      assert.equal(
        (await signinAs(t, 'mar\u00eda@example.org', 'first pw')).json().user_name,
        'Twin composed',
      );
      assert.equal(
        (await signinAs(t, 'mari\u0301a@example.org', 'second pw')).json().user_name,
        'Twin decomposed',
      );
      assert.equal(
        (await signinAs(t, 'mari\u0301a@example.org', 'first pw')).json().user_name,
        'Twin composed',
      );
    } finally {
      await t.close();
    }
  });
});
