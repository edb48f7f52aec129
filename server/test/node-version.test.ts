import assert from 'node:assert/strict';
import { spawnSync } from 'node:child_process';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { describe, it } from 'node:test';
import { checkNodeVersion } from '../src/startup/node-version.js';
import { StartupError } from '../src/startup/startup-error.js';

const main = path.resolve(import.meta.dirname, '../src/main.ts');
/** A Node.js older than the project's, when the machine has one beside it (Debian's, say). */
const olderNode = ['/usr/bin/node', '/usr/local/bin/node'].find((file) => {
  if (!fs.existsSync(file)) return false;
  const version = spawnSync(file, ['-p', 'process.versions.node']).stdout?.toString() ?? '';
  return Number(version.split('.')[0]) < 24;
});

describe('the Node.js version', () => {
  for (const [version, supported] of [
    ['20.20.2', false],
    ['22.12.0', false],
    ['24.14.1', false],
    ['24.15.0', true],
    ['24.21.0', true],
    ['26.10.0', true],
  ] as const) {
    it(`${supported ? 'runs' : 'refuses to open SQLite'} on ${version}`, () => {
      if (supported) checkNodeVersion(version);
      else
        assert.throws(
          () => checkNodeVersion(version),
          (error) =>
            error instanceof StartupError &&
            error.message.includes(`Node.js ${version} is too old`) &&
            error.message.includes('24.15 or later'),
        );
    });
  }

  it(
    'stops a start on an older Node.js with one line, where the driver would crash',
    { skip: olderNode ? false : 'no older Node.js on this machine' },
    () => {
      const folder = fs.mkdtempSync(path.join(os.tmpdir(), 'tolvane-node-'));
      try {
        const run = spawnSync(
          olderNode!,
          ['--conditions=tolvane-source', '--import', 'tsx', main],
          {
            cwd: path.dirname(main),
            env: {
              ...process.env,
              DB_PATH: path.join(folder, 'db.sqlite'),
              PORT: '0',
              DATABASE_URL: '',
              APP_DIR: '/nonexistent',
            },
            timeout: 60_000,
          },
        );
        assert.equal(run.status, 1, `${run.signal ?? ''} ${run.stderr}`);
        assert.match(run.stderr.toString(), /^Tolvane cannot start\. Node\.js \S+ is too old/);
        assert.equal(run.stderr.toString().trim().split('\n').length, 1);
      } finally {
        fs.rmSync(folder, { recursive: true, force: true });
      }
    },
  );
});
