import assert from 'node:assert/strict';
import { describe, it } from 'node:test';
import { CONTRACT, sessionCookie, startApp } from './helpers.js';

describe('the log', () => {
  it('holds no password, cookie, password hash, stored user or body, at the most detailed level', async () => {
    const lines: string[] = [];
    const t = await startApp('sqlite', {
      env: { LOG_LEVEL: 'trace' },
      logStream: { write: (line) => void lines.push(line) },
    });
    try {
      const email = 'logged@example.org';
      const signup = await t.app.inject({
        method: 'POST',
        url: `${CONTRACT}?function=signup`,
        payload: { name: 'L', email, phone: '1', password: 'secret-at-signup', doing: 'SignUp' },
      });
      const cookie = sessionCookie(signup);
      for (const Passwordsignin of ['secret-at-signup', 'secret-wrong-guess']) {
        await t.app.inject({
          method: 'POST',
          url: `${CONTRACT}?function=signin`,
          headers: { cookie, authorization: 'Bearer secret-bearer' },
          payload: { username: email, Passwordsignin, doing: 'SignUp' },
        });
      }
      // What a handler or a plugin might log by mistake, under every redacted name.
      const secrets = {
        password: 'secret-1',
        Passwordsignin: 'secret-2',
        password_hash: 'secret-3',
        user: { email: 'secret-4' },
        body: { password: 'secret-5' },
        headers: { cookie: 'secret-6', authorization: 'secret-7' },
        req: { headers: { cookie: 'secret-8', authorization: 'secret-9' } },
        res: { headers: { 'set-cookie': 'secret-10' } },
        nested: { password: 'secret-11', Passwordsignin: 'secret-12', user: 'secret-13' },
      };
      t.app.log.info(secrets, 'probe');

      assert.ok(
        lines.some((line) => line.includes('incoming request')),
        'requests are logged',
      );
      const probe = lines.find((line) => line.includes('"probe"'));
      assert.ok(probe);
      // req and res go through Fastify's serializers, which keep none of their headers
      assert.equal(probe.match(/\[redacted\]/g)?.length, 10);
      const token = cookie.split('=')[1];
      for (const line of lines) {
        assert.doesNotMatch(line, /secret-/);
        assert.ok(!line.includes(token), line);
      }
    } finally {
      await t.close();
    }
  });
});
