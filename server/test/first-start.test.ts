import assert from 'node:assert/strict';
import { spawn } from 'node:child_process';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { describe, it } from 'node:test';
import { insertMasjids } from '../bench/masjids.js';
import { openStore } from '../src/store/db.js';
import { itemAt } from '../src/list-item.js';

const main = path.resolve(import.meta.dirname, '../src/main.ts');

/** Starts the server on the SQLite file, stops it once it is up, and gives what it printed. */
function startAndStop(dbPath: string): Promise<string> {
  return new Promise((resolve, reject) => {
    const child = spawn(
      process.execPath,
      ['--conditions=tolvane-source', '--import', 'tsx', main],
      {
        env: {
          ...process.env,
          DB_PATH: dbPath,
          PORT: '0',
          LOG_LEVEL: 'silent',
          APP_DIR: '/nonexistent',
          DATABASE_URL: '',
        },
      },
    );
    let stdout = '';
    child.stdout.on('data', (d) => {
      stdout += d;
      // what follows the address comes in the same moment; the stop waits for its signal handlers
      if (stdout.includes('is running')) setTimeout(() => child.kill('SIGTERM'), 500);
    });
    const timer = setTimeout(() => child.kill('SIGKILL'), 15_000);
    child.on('error', reject);
    child.on('exit', () => {
      clearTimeout(timer);
      resolve(stdout);
    });
  });
}

describe('the first start', () => {
  it('says in one line how to add sample masjids while the database holds none, and no more once it does', async () => {
    const dbPath = path.join(fs.mkdtempSync(path.join(os.tmpdir(), 'tolvane-first-')), 't.sqlite');
    const empty = (await startAndStop(dbPath)).trim().split('\n');
    assert.equal(empty.length, 2, empty.join('\n'));
    assert.match(itemAt(empty, 0, 'line'), /^Tolvane is running at http:\/\/127\.0\.0\.1:\d+\/$/);
    assert.match(
      itemAt(empty, 1, 'line'),
      /^No masjids yet: "npm run seed -- --lat 51\.5 --lng -0\.12" adds five sample masjids .* near that position/,
    );

    const store = await openStore({ dbPath });
    const owner = await store.accounts.insertUser({
      name: 'Owner',
      email: 'owner@example.org',
      email_key: 'owner@example.org',
      phone: '1',
      password_hash: 'x',
      created_at: new Date().toISOString(),
    });
    await insertMasjids(
      store.db,
      owner,
      [{ name: 'Masjid', city: 'Town', latitude: 51.5, longitude: -0.12 }],
      () => 'Europe/London',
    );
    await store.close();
    assert.deepEqual((await startAndStop(dbPath)).trim().split('\n').length, 1);
  });
});
