import assert from 'node:assert/strict';
import { createHash } from 'node:crypto';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { after, before, describe, it } from 'node:test';
import { contentSecurityPolicy, inlineScriptHashes } from '../src/http/security-headers.js';
import {
  CONTRACT,
  type Member,
  type TestApp,
  UPLOAD,
  addMasjid,
  call,
  databases,
  multipartUpload,
  signUp,
  startApp,
  yearTimetable,
} from './helpers.js';

for (const kind of databases) {
  describe(`headers and origins (${kind})`, () => {
    let t: TestApp;
    let member: Member;
    let masjid: number;
    before(async () => {
      const appDir = fs.mkdtempSync(path.join(os.tmpdir(), 'tolvane-app-'));
      fs.writeFileSync(path.join(appDir, 'index.html'), '<title>Tolvane</title>');
      t = await startApp(kind, { env: { APP_DIR: appDir, CORS_ORIGINS: 'https://localhost' } });
      member = await signUp(t.app);
      masjid = await addMasjid(t.app, member);
    });
    after(() => t.close());

    const following = async () =>
      (
        await call(t.app, member, {
          method: 'GET',
          url: `${CONTRACT}?function=is_favourite&user_id=${member.id}&masjid_id=${masjid}`,
        })
      ).json().is_favourite;
    const follow = (headers: Record<string, string>, contentType = 'text/plain') =>
      call(t.app, member, {
        method: 'POST',
        url: `${CONTRACT}?function=add_remove_favourite&user_id=${member.id}&masjid_id=${masjid}&add_or_remove=1`,
        headers: { 'content-type': contentType, ...headers },
        payload: contentType === 'application/json' ? '' : 'x',
      });

    it('sends the security headers on the app, the contract and the prayer-times service', async () => {
      for (const url of [
        '/',
        `${CONTRACT}?function=selectmasjid&lat=1&long=1`,
        '/v1/timings?latitude=1&longitude=1',
        '/nothing-here',
      ]) {
        const { headers } = await t.app.inject({ method: 'GET', url });
        assert.match(
          headers['content-security-policy'] as string,
          /default-src 'self'.*frame-ancestors 'none'/,
          url,
        );
        assert.equal(headers['x-content-type-options'], 'nosniff');
        assert.equal(headers['x-frame-options'], 'DENY');
        assert.equal(headers['referrer-policy'], 'strict-origin-when-cross-origin');
      }
    });

    it('marks contract replies no-store, errors included, and leaves the app files to their own caching', async () => {
      for (const url of [
        `${CONTRACT}?function=selectmasjid&lat=1&long=1`,
        `${CONTRACT}?function=nothing`,
      ]) {
        assert.equal(
          (await t.app.inject({ method: 'GET', url })).headers['cache-control'],
          'no-store',
        );
      }
      assert.notEqual(
        (await t.app.inject({ method: 'GET', url: '/' })).headers['cache-control'],
        'no-store',
      );
    });

    const refused: [string, Record<string, string>][] = [
      ['a form of another site', { origin: 'https://evil.example' }],
      [
        'another origin of the same site',
        { origin: 'http://other.localhost:80', host: 'localhost:80' },
      ],
      ['another scheme of this host', { origin: 'https://localhost:80', host: 'localhost:80' }],
      ['another port of this host', { origin: 'http://localhost:81', host: 'localhost:80' }],
      ['an opaque origin', { origin: 'null' }],
      ['sendBeacon without an Origin but marked same-site', { 'sec-fetch-site': 'same-site' }],
      ['a request marked cross-site', { 'sec-fetch-site': 'cross-site' }],
    ];
    for (const [name, headers] of refused) {
      it(`refuses a state change from ${name} with a 403, changing nothing`, async () => {
        const response = await follow(headers);
        assert.equal(response.statusCode, 403, response.body);
        assert.match(response.json().message, /own origin/);
        assert.equal(await following(), false);
      });
    }

    it('lets the same-origin app, an allowed origin and a client that is not a browser change data', async () => {
      assert.equal(
        (await follow({ origin: 'http://localhost:80', host: 'localhost:80' }, 'application/json'))
          .statusCode,
        200,
      );
      assert.equal(
        (await follow({ origin: 'https://localhost' }, 'application/json')).statusCode,
        200,
      );
      assert.equal(
        (await follow({ 'sec-fetch-site': 'same-origin' }, 'application/json')).statusCode,
        200,
      );
      assert.equal((await follow({}, 'application/json')).statusCode, 200);
      assert.equal(await following(), true);
    });

    it('lets the same-origin app upload its multipart timetable', async () => {
      const { payload, contentType } = multipartUpload(yearTimetable(2026));
      const response = await call(t.app, member, {
        method: 'POST',
        url: UPLOAD,
        payload,
        headers: {
          'content-type': contentType,
          masjid_id: String(masjid),
          origin: 'http://localhost:80',
          host: 'localhost:80',
          'sec-fetch-site': 'same-origin',
        },
      });
      assert.equal(response.statusCode, 200, response.body);
      assert.equal(
        (
          await call(t.app, member, {
            method: 'POST',
            url: UPLOAD,
            payload,
            headers: {
              'content-type': contentType,
              masjid_id: String(masjid),
              origin: 'https://evil.example',
            },
          })
        ).statusCode,
        403,
      );
    });

    it('reads GET requests from anywhere (they change nothing)', async () => {
      const response = await t.app.inject({
        method: 'GET',
        url: `${CONTRACT}?function=selectmasjid&lat=1&long=1`,
        headers: { origin: 'https://evil.example' },
      });
      assert.equal(response.statusCode, 200);
      assert.equal(response.headers['access-control-allow-origin'], undefined);
    });
  });
}

const TILES = 'https://tile.openstreetmap.org';

describe('the start page scripts the policy lets run', () => {
  const hashOf = (source: string) =>
    `'sha256-${createHash('sha256').update(source).digest('base64')}'`;
  const cases: [string, string, string[]][] = [
    ['an inline script', '<script>go()</script>', [hashOf('go()')]],
    [
      'an event handler',
      `<link rel="stylesheet" href="s.css" media="print" onload="this.media='all'">`,
      [hashOf("this.media='all'")],
    ],
    ['a script file only', '<script src="main.js" type="module"></script>', []],
    ['the same loader twice', '<script>a()</script><script>a()</script>', [hashOf('a()')]],
  ];
  for (const [name, html, expected] of cases) {
    it(`hashes ${name}`, () => assert.deepEqual(inlineScriptHashes(html), expected));
  }

  it('allows exactly the hashed scripts, and no inline script at all without any', () => {
    assert.deepEqual(contentSecurityPolicy([hashOf('go()')], TILES)['script-src'], [
      "'self'",
      "'unsafe-hashes'",
      hashOf('go()'),
    ]);
    assert.deepEqual(contentSecurityPolicy([], TILES)['script-src'], ["'self'"]);
  });
});
