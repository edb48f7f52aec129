import assert from 'node:assert/strict';
import { spawn, spawnSync } from 'node:child_process';
import { randomBytes } from 'node:crypto';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { describe, it } from 'node:test';
import pg from 'pg';
import { noThrowawayCluster, startThrowawayCluster } from './throwaway-cluster.js';
import { openStore } from '../src/store/db.js';
import { itemAt } from '../src/list-item.js';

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

/** Starts the server with these settings; resolves with its exit code and output, or with code null if it is still up after 10 s. */
function start(
  settings: Record<string, string>,
  { user = asUser } = {},
): Promise<{ code: number | null; stdout: string; stderr: string }> {
  return new Promise((resolve) => {
    const child = spawn(
      process.execPath,
      ['--conditions=tolvane-source', '--import', 'tsx', main],
      {
        env: {
          ...process.env,
          PORT: '0',
          LOG_LEVEL: 'silent',
          APP_DIR: '/nonexistent',
          DATABASE_URL: '',
          TSX_TSCONFIG_PATH: '',
          ...settings,
        },
        ...user,
      },
    );
    let stdout = '';
    let stderr = '';
    child.stdout.on('data', (d) => (stdout += d));
    child.stderr.on('data', (d) => (stderr += d));
    // ends a server that did not stop; a loaded machine may take well over 10 s to start one
    const timer = setTimeout(() => child.kill(), 30_000);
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
        const { code, stdout, stderr } = await start({ DB_PATH: await prepare() });
        assert.equal(code, 1, `exit ${code}; ${stdout} ${stderr}`);
        assert.doesNotMatch(stdout, /is running/);
        const lines = stderr.trim().split('\n');
        assert.equal(lines.length, 1, stderr);
        assert.match(itemAt(lines, 0, 'line'), message);
      },
    );
  }
});

const databaseUrl = process.env.TEST_DATABASE_URL;

/** The test database's address with some of its parts changed. */
function changed(parts: {
  username?: string;
  password?: string;
  pathname?: string;
  search?: string;
}) {
  const url = new URL(databaseUrl!);
  Object.assign(url, parts);
  return url.toString();
}

async function serverSetting(name: string): Promise<string> {
  const client = new pg.Client({ connectionString: databaseUrl });
  await client.connect();
  try {
    return (await client.query(`SELECT current_setting($1) AS value`, [name])).rows[0].value;
  } finally {
    await client.end();
  }
}

describe(
  'PostgreSQL start-up faults',
  { skip: !databaseUrl && 'TEST_DATABASE_URL is not set' },
  () => {
    const secret = `secret-${randomBytes(6).toString('hex')}`;
    const name = `tolvane_missing_${randomBytes(4).toString('hex')}`;
    const cases: [string, () => Promise<string>, RegExp][] = [
      [
        'a missing database',
        async () => changed({ pathname: `/${name}` }),
        new RegExp(
          `^Tolvane cannot start\\. PostgreSQL at [\\w.]+:\\d+/${name}: database "${name}" does not exist\\. Create it`,
        ),
      ],
      [
        'a role that does not exist',
        async () => changed({ username: 'tolvane_no_such_role', password: secret }),
        /^Tolvane cannot start\. PostgreSQL at [\w.]+:\d+\/\w+ refused the sign-in: role "tolvane_no_such_role" does not exist\. Check the role and password/,
      ],
      [
        'a TLS set-up that the server refuses',
        async () => changed({ password: secret, search: '?sslmode=verify-full' }),
        /^Tolvane cannot start\. PostgreSQL at [\w.]+:\d+\/\w+ refused the TLS set-up: The server does not support SSL connections\. Leave sslmode out/,
      ],
    ];
    for (const [title, url, message] of cases) {
      it(`stops at once on ${title}, in one line without the password`, async (t) => {
        if (title.includes('TLS') && (await serverSetting('ssl')) === 'on')
          return t.skip('the test server accepts TLS');
        const { code, stdout, stderr } = await start({ DATABASE_URL: await url() }, { user: {} });
        assert.equal(code, 1, `exit ${code}; ${stdout} ${stderr}`);
        const lines = stderr.trim().split('\n');
        assert.equal(lines.length, 1, stderr);
        assert.match(itemAt(lines, 0, 'line'), message);
        assert.ok(!stderr.includes(secret) && !stdout.includes(secret));
      });
    }

    it(
      'stops at once on a wrong password, in one line without it',
      // The test server may trust every connection; a cluster of the test's own checks passwords.
      { skip: noThrowawayCluster },
      async () => {
        const cluster = await startThrowawayCluster({ password: 'the-right-one' });
        try {
          const url = new URL(cluster.url);
          url.password = secret;
          const { code, stdout, stderr } = await start(
            { DATABASE_URL: url.toString() },
            { user: {} },
          );
          assert.equal(code, 1, `exit ${code}; ${stdout} ${stderr}`);
          const lines = stderr.trim().split('\n');
          assert.equal(lines.length, 1, stderr);
          assert.match(
            itemAt(lines, 0, 'line'),
            /^Tolvane cannot start\. PostgreSQL at 127\.0\.0\.1:\d+\/postgres refused the sign-in: password authentication failed for user "postgres"\. Check/,
          );
          assert.ok(!stderr.includes(secret) && !stdout.includes(secret));
        } finally {
          cluster.stop();
        }
      },
    );
  },
);
