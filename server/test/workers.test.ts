import assert from 'node:assert/strict';
import { type ChildProcess, spawn } from 'node:child_process';
import { randomBytes } from 'node:crypto';
import http from 'node:http';
import net from 'node:net';
import path from 'node:path';
import { describe, it } from 'node:test';
import { CONTRACT, dropSchema } from './helpers.js';

const main = path.resolve(import.meta.dirname, '../src/main.ts');

const SERVER_ENV = {
  DB_PATH: ':memory:',
  LOG_LEVEL: 'silent',
  APP_DIR: '/nonexistent',
  DATABASE_URL: '',
  TSX_TSCONFIG_PATH: '',
};

const startServer = (env: Record<string, string>) =>
  spawn(process.execPath, ['--conditions=tolvane-source', '--import', 'tsx', main], {
    env: { ...process.env, ...SERVER_ENV, ...env },
  });

/** Runs the server until it exits or `limitMs` passes; resolves with its exit code (null when still up) and output. */
function run(
  env: Record<string, string>,
  limitMs: number,
): Promise<{ code: number | null; stdout: string; stderr: string }> {
  return new Promise((resolve) => {
    const child = startServer(env);
    let stdout = '';
    let stderr = '';
    child.stdout.on('data', (d) => (stdout += d));
    child.stderr.on('data', (d) => (stderr += d));
    const timer = setTimeout(() => child.kill('SIGKILL'), limitMs);
    child.on('exit', (code) => {
      clearTimeout(timer);
      resolve({ code, stdout, stderr });
    });
  });
}

describe('a port that is taken', () => {
  for (const workers of ['1', '4']) {
    it(`stops the start with one line, WORKERS=${workers}, instead of restarting workers`, async () => {
      const holder = net.createServer();
      await new Promise<void>((resolve) => holder.listen(0, '127.0.0.1', resolve));
      const { port } = holder.address() as net.AddressInfo;
      try {
        const { code, stdout, stderr } = await run(
          { PORT: String(port), HOST: '127.0.0.1', WORKERS: workers },
          15_000,
        );
        assert.equal(code, 1, `exit ${code}; ${stdout} ${stderr}`);
        assert.doesNotMatch(stdout, /is running/);
        assert.deepEqual(stderr.trim().split('\n'), [
          `Tolvane cannot start. The port ${port} on 127.0.0.1 is already in use; stop what holds it or set PORT.`,
        ]);
      } finally {
        holder.close();
      }
    });
  }
});

/** The server's address once it says it is running. */
function running(child: ChildProcess): Promise<string> {
  return new Promise((resolve, reject) => {
    let stdout = '';
    let stderr = '';
    child.stderr?.on('data', (d) => (stderr += d));
    child.stdout?.on('data', (d) => {
      stdout += d;
      const url = /is running at (http:\/\/\S+\/)/.exec(stdout)?.[1];
      if (url) resolve(url);
    });
    child.on('exit', (code) =>
      reject(new Error(`the server ended (${code}): ${stdout} ${stderr}`)),
    );
  });
}

/** One POST on a connection of its own, so that the cluster hands the requests to its workers in turn. */
function post(
  base: string,
  operation: string,
  body: object,
  headers: Record<string, string>,
): Promise<{ status: number; json: Record<string, unknown>; cookies: string[] }> {
  return new Promise((resolve, reject) => {
    const request = http.request(
      new URL(`${CONTRACT}?function=${operation}`, base),
      { method: 'POST', agent: false, headers: { 'content-type': 'application/json', ...headers } },
      (response) => {
        let text = '';
        response.on('data', (d) => (text += d));
        response.on('end', () =>
          resolve({
            status: response.statusCode ?? 0,
            json: JSON.parse(text),
            cookies: (response.headers['set-cookie'] ?? []).map((c) => c.split(';')[0] ?? ''),
          }),
        );
      },
    );
    request.on('error', reject);
    request.end(JSON.stringify(body));
  });
}

describe('the sign-in limit across 4 workers on PostgreSQL', () => {
  const url = process.env.TEST_DATABASE_URL;
  it(
    "lets the owner in from their own device after a stranger's guesses and a typo, and keeps the stranger out",
    { skip: !url && 'without TEST_DATABASE_URL' },
    async () => {
      const schema = `test_${randomBytes(6).toString('hex')}`;
      const child = startServer({
        DATABASE_URL: url!,
        DATABASE_SCHEMA: schema,
        WORKERS: '4',
        PORT: '0',
        TRUST_PROXY: '1',
      });
      try {
        const base = await running(child);
        const from = (address: string, cookie?: string) => ({
          'x-forwarded-for': address,
          ...(cookie ? { cookie } : {}),
        });
        const email = 'owner@example.org';
        const password = 'the right one';
        const made = await post(
          base,
          'signup',
          { name: 'Owner', email, phone: '1', password, doing: 'SignUp' },
          from('198.51.100.7'),
        );
        const device = made.cookies.find((c) => c.startsWith('tolvane_device='));
        assert.ok(device, JSON.stringify(made));
        const signin = (Passwordsignin: string, address: string, cookie?: string) =>
          post(
            base,
            'signin',
            { username: email, Passwordsignin, doing: 'SignUp' },
            from(address, cookie),
          );

        const guesses = await Promise.all(
          Array.from({ length: 10 }, (_, i) => signin(`guess ${i}`, '203.0.113.66')),
        );
        assert.ok(guesses.every((g) => g.status === 200 || g.status === 429));
        assert.equal(
          (await signin('a typo', '198.51.100.7', device)).json.msg,
          'Wrong e-mail or password',
        );
        const owners = await signin(password, '198.51.100.7', device);
        assert.ok(owners.json.user_id, JSON.stringify(owners));
        assert.equal((await signin(password, '203.0.113.66')).status, 429);
        // Without its device, a client that failed on the guarded e-mail is refused, on every worker.
        assert.equal((await signin('another typo', '198.51.100.8')).status, 200);
        for (let i = 0; i < 4; i++)
          assert.equal((await signin(password, '198.51.100.8')).status, 429);
      } finally {
        if (child.exitCode === null) {
          const ended = new Promise((resolve) => child.once('exit', resolve));
          child.kill('SIGTERM');
          await ended;
        }
        await dropSchema(schema);
      }
    },
  );
});
