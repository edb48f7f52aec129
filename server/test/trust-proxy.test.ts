import assert from 'node:assert/strict';
import { describe, it } from 'node:test';
import { CONTRACT, startApp } from './helpers.js';

// One sign-up per client a day: a second sign-up is refused exactly when both came from one client.
describe('the client address behind TRUST_PROXY proxies', () => {
  for (const [trustProxy, first, second, sameClient] of [
    ['0', '198.51.100.1', '198.51.100.2', true],
    ['1', '198.51.100.1, 203.0.113.7', '198.51.100.2, 203.0.113.7', true],
    ['1', '198.51.100.1, 203.0.113.7', '198.51.100.1, 203.0.113.8', false],
    ['2', '198.51.100.1, 203.0.113.7', '198.51.100.2, 203.0.113.7', false],
    ['2', '198.51.100.1, 203.0.113.7, 10.0.0.1', '198.51.100.2, 203.0.113.7, 10.0.0.2', true],
  ] as const) {
    const title = sameClient ? 'one client' : 'two clients';
    it(`with TRUST_PROXY=${trustProxy}, "${first}" and then "${second}" are ${title}`, async () => {
      const t = await startApp('sqlite', {
        env: { TRUST_PROXY: trustProxy, SIGNUPS_PER_CLIENT_PER_DAY: '1' },
      });
      try {
        const signUpVia = (forwardedFor: string, email: string) =>
          t.app.inject({
            method: 'POST',
            url: `${CONTRACT}?function=signup`,
            headers: { 'x-forwarded-for': forwardedFor },
            payload: { name: 'A', email, phone: '1', password: 'pass phrase', doing: 'SignUp' },
          });
        assert.equal((await signUpVia(first, 'first@example.org')).statusCode, 200);
        const again = await signUpVia(second, 'second@example.org');
        assert.equal(again.statusCode, sameClient ? 429 : 200, again.body);
      } finally {
        await t.close();
      }
    });
  }
});
