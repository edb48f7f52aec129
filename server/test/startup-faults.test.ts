import assert from 'node:assert/strict';
import { spawn, spawnSync } from 'node:child_process';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { describe, it } from 'node:test';
import { openStore } from '../src/store/db.js';

const main = path.resolve(import.meta.dirname, '../src/main.ts');
const root = process.getuid?.() === 0;
const nobody = { uid: 65534, gid: 65534 };
// Root may write anywhere: the server then runs as "nobody", for whom the modes below hold, when "nobody" can
// reach the project at all (not so in a checkout under a private folder).
const nobodyReachesProject =
  root &&
  spawnSync(process.execPath, ['-e', `require('fs').accessSync(${JSON.stringify(main)})`], nobody)
    .status === 0;
const asUser = nobodyReachesProject ? nobody : {};
// a read-only file or folder holds only for a user other than root
const modesHold = !root || nobodyReachesProject;

/** Starts the server on `dbPath`; resolves with its exit code and output, or with code null if it is still up after 10 s. */
function start(dbPath: string): Promise<{ code: number | null; stdout: string; stderr: string }> {
  return new Promise((resolve) => {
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
          TSX_TSCONFIG_PATH: '',
        },
        ...asUser,
      },
    );
    let stdout = '';
    let stderr = '';
    child.stdout.on('data', (d) => (stdout += d));
    child.stderr.on('data', (d) => (stderr += d));
    const timer = setTimeout(() => child.kill(), 10_000);
    child.on('exit', (code) => {
      clearTimeout(timer);
      resolve({ code, stdout, stderr });
    });
  });
}

function tempFolder(mode: number): string {
  const folder = fs.mkdtempSync(path.join(os.tmpdir(), 'tolvane-start-'));
  fs.chmodSync(folder, mode);
  return folder;
}

describe('start-up faults', () => {
  const cases: [string, () => Promise<string>, RegExp, { modes?: boolean }?][] = [
    [
      'a data folder that cannot be made',
      async () => {
        const file = path.join(tempFolder(0o755), 'a-file');
        fs.writeFileSync(file, '');
        return path.join(file, 'data', 't.sqlite');
      },
      /^Tolvane cannot start\. Cannot use the data folder \/\S+\/a-file\/data: a part of the path is not a folder$/,
    ],
    [
      'a read-only data folder',
      async () => path.join(tempFolder(0o555), 't.sqlite'),
      /^Tolvane cannot start\. Cannot use the data folder \/\S+: permission denied$/,
      { modes: true },
    ],
    [
      'a read-only database file',
      async () => {
        const file = path.join(tempFolder(0o777), 't.sqlite');
        const store = await openStore({ dbPath: file });
        await store.close();
        for (const f of fs.readdirSync(path.dirname(file)))
          fs.chmodSync(path.join(path.dirname(file), f), 0o444);
        return file;
      },
      /^Tolvane cannot start\. Cannot use the database file \/\S+t\.sqlite: .*read-only|readonly/,
      { modes: true },
    ],
  ];
  for (const [name, prepare, message, needs] of cases) {
    const skip =
      needs?.modes && !modesHold && 'as root, with the project out of reach of another user';
    it(
      `stops at once on ${name}, naming the path and the cause in one line`,
      { skip },
      async () => {
        const { code, stdout, stderr } = await start(await prepare());
        assert.equal(code, 1, `exit ${code}; ${stdout} ${stderr}`);
        assert.doesNotMatch(stdout, /is running/);
        const lines = stderr.trim().split('\n');
        assert.equal(lines.length, 1, stderr);
        assert.match(lines[0], message);
      },
    );
  }
});
