/*
 * Runs the package's scripts as child processes to check which Node.js they choose. One script
 * tells by its exit status whether a version is in the engines range; the other runs a command on
 * the Node.js from PATH or on the pinned one. The outcome depends on the machine, so the fallback
 * test is skipped where no Node.js out of the range is found.
 */
import assert from 'node:assert/strict';
import { spawnSync } from 'node:child_process';
import fs from 'node:fs';
import path from 'node:path';
import { describe, it } from 'node:test';
import { itemAt } from '../src/list-item.js';

const scripts = path.resolve(import.meta.dirname, '../../scripts');
const range = JSON.parse(fs.readFileSync(path.join(scripts, '../package.json'), 'utf8')).engines
  .node as string;

/** Whether node-in-range.mjs finds the version in the engines range. */
function inRange(version: string): boolean {
  // Exit status 0 means in range. Anything else reads as false, including the null status of a
  // process that could not start.
  return (
    spawnSync(process.execPath, [path.join(scripts, 'node-in-range.mjs'), version]).status === 0
  );
}

// A Node.js of the machine's own, found on the system's PATH, that is out of the range (Node.js 20 here).
const outOfRange = ['/usr/local/bin/node', '/usr/bin/node'].find(
  (node) =>
    fs.existsSync(node) && spawnSync(node, [path.join(scripts, 'node-in-range.mjs')]).status === 1,
);

describe('the Node.js that the package scripts run on', () => {
  it('is in the engines range', () => {
    // Fixes the range literally, since the cases below and the message expected in the next test
    // are written for it and must change along with it.
    assert.equal(range, '^24.15.0 || >=26.0.0');
    // The cases sit on the edges: 24.14.9 is just below the first bound, and 25.9.0 falls in the
    // gap because the caret ends before 25.
    const cases: [string, boolean][] = [
      ['v20.20.2', false],
      ['v22.22.3', false],
      ['v24.14.9', false],
      ['v24.15.0', true],
      ['v24.21.0', true],
      ['v25.9.0', false],
      ['v26.0.0', true],
      ['v27.1.0', true],
    ];
    for (const [version, expected] of cases) assert.equal(inRange(version), expected, version);
  });

  it(
    "is the pinned one when PATH's is out of the range, which one line says",
    { skip: !outOfRange && 'no Node.js out of the range on this machine' },
    () => {
      // Replaces the environment instead of extending it, so the Node.js out of the range is the
      // first that PATH offers.
      const run = spawnSync(
        'bash',
        [path.join(scripts, 'on-project-node.sh'), 'node', '-p', 'process.version'],
        { env: { HOME: process.env.HOME, PATH: `${path.dirname(outOfRange!)}:/usr/bin:/bin` } },
      );
      const pinned = fs.readFileSync(path.join(scripts, '../.nvmrc'), 'utf8').trim();
      assert.equal(run.status, 0, String(run.stderr));
      // The dot after the pinned version ends the number: a pin of 24 matches v24.15.0 but not
      // v240.1.0.
      assert.match(String(run.stdout).trim(), new RegExp(`^v${pinned}\\.`));
      const lines = String(run.stderr).trim().split('\n');
      assert.equal(lines.length, 1, String(run.stderr));
      assert.match(
        itemAt(lines, 0, 'line'),
        /^Node\.js v\d+\.\d+\.\d+ is not in this project's range \(\^24\.15\.0 \|\| >=26\.0\.0\): running on the pinned Node\.js v\d+\.\d+\.\d+ from \.tools\/$/,
      );
    },
  );

  it('is the one on PATH when that is in the range, without a word', () => {
    // Puts the directory of the Node.js running this test first on PATH, so the test holds only
    // when that one is itself in the range.
    const run = spawnSync(
      'bash',
      [path.join(scripts, 'on-project-node.sh'), 'node', '-p', 'process.execPath'],
      {
        env: { ...process.env, PATH: `${path.dirname(process.execPath)}:${process.env.PATH}` },
      },
    );
    assert.equal(run.status, 0, String(run.stderr));
    assert.equal(String(run.stdout).trim(), process.execPath);
    assert.equal(String(run.stderr), '');
  });
});
