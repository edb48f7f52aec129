// Builds the shared packages, the app and the server, in that order. When none of the files they are
// built from has changed since the last build (the same paths, sizes and modification times, and the same
// installed packages), it says so and stops at once: a second `npm start` then starts in a moment.
import { execFileSync, spawnSync } from 'node:child_process';
import { createHash } from 'node:crypto';
import fs from 'node:fs';
import path from 'node:path';

const root = path.resolve(import.meta.dirname, '..');
const stampFile = path.join(root, 'node_modules/.cache/tolvane/build-stamp');
const workspaces = ['packages/prayer-times', 'packages/contract', 'app', 'server'];
// What the builds read, beside the installed packages; tests, benchmarks and native projects are not among it.
const inputs = [...workspaces, 'scripts', 'package.json', 'package-lock.json'];
const notInputs = /^(app\/(android|ios|e2e|bench)\/|server\/(test|bench)\/)|\.spec\.ts$|\.md$/;
// One file of each build's output: a build removed by hand is built again.
const outputs = [
  'packages/prayer-times/dist/index.js',
  'packages/contract/dist/masjid-services.js',
  'app/dist/app/browser/index.html',
  'server/dist/main.js',
];

/** A digest of the inputs' paths, sizes and modification times; undefined outside a git checkout. */
function fingerprint() {
  let files;
  try {
    files = execFileSync(
      'git',
      ['ls-files', '-z', '--cached', '--others', '--exclude-standard', '--', ...inputs],
      { cwd: root, encoding: 'utf8', stdio: ['ignore', 'pipe', 'ignore'] },
    ).split('\0');
  } catch {
    return undefined;
  }
  const hash = createHash('sha256');
  for (const file of [...new Set(files)].filter((f) => f && !notInputs.test(f)).sort()) {
    hash.update(`${file}\0${stamp(file)}\n`);
  }
  hash.update(`node_modules\0${stamp('node_modules/.package-lock.json')}\n`);
  return hash.digest('hex');
}

/** A file's size and modification time, or "-" when it is gone (a deletion that git still lists). */
function stamp(file) {
  const stat = fs.statSync(path.join(root, file), { throwIfNoEntry: false });
  return stat ? `${stat.size}:${stat.mtimeMs}` : '-';
}

function lastBuild() {
  try {
    return fs.readFileSync(stampFile, 'utf8');
  } catch {
    return undefined;
  }
}

const now = fingerprint();
if (
  now !== undefined &&
  now === lastBuild() &&
  outputs.every((file) => fs.existsSync(path.join(root, file)))
) {
  console.log('Nothing changed since the last build: it is used as it is.');
  process.exit(0);
}
fs.rmSync(stampFile, { force: true });
for (const workspace of workspaces) {
  const result = spawnSync('npm', ['run', 'build', '-w', workspace], { cwd: root, stdio: 'inherit' });
  if (result.status !== 0) process.exit(result.status ?? 1);
}
if (now !== undefined) {
  fs.mkdirSync(path.dirname(stampFile), { recursive: true });
  fs.writeFileSync(stampFile, now);
}
