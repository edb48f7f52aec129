import assert from 'node:assert/strict';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { test } from 'node:test';
import { buildApp } from '../src/app.js';
import { readConfig } from '../src/config.js';

test('one server answers the app at /, the contract and the prayer-times service', async () => {
  const appDir = fs.mkdtempSync(path.join(os.tmpdir(), 'tolvane-app-'));
  fs.writeFileSync(path.join(appDir, 'index.html'), '<title>Tolvane</title>');
  const app = await buildApp(readConfig({ APP_DIR: appDir, DB_PATH: ':memory:', LOG_LEVEL: 'silent' }));
  try {
    const page = await app.inject({ method: 'GET', url: '/' });
    assert.equal(page.statusCode, 200);
    assert.match(page.body, /<title>Tolvane<\/title>/);

    const times = await app.inject({ method: 'GET', url: '/v1/timings?latitude=51.5&longitude=-0.12' });
    assert.equal(times.statusCode, 200);
    assert.match(times.json().data.timings.Fajr, /^\d\d:\d\d$/);

    const search = await app.inject({ method: 'GET', url: '/masjid/api/db.php/?function=selectmasjid&lat=51.5&long=-0.12' });
    assert.equal(search.statusCode, 200);
    assert.deepEqual(search.json()['5k'], []);
  } finally {
    await app.close();
  }
});
