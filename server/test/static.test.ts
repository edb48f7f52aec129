import assert from 'node:assert/strict';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { test } from 'node:test';
import { buildApp } from '../src/app.js';

test('serves the built app at / from APP_DIR', async () => {
  const appDir = fs.mkdtempSync(path.join(os.tmpdir(), 'tolvane-app-'));
  fs.writeFileSync(path.join(appDir, 'index.html'), '<title>Tolvane</title>');
  const app = await buildApp({ appDir });
  const reply = await app.inject({ method: 'GET', url: '/' });
  assert.equal(reply.statusCode, 200);
  assert.match(reply.body, /<title>Tolvane<\/title>/);
  await app.close();
});
