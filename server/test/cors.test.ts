import assert from 'node:assert/strict';
import { after, before, describe, it } from 'node:test';
import { CONTRACT, type TestApp, databases, startApp } from './helpers.js';

for (const kind of databases) {
  describe(`the phone app's own origin (${kind})`, () => {
    let t: TestApp;
    before(async () => {
      t = await startApp(kind, {
        env: { CORS_ORIGINS: 'https://localhost, capacitor://localhost' },
      });
    });
    after(() => t.close());

    const preflight = (origin: string) =>
      t.app.inject({
        method: 'OPTIONS',
        url: `${CONTRACT}?function=uploadfile`,
        headers: {
          origin,
          'access-control-request-method': 'POST',
          'access-control-request-headers': 'content-type,masjid_id',
        },
      });

    for (const origin of ['https://localhost', 'capacitor://localhost']) {
      it(`answers the preflight of ${origin} with credentials, the methods and the upload's header`, async () => {
        const response = await preflight(origin);
        assert.equal(response.statusCode, 204);
        assert.equal(response.headers['access-control-allow-origin'], origin);
        assert.equal(response.headers['access-control-allow-credentials'], 'true');
        assert.match(response.headers['access-control-allow-headers'] as string, /masjid_id/);
        assert.match(response.headers['access-control-allow-methods'] as string, /POST/);
      });
    }

    it('refuses the preflight of an origin that is not listed, without CORS headers', async () => {
      const response = await preflight('https://evil.example');
      assert.equal(response.statusCode, 403);
      assert.equal(response.headers['access-control-allow-origin'], undefined);
    });

    it('signs up from the allowed origin with a SameSite=None, Secure cookie the web view can send back', async () => {
      const response = await t.app.inject({
        method: 'POST',
        url: `${CONTRACT}?function=signup`,
        headers: { origin: 'capacitor://localhost' },
        payload: {
          name: 'Nadia',
          email: 'nadia@example.org',
          phone: '1',
          password: 'pass phrase',
          doing: 'SignUp',
        },
      });
      assert.equal(response.statusCode, 200);
      assert.equal(response.headers['access-control-allow-origin'], 'capacitor://localhost');
      assert.equal(response.headers['access-control-allow-credentials'], 'true');
      assert.match(response.headers.vary as string, /Origin/);
      const cookie = response.cookies.find((c) => c.name === 'tolvane_session');
      assert.equal(cookie?.sameSite, 'None');
      assert.equal(cookie?.secure, true);
      assert.equal(cookie?.httpOnly, true);
    });

    it('refuses a sign-up from an origin that is not listed, creating no account', async () => {
      const payload = {
        name: 'Eve',
        email: 'eve@example.org',
        phone: '1',
        password: 'pass phrase',
        doing: 'SignUp',
      };
      const response = await t.app.inject({
        method: 'POST',
        url: `${CONTRACT}?function=signup`,
        headers: { origin: 'https://evil.example' },
        payload,
      });
      assert.equal(response.statusCode, 403);
      assert.equal(response.headers['access-control-allow-origin'], undefined);
      assert.equal(
        (await t.app.inject({ method: 'POST', url: `${CONTRACT}?function=signup`, payload }))
          .statusCode,
        200,
      );
    });
  });
}
