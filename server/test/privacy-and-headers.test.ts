/*
 * Checks how settings turn into what browsers and mail show: the privacy page, the content
 * security policy, the transport and permissions headers, and the base address and sender of mail.
 * Tests that need a server go through withApp, which starts an app on SQLite with the given
 * settings and sends it injected requests. Tests of a refused or derived setting call readConfig
 * directly and need no app. No app is shared between tests, so each one states the settings it
 * depends on.
 */
import assert from 'node:assert/strict';
import { describe, it } from 'node:test';
import { readConfig } from '../src/config.js';
import { CONTRACT, startApp } from './helpers.js';

/**
 * Closes the app even when an assertion in the callback throws, so a failing test leaves no server
 * or database open. A failure of startApp comes before the try and goes straight to the test.
 */
const withApp = async (
  env: Record<string, string>,
  use: (t: Awaited<ReturnType<typeof startApp>>) => Promise<void>,
) => {
  const t = await startApp('sqlite', { env });
  try {
    // The await matters: without it the finally block would close the app while the callback's
    // requests are still running.
    await use(t);
  } finally {
    await t.close();
  }
};

/**
 * Gives the sources of the img-src directive without its name: "default-src 'self';img-src 'self'
 * data:" yields 'self' and data:. The directive must follow its semicolon directly, because a
 * space there would make find return undefined and the next split throw.
 */
const imgSources = (csp: string) =>
  csp
    .split(';')
    .find((d) => d.startsWith('img-src '))!
    .split(' ')
    .slice(1);

describe('the privacy page', () => {
  it('is served at /privacy as a plain page of its own, under the same headers, saying what leaves the phone', async () => {
    // The page is expected to repeat this number, as "at most 14 days" in the list below.
    await withApp({ SESSION_DAYS: '14' }, async (t) => {
      const response = await t.app.inject({ method: 'GET', url: '/privacy' });
      assert.equal(response.statusCode, 200);
      assert.match(response.headers['content-type'] as string, /^text\/html; charset=utf-8/);
      assert.match(response.headers['content-security-policy'] as string, /default-src 'self'/);
      assert.ok(response.headers['permissions-policy']);
      const html = response.body;
      assert.match(html, /<html lang="en">/);
      assert.match(html, /<meta name="viewport"/);
      // The lookahead lets through only absolute addresses whose host starts with api.aladhan.
      // Other hosts, such as the tile server, must therefore appear in the text without a scheme,
      // and the page may hold no script, image or link element.
      assert.doesNotMatch(html, /<script|<img|<link|https?:\/\/(?!api\.aladhan)/i);
      // A pattern uses \s+ where the page's text may wrap onto a new line; a wrap at a plain space
      // in one of these phrases fails the test.
      for (const said of [
        /position, to the prayer-times service/,
        /position, to the masjid search/,
        /to the map tiles<\/strong> \(tile\.openstreetmap\.org\)/,
        /account, to the Tolvane server/,
        /name you type when you choose a place/,
        /cities of GeoNames \(geonames\.org\), under the Creative Commons Attribution\s+4\.0 licence/,
        /no tracking/,
        /no advertising/,
        /at most\s+14 days/,
        /Delete account/,
      ]) {
        assert.match(html, said);
      }
      assert.equal((await t.app.inject({ method: 'HEAD', url: '/privacy' })).statusCode, 200);
    });
  });
});

describe('the map tiles setting', () => {
  it('by default names OpenStreetMap in the app, the policy and the privacy page', async () => {
    await withApp({}, async (t) => {
      const tiles = await t.app.inject({ method: 'GET', url: `${CONTRACT}?function=maptiles` });
      assert.deepEqual(tiles.json(), {
        tile_url: 'https://tile.openstreetmap.org/{z}/{x}/{y}.png',
        attribution: '© OpenStreetMap contributors',
      });
      // Compares the whole list, so an additional image source fails too. The policy carries the
      // origin of the tile address only, not its path with the placeholders.
      assert.deepEqual(imgSources(tiles.headers['content-security-policy'] as string), [
        "'self'",
        'data:',
        'blob:',
        'https://tile.openstreetmap.org',
      ]);
    });
  });

  it('moves the app, the policy and the privacy page to another tile server together', async () => {
    // The {s} placeholder stands in the host and the attribution holds markup, so both settings
    // have to survive in forms that the defaults don't exercise.
    const env = {
      TILE_URL: 'https://{s}.tiles.example.net/base/{z}/{x}/{y}.png',
      TILE_ATTRIBUTION: '© Example Maps <b>',
    };
    await withApp(env, async (t) => {
      const tiles = await t.app.inject({ method: 'GET', url: `${CONTRACT}?function=maptiles` });
      assert.deepEqual(tiles.json(), { tile_url: env.TILE_URL, attribution: env.TILE_ATTRIBUTION });
      const page = await t.app.inject({ method: 'GET', url: '/privacy' });
      const csp = page.headers['content-security-policy'] as string;
      // Skips the three fixed sources, 'self', data: and blob:. What remains must be the new
      // server alone, with {s} turned into the wildcard a policy understands; the privacy page
      // drops that label instead.
      assert.deepEqual(imgSources(csp).slice(3), ['https://*.tiles.example.net']);
      assert.doesNotMatch(csp, /openstreetmap/);
      assert.match(page.body, /\(tiles\.example\.net\)/);
    });
  });

  // In order: not HTTPS, no {y}, a query string, a space where the path should begin, a scheme
  // that is no web address, and {s} somewhere other than the first label. A space matters because
  // a policy separates its sources by spaces.
  for (const bad of [
    'http://tile.example.net/{z}/{x}/{y}.png',
    'https://tile.example.net/{z}/{x}.png',
    'https://tile.example.net/{z}/{x}/{y}.png?key=1',
    'https://tile.example.net {z}/{x}/{y}',
    'javascript:{z}{x}{y}',
    'https://a.{s}.example.net/{z}/{x}/{y}.png',
  ]) {
    it(`refuses TILE_URL ${bad} at start`, () => {
      // The pattern is matched against the error, so the refusal has to name the setting at fault.
      assert.throws(() => readConfig({ TILE_URL: bad }), /TILE_URL/);
    });
  }
});

describe('transport and permissions headers', () => {
  it('sends HSTS only when the server is reached over HTTPS (COOKIE_SECURE)', async () => {
    await withApp({}, async (t) => {
      const { headers } = await t.app.inject({ method: 'GET', url: '/privacy' });
      assert.equal(headers['strict-transport-security'], undefined);
    });
    await withApp({ COOKIE_SECURE: '1' }, async (t) => {
      // Covers a page, the API and an address outside both, because the header has to be on every
      // kind of answer. The status is not looked at.
      for (const url of ['/privacy', `${CONTRACT}?function=maptiles`, '/nothing-here']) {
        const { headers } = await t.app.inject({ method: 'GET', url });
        assert.equal(headers['strict-transport-security'], 'max-age=31536000', url);
      }
    });
  });

  it('allows the position and the orientation sensors to this origin only, and no other powerful feature', async () => {
    await withApp({}, async (t) => {
      const { headers } = await t.app.inject({ method: 'GET', url: '/privacy' });
      // Turns "geolocation=(self), camera=()" into a map from feature to allow list. An empty
      // list, (), denies the feature to every origin.
      const features = new Map(
        (headers['permissions-policy'] as string)
          .split(', ')
          .map((d) => d.split('=') as [string, string]),
      );
      const allowed = [...features].filter(([, list]) => list !== '()');
      // Sorting makes the order in the header irrelevant, while comparing the full list catches a
      // fifth allowed feature.
      assert.deepEqual(allowed.sort(), [
        ['accelerometer', '(self)'],
        ['geolocation', '(self)'],
        ['gyroscope', '(self)'],
        ['magnetometer', '(self)'],
      ]);
      // A feature left out of the header would also be absent from the allowed list above, so
      // these are checked for an explicit ().
      for (const refused of ['camera', 'microphone', 'payment', 'usb', 'browsing-topics']) {
        assert.equal(features.get(refused), '()', refused);
      }
    });
  });
});

describe('the addresses in mail', () => {
  for (const [env, expected] of [
    [{}, 'http://127.0.0.1:8100'],
    [{ HOST: '0.0.0.0', PORT: '9000' }, 'http://localhost:9000'],
    [{ HOST: '::', PORT: '9000' }, 'http://localhost:9000'],
    [{ HOST: '::1', PORT: '9000' }, 'http://[::1]:9000'],
    [{ PUBLIC_URL: 'https://tolvane.example/' }, 'https://tolvane.example'],
    [{ PUBLIC_URL: 'https://example.org/tolvane/' }, 'https://example.org/tolvane'],
  ] as const) {
    it(`are based on ${expected} for ${JSON.stringify(env)}`, () => {
      assert.equal(readConfig(env).publicUrl, expected);
    });
  }

  // The value mail.example.org:25 does parse as a URL, with "mail.example.org:" as its scheme, so
  // refusing it takes a check of the scheme and not just of the syntax.
  for (const [name, value] of [
    ['PUBLIC_URL', 'tolvane.example'],
    ['PUBLIC_URL', 'ftp://tolvane.example'],
    ['PUBLIC_URL', 'https://tolvane.example/?x=1'],
    ['PUBLIC_URL', 'https://tolvane.example/#/x'],
    ['SMTP_URL', 'mail.example.org:25'],
    ['SMTP_URL', 'http://mail.example.org'],
  ] as const) {
    it(`refuses ${name} ${value} at start`, () => {
      assert.throws(() => readConfig({ [name]: value }), new RegExp(name));
    });
  }

  it('sends from no-reply at the public host unless MAIL_FROM says otherwise', () => {
    assert.equal(
      readConfig({ PUBLIC_URL: 'https://tolvane.example' }).mailFrom,
      'Tolvane <no-reply@tolvane.example>',
    );
    assert.equal(readConfig({ MAIL_FROM: 'a@b.example' }).mailFrom, 'a@b.example');
  });
});
