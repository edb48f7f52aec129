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

// A TLS proxy speaks plain HTTP to the server and names the browser's scheme in X-Forwarded-Proto.
describe('the Origin check behind a TLS proxy', () => {
  const page = 'https://masjid.example';
  for (const [trustProxy, forwardedProto, origin, allowed] of [
    ['1', 'https', page, true],
    ['1', 'https', 'http://masjid.example', false],
    ['1', 'http', page, false],
    ['1', undefined, 'http://masjid.example', true],
    ['1', 'https', 'https://masjid.example:8443', false],
    // without TRUST_PROXY the header is the client's word, and not believed
    ['0', 'https', page, false],
  ] as const) {
    const proto = forwardedProto ? `X-Forwarded-Proto ${forwardedProto}` : 'no X-Forwarded-Proto';
    it(`with TRUST_PROXY=${trustProxy} and ${proto}, ${allowed ? 'lets' : 'refuses'} a POST from ${origin}`, async () => {
      const t = await startApp('sqlite', { env: { TRUST_PROXY: trustProxy } });
      try {
        const response = await t.app.inject({
          method: 'POST',
          url: `${CONTRACT}?function=signin`,
          headers: {
            host: 'masjid.example',
            origin,
            'x-forwarded-for': '198.51.100.1',
            ...(forwardedProto ? { 'x-forwarded-proto': forwardedProto } : {}),
          },
          payload: { username: 'someone@example.org', Passwordsignin: 'pw', doing: 'SignUp' },
        });
        if (allowed) assert.equal(response.json().msg, 'Wrong e-mail or password', response.body);
        else assert.equal(response.statusCode, 403, response.body);
      } finally {
        await t.close();
      }
    });
  }
});
