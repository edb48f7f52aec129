import assert from 'node:assert/strict';
import { execFileSync } from 'node:child_process';
import { createRequire } from 'node:module';
import path from 'node:path';
import { test } from 'node:test';

const APP = path.join(import.meta.dirname, '..');
const cli = createRequire(import.meta.url).resolve('@capacitor/cli/bin/capacitor');

/** The configuration as Capacitor's own command-line tool reads it, which `npx cap sync` writes into both projects. */
function nativeConfig() {
  const output = execFileSync(process.execPath, [cli, 'config', '--json'], {
    cwd: APP,
    encoding: 'utf8',
  });
  return JSON.parse(output).app.extConfig;
}

test('native builds send their requests through the native HTTP layer with its cookie store', () => {
  const { plugins } = nativeConfig();
  assert.deepEqual(plugins.CapacitorHttp, { enabled: true });
  assert.deepEqual(plugins.CapacitorCookies, { enabled: true });
});
