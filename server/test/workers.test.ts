import assert from 'node:assert/strict';
import { spawn } from 'node:child_process';
import net from 'node:net';
import path from 'node:path';
import { describe, it } from 'node:test';

const main = path.resolve(import.meta.dirname, '../src/main.ts');

/** Runs the server until it exits or `limitMs` passes; resolves with its exit code (null when still up) and output. */
function run(
  env: Record<string, string>,
  limitMs: number,
): Promise<{ code: number | null; stdout: string; stderr: string }> {
  return new Promise((resolve) => {
    const child = spawn(
      process.execPath,
      ['--conditions=tolvane-source', '--import', 'tsx', main],
      {
        env: {
          ...process.env,
          DB_PATH: ':memory:',
          LOG_LEVEL: 'silent',
          APP_DIR: '/nonexistent',
          DATABASE_URL: '',
          TSX_TSCONFIG_PATH: '',
          ...env,
        },
      },
    );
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
