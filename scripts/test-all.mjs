// Runs every test in order: the lint of the app, the server and the packages, the app's unit tests,
// the backend's tests, the bundle check on the published build, then the browser tests of the built app served by the backend on a fresh
// temporary database.
import { execFileSync, spawnSync } from 'node:child_process';
import fs from 'node:fs';

function run(title, command, args, env = {}) {
  console.log(`\n=== ${title} ===`);
  const result = spawnSync(command, args, { stdio: 'inherit', env: { ...process.env, ...env } });
  if (result.status !== 0) {
    console.error(`\n${title} failed.`);
    process.exit(result.status ?? 1);
  }
}

function onPath(name) {
  try {
    return execFileSync('sh', ['-c', `command -v ${name}`], { encoding: 'utf8' }).trim() || undefined;
  } catch {
    return undefined;
  }
}

async function playwrightsOwn() {
  try {
    const { chromium } = await import('@playwright/test');
    const file = chromium.executablePath();
    return fs.existsSync(file) ? file : undefined;
  } catch {
    return undefined;
  }
}

/** A Chromium from the setting, from PATH, or Playwright's own; as root with apt-get, Debian's is installed. */
async function findChromium() {
  const found =
    process.env.CHROMIUM_PATH || onPath('chromium') || onPath('chromium-browser') || (await playwrightsOwn());
  if (found) return found;
  if (process.getuid?.() === 0 && onPath('apt-get')) {
    console.log('No Chromium found: installing Debian\'s "chromium" package.');
    run('apt-get update', 'apt-get', ['update', '-qq']);
    run('install chromium', 'apt-get', ['install', '-y', '-qq', 'chromium'], { DEBIAN_FRONTEND: 'noninteractive' });
    const installed = onPath('chromium');
    if (installed) return installed;
  }
  console.error(
    'The browser tests need Chromium. Install it (Debian/Ubuntu: "sudo apt-get install chromium"), ' +
      'or point CHROMIUM_PATH at a Chromium or Chrome executable, then run "npm test" again.',
  );
  process.exit(1);
}

const chromium = await findChromium();
run('app lint', 'npm', ['run', 'lint', '-w', 'app']);
// ESLint and Prettier on the server and the shared packages, and tsc on the server's tests and benchmarks
run('server lint', 'npm', ['run', 'lint', '-w', 'server', '-w', 'packages/prayer-times', '-w', 'packages/contract']);
run('app unit tests', 'npm', ['test', '-w', 'app']);
run('backend tests', 'npm', ['test', '-w', 'server']);
run('build', 'npm', ['run', 'build']);
// the published build, whose start-up script the bundle check reads (README: "What the start-up script leaves out")
run('production build', 'npm', ['run', 'build:production', '-w', 'app']);
run('bundle check', 'node', ['scripts/check-bundle.mjs', 'app/dist/production']);
// the cross-origin browser test serves a build that takes the backend's address from its page address
run('cross-origin build', 'npm', ['run', 'build:cross-origin', '-w', 'app']);
run('browser tests', 'npx', ['-w', 'app', 'playwright', 'test'], { CHROMIUM_PATH: chromium });
console.log('\nAll tests passed.');
