import assert from 'node:assert/strict';
import { spawnSync } from 'node:child_process';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { test } from 'node:test';
import { backendBase } from '../../scripts/build-native.mjs';

const APP = path.join(import.meta.dirname, '..');
const SCRIPT = path.join(APP, '../scripts/build-native.mjs');

function buildNative(env, out) {
  const { TOLVANE_BACKEND_URL: _, ...rest } = process.env;
  return spawnSync(process.execPath, [SCRIPT, ...(out ? [out] : [])], {
    cwd: APP,
    encoding: 'utf8',
    env: { ...rest, ...env },
  });
}

test('the backend address a native build takes', () => {
  const cases = [
    ['https://masjid.example.org', 'https://masjid.example.org'],
    ['https://masjid.example.org/', 'https://masjid.example.org'],
    [' https://Masjid.Example.org:8443/tolvane// ', 'https://masjid.example.org:8443/tolvane'],
  ];
  for (const [value, base] of cases) assert.equal(backendBase(value), base, value);
  const refused = [
    [undefined, /not set/],
    ['', /not set/],
    ['masjid.example.org', /not an address/],
    ['http://masjid.example.org', /https/],
    ['https://masjid.example.org/?x=1', /no query/],
    ['https://masjid.example.org/#x', /no query/],
    ['https://user:pw@masjid.example.org', /credentials/],
  ];
  for (const [value, reason] of refused)
    assert.throws(() => backendBase(value), reason, String(value));
});

test('a native build without an address stops at once with one line', () => {
  const result = buildNative({}, fs.mkdtempSync(path.join(os.tmpdir(), 'tolvane-native-')));
  assert.equal(result.status, 1);
  assert.equal(result.stdout, '');
  assert.equal(result.stderr.trim().split('\n').length, 1);
  assert.match(result.stderr, /^TOLVANE_BACKEND_URL is not set/);
});

test('the native build holds the backend address it was given', () => {
  const out = fs.mkdtempSync(path.join(os.tmpdir(), 'tolvane-native-'));
  try {
    const result = buildNative({ TOLVANE_BACKEND_URL: 'https://masjid.example.org/' }, out);
    assert.equal(result.status, 0, result.stderr);
    const browser = path.join(out, 'browser');
    const scripts = fs.readdirSync(browser).filter((file) => file.endsWith('.js'));
    const holding = scripts.filter((file) =>
      fs
        .readFileSync(path.join(browser, file), 'utf8')
        .includes('https://masjid.example.org/masjid/api/db.php'),
    );
    assert.ok(holding.length > 0, 'no script holds the backend address');
    // the identifier was replaced everywhere: no script still looks it up at run time
    const leftOver = scripts.filter((file) =>
      fs.readFileSync(path.join(browser, file), 'utf8').includes('TOLVANE_BACKEND_URL'),
    );
    assert.deepEqual(leftOver, []);
  } finally {
    fs.rmSync(out, { recursive: true, force: true });
  }
});
