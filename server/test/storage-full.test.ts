import assert from 'node:assert/strict';
import { execFileSync } from 'node:child_process';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { describe, it } from 'node:test';
import { sql } from 'kysely';
import {
  CONTRACT,
  addMasjid,
  call,
  signUp,
  startApp,
  upload,
  yearTimetable,
  type TestApp,
} from './helpers.js';
import { itemAt } from '../src/list-item.js';

/**
 * A folder on a file system of its own that fills up: a 2 MB tmpfs (room for the schema and a first year's
 * timetable) where this process may mount one (as root), else an ordinary folder, the database then held to
 * its size by SQLite's page limit.
 */
function smallFolder(): { folder: string; tmpfs: boolean; remove(): void } {
  const folder = fs.mkdtempSync(path.join(os.tmpdir(), 'tolvane-full-'));
  let tmpfs = false;
  try {
    execFileSync('mount', ['-t', 'tmpfs', '-o', 'size=2m', 'tmpfs', folder], { stdio: 'pipe' });
    tmpfs = true;
  } catch {
    // not allowed here: the page limit stands in for the disk
  }
  return {
    folder,
    tmpfs,
    remove() {
      if (tmpfs) execFileSync('umount', [folder]);
      fs.rmSync(folder, { recursive: true, force: true });
    },
  };
}

const nearby = (t: TestApp) =>
  t.app.inject({ method: 'GET', url: `${CONTRACT}?function=selectmasjid&lat=51.5&long=-0.12` });

describe('SQLite storage that is full', () => {
  it('answers writes 503 with Retry-After and a msg, while reads go on', async () => {
    const space = smallFolder();
    const lines: string[] = [];
    const t = await startApp('sqlite', {
      env: { DB_PATH: path.join(space.folder, 'tolvane.sqlite'), LOG_LEVEL: 'error' },
      logStream: { write: (line) => void lines.push(line) },
    });
    try {
      const owner = await signUp(t.app, 'Full');
      const masjidId = await addMasjid(t.app, owner);
      assert.equal((await upload(t.app, owner, masjidId, yearTimetable(2026))).statusCode, 200);
      if (!space.tmpfs) {
        const { page_count } = itemAt(
          (await sql<{ page_count: number }>`pragma page_count`.execute(t.app.store.db)).rows,
          0,
          'pragma row',
        );
        await sql.raw(`pragma max_page_count = ${page_count + 2}`).execute(t.app.store.db);
      }
      let full;
      for (let year = 2027; year < 2200 && !full; year++) {
        const response = await upload(t.app, owner, masjidId, yearTimetable(year));
        if (response.statusCode !== 200) full = response;
      }
      assert.ok(full, 'the storage never filled');
      assert.equal(full.statusCode, 503, full.body);
      assert.ok(Number(full.headers['retry-after']) > 0);
      assert.match(full.json().msg, /storage is full/);
      assert.equal(full.json().code, 'storage_full');
      assert.ok(lines.some((line) => line.includes('the database storage is full')));

      // what is stored can still be read
      const found = await nearby(t);
      assert.equal(found.statusCode, 200);
      assert.equal(found.json()['5k'].length, 1);
      const mine = await call(t.app, owner, {
        method: 'GET',
        url: `${CONTRACT}?function=mymasjids&user_id=${owner.id}`,
      });
      assert.equal(mine.statusCode, 200);
      assert.equal(mine.json().length, 1);
    } finally {
      await t.close();
      space.remove();
    }
  });
});
