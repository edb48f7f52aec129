import assert from 'node:assert/strict';
import { spawn } from 'node:child_process';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { describe, it } from 'node:test';
import { openStore } from '../src/store/db.js';

const main = path.resolve(import.meta.dirname, '../src/main.ts');
// Root may write anywhere: the server then runs as "nobody", for whom the modes below hold.
const asUser = process.getuid?.() === 0 ? { uid: 65534, gid: 65534 } : {};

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
  const cases: [string, () => Promise<string>, RegExp][] = [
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
    ],
  ];
  for (const [name, prepare, message] of cases) {
    it(`stops at once on ${name}, naming the path and the cause in one line`, async () => {
      const { code, stdout, stderr } = await start(await prepare());
      assert.equal(code, 1, `exit ${code}; ${stdout} ${stderr}`);
      assert.doesNotMatch(stdout, /is running/);
      const lines = stderr.trim().split('\n');
      assert.equal(lines.length, 1, stderr);
      assert.match(lines[0], message);
    });
  }
});
