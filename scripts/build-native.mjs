// Builds the app for the Android and iOS shells: the published build, given the backend's public address from
// TOLVANE_BACKEND_URL. A phone's web view has no backend at its own origin (https://localhost,
// capacitor://localhost), so a native build without an address would reach nothing: it stops with one line.
//   TOLVANE_BACKEND_URL=https://masjid.example.org node build-native.mjs [output folder, default dist/native]
// Run from app/ (npm run build:native -w app).
import { spawnSync } from 'node:child_process';
import path from 'node:path';
import { pathToFileURL } from 'node:url';

export const VARIABLE = 'TOLVANE_BACKEND_URL';

/**
 * The backend's base address from the variable's value: an https address with neither query, fragment nor
 * credentials, its trailing slashes dropped (the app adds /masjid/api/db.php). Throws with the line to show.
 */
export function backendBase(value) {
  const text = value?.trim() ?? '';
  if (text === '') {
    throw new Error(
      `${VARIABLE} is not set: a native build needs the backend's public address, e.g. ${VARIABLE}=https://masjid.example.org npm run build:native -w app`,
    );
  }
  let address;
  try {
    address = new URL(text);
  } catch {
    throw new Error(`${VARIABLE} is not an address: "${text}"`);
  }
  if (address.protocol !== 'https:') {
    throw new Error(
      `${VARIABLE} must be an https address (the session cookie is Secure): "${text}"`,
    );
  }
  if (address.search || address.hash || address.username || address.password) {
    throw new Error(`${VARIABLE} must hold no query, fragment or credentials: "${text}"`);
  }
  return `${address.origin}${address.pathname}`.replace(/\/+$/, '');
}

function run(command, args, env = {}) {
  const result = spawnSync(command, args, { stdio: 'inherit', env: { ...process.env, ...env } });
  if (result.status !== 0) process.exit(result.status ?? 1);
}

if (import.meta.url === pathToFileURL(process.argv[1] ?? '').href) {
  let base;
  try {
    base = backendBase(process.env[VARIABLE]);
  } catch (error) {
    console.error(error.message);
    process.exit(1);
  }
  const out = process.argv[2] ?? 'dist/native';
  const scripts = import.meta.dirname;
  run(process.execPath, [path.join(scripts, 'check-bundle.mjs'), 'ionic-initialize']);
  // the address replaces the identifier in environment.ts; other builds leave it undefined. No precompressed
  // copies: the shells read the files from the package.
  run(
    'npx',
    [
      'ng',
      'build',
      '--configuration',
      'production',
      '--output-path',
      out,
      '--define',
      `${VARIABLE}=${JSON.stringify(base)}`,
    ],
    { NG_BUILD_OPTIMIZE_CHUNKS: '1' },
  );
  run(process.execPath, [path.join(scripts, 'check-bundle.mjs'), out]);
  run(process.execPath, [path.join(scripts, 'preload-lazy.mjs'), out]);
  run(process.execPath, [path.join(scripts, 'compile-hints.mjs'), out]);
}
