import assert from 'node:assert/strict';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { test } from 'node:test';
import zlib from 'node:zlib';
import { buildApp } from '../src/app.js';
import { readConfig } from '../src/config.js';

test('one server answers the app at /, the contract and the prayer-times service', async () => {
  const appDir = fs.mkdtempSync(path.join(os.tmpdir(), 'tolvane-app-'));
  fs.writeFileSync(path.join(appDir, 'index.html'), '<title>Tolvane</title>');
  const app = await buildApp(
    readConfig({ APP_DIR: appDir, DB_PATH: ':memory:', LOG_LEVEL: 'silent' }),
  );
  try {
    const page = await app.inject({ method: 'GET', url: '/' });
    assert.equal(page.statusCode, 200);
    assert.match(page.body, /<title>Tolvane<\/title>/);

    const times = await app.inject({
      method: 'GET',
      url: '/v1/timings?latitude=51.5&longitude=-0.12',
    });
    assert.equal(times.statusCode, 200);
    assert.match(times.json().data.timings.Fajr, /^\d\d:\d\d$/);

    const search = await app.inject({
      method: 'GET',
      url: '/masjid/api/db.php/?function=selectmasjid&lat=51.5&long=-0.12',
    });
    assert.equal(search.statusCode, 200);
    assert.deepEqual(search.json()['5k'], []);
  } finally {
    await app.close();
  }
});

test.describe('the app files and replies on a slow network', () => {
  const script = 'console.log("tolvane");\n'.repeat(200);
  const page = `<title>Tolvane</title>${'<p>first paint</p>'.repeat(100)}`;
  let app: Awaited<ReturnType<typeof buildApp>>;

  test.before(async () => {
    const appDir = fs.mkdtempSync(path.join(os.tmpdir(), 'tolvane-app-'));
    const write = (name: string, content: string) => {
      fs.mkdirSync(path.dirname(path.join(appDir, name)), { recursive: true });
      fs.writeFileSync(path.join(appDir, name), content);
    };
    write('index.html', page);
    fs.writeFileSync(path.join(appDir, 'index.html.br'), zlib.brotliCompressSync(page));
    write('ngsw.json', '{}');
    write('manifest.webmanifest', '{}');
    write('app-worker.js', "importScripts('ngsw-worker.js');");
    write('push-notices.js', '(() => {})();');
    write('assets/imgs/logo.png', 'png');
    write('assets/imgs/heading-after-img.png', 'png');
    write('chunk-n8-t1roY.js', 'export {};');
    write('styles-J5OPTB5I.css', 'body{}');
    write('media/ionicons-Ab_3xY9z.woff2', 'font');
    write('main-AB12CD34.js', script);
    fs.writeFileSync(path.join(appDir, 'main-AB12CD34.js.br'), zlib.brotliCompressSync(script));
    fs.writeFileSync(path.join(appDir, 'main-AB12CD34.js.gz'), zlib.gzipSync(script));
    app = await buildApp(readConfig({ APP_DIR: appDir, DB_PATH: ':memory:', LOG_LEVEL: 'silent' }));
  });
  test.after(() => app.close());

  for (const [url, cacheControl] of [
    ['/', 'no-cache'],
    ['/index.html', 'no-cache'],
    ['/ngsw.json', 'no-cache'],
    ['/manifest.webmanifest', 'no-cache'],
    ['/app-worker.js', 'no-cache'],
    ['/push-notices.js', 'no-cache'],
    ['/main-AB12CD34.js', 'public, max-age=31536000, immutable'],
    ['/chunk-n8-t1roY.js', 'public, max-age=31536000, immutable'],
    ['/styles-J5OPTB5I.css', 'public, max-age=31536000, immutable'],
    ['/media/ionicons-Ab_3xY9z.woff2', 'public, max-age=31536000, immutable'],
    ['/assets/imgs/logo.png', 'public, max-age=86400'],
    ['/assets/imgs/heading-after-img.png', 'public, max-age=86400'],
  ]) {
    test.it(`${url} is cached as "${cacheControl}"`, async () => {
      const reply = await app.inject({ method: 'GET', url });
      assert.equal(reply.statusCode, 200);
      assert.equal(reply.headers['cache-control'], cacheControl);
    });
  }

  for (const [accept, encoding, decode] of [
    ['br, gzip', 'br', zlib.brotliDecompressSync],
    ['gzip', 'gzip', zlib.gunzipSync],
  ] as const) {
    test.it(
      `a script is sent precompressed as ${encoding} for "Accept-Encoding: ${accept}"`,
      async () => {
        const reply = await app.inject({
          method: 'GET',
          url: '/main-AB12CD34.js',
          headers: { 'accept-encoding': accept },
        });
        assert.equal(reply.headers['content-encoding'], encoding);
        assert.match(String(reply.headers.vary), /accept-encoding/i);
        assert.match(String(reply.headers['content-type']), /javascript/);
        assert.equal(decode(reply.rawPayload).toString(), script);
      },
    );

    test.it(
      `a JSON reply is compressed as ${encoding} for "Accept-Encoding: ${accept}"`,
      async () => {
        const url = '/v1/calendar?latitude=51.5&longitude=-0.12&month=3&year=2025';
        const plain = await app.inject({ method: 'GET', url });
        const reply = await app.inject({
          method: 'GET',
          url,
          headers: { 'accept-encoding': accept },
        });
        assert.equal(plain.headers['content-encoding'], undefined);
        assert.equal(reply.headers['content-encoding'], encoding);
        assert.ok(reply.rawPayload.length < plain.rawPayload.length / 3);
        assert.deepEqual(JSON.parse(decode(reply.rawPayload).toString()), plain.json());
      },
    );
  }

  test.it('the start page at / is sent precompressed and revalidated', async () => {
    const reply = await app.inject({
      method: 'GET',
      url: '/',
      headers: { 'accept-encoding': 'gzip, deflate, br' },
    });
    assert.equal(reply.statusCode, 200);
    assert.equal(reply.headers['content-encoding'], 'br');
    assert.equal(reply.headers['cache-control'], 'no-cache');
    assert.equal(zlib.brotliDecompressSync(reply.rawPayload).toString(), page);
  });

  test.it('a client that accepts no compression gets the file as it is', async () => {
    const reply = await app.inject({
      method: 'GET',
      url: '/main-AB12CD34.js',
      headers: { 'accept-encoding': 'identity' },
    });
    assert.equal(reply.headers['content-encoding'], undefined);
    assert.equal(reply.body, script);
  });
});
