import assert from 'node:assert/strict';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { describe, it } from 'node:test';
import { hashPassword } from '../src/auth/passwords.js';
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

    for (const email of [
      'plainaddress',
      'no-domain@',
      '@no-local.org',
      'two@@example.org',
      'spa ce@example.org',
      'nodot@example',
      'dot@.example.org',
    ]) {
      it(`refuses to sign up "${email}" with a 400 and a msg`, async () => {
        const t = await startApp(kind);
        try {
          const response = await signupAs(t, email);
          assert.equal(response.statusCode, 400);
          assert.match(response.json().msg, /e-mail address/);
        } finally {
          await t.close();
        }
      });
    }
  });
}

describe('accounts made before e-mails were normalised', () => {
  it('all still sign in after the upgrade, the composed and decomposed twins each with its own password', async () => {
    const file = path.join(fs.mkdtempSync(path.join(os.tmpdir(), 'tolvane-old-')), 'old.sqlite');
    // A database as the previous version left it: keys lower-cased only, and one address twice, once per spelling.
    const db = await olderSqliteFile(file, '0002_masjid_name_index');
    const old = [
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
