import assert from 'node:assert/strict';
import { after, before, describe, it } from 'node:test';
import {
  HEADER,
  type Member,
  type TestApp,
  addMasjid,
  databases,
  dayLine,
  signUp,
  startApp,
  upload,
} from './helpers.js';
import { itemAt } from '../src/list-item.js';

/** The days of a year as timetable lines, in an order of its own for each `seed`. */
function shuffledYear(year: number, seed: number): string {
  const lines: string[] = [];
  for (
    let d = new Date(Date.UTC(year, 0, 1));
    d.getUTCFullYear() === year;
    d.setUTCDate(d.getUTCDate() + 1)
  ) {
    lines.push(dayLine(`${d.getUTCMonth() + 1}/${d.getUTCDate()}/${year}`, seed));
  }
  let state = seed + 1;
  for (let i = lines.length - 1; i > 0; i--) {
    state = (state * 1103515245 + 12345) % 2 ** 31;
    const j = state % (i + 1);
    [lines[i], lines[j]] = [itemAt(lines, j, 'line'), itemAt(lines, i, 'line')];
  }
  return [HEADER, ...lines].join('\n') + '\n';
}

for (const kind of databases) {
  describe(`timetable upload faults (${kind})`, () => {
    let t: TestApp;
    let owner: Member;
    let masjid: number;
    before(async () => {
      t = await startApp(kind);
      owner = await signUp(t.app, 'Owner');
      masjid = await addMasjid(t.app, owner);
    });
    after(() => t.close());

    it('refuses a file of many short lines on its line count, before reading its fields', async () => {
      const response = await upload(t.app, owner, masjid, '1\n'.repeat(30_000));
      assert.equal(response.statusCode, 400);
      assert.match(response.json().message, /at most 800 lines/);
    });

    it('refuses a file over 64 KiB with a 413, however it is laid out', async () => {
      const response = await upload(t.app, owner, masjid, '1\n'.repeat(512 * 1024));
      assert.equal(response.statusCode, 413);
      assert.match(response.json().message, /at most 65536 bytes/);
    });

    it('accepts two years of days, the most a real file holds', async () => {
      const twoYears = shuffledYear(2025, 1) + shuffledYear(2026, 2).slice(HEADER.length + 1);
      const response = await upload(t.app, owner, masjid, twoYears);
      assert.equal(response.statusCode, 200, response.body);
      assert.equal(response.json().days, 730);
    });

    it('stores all of 20 simultaneous uploads to one masjid whose lines are in different orders', async () => {
      const replies = await Promise.all(
        Array.from({ length: 20 }, (_, i) => upload(t.app, owner, masjid, shuffledYear(2024, i))),
      );
      assert.deepEqual(
        replies.map((r) => r.statusCode),
        Array(20).fill(200),
        replies.find((r) => r.statusCode !== 200)?.body,
      );
      assert.deepEqual([...new Set(replies.map((r) => r.json().days))], [366]);
    });
  });
}
