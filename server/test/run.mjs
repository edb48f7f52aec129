// Runs every test/*.test.ts with node's test runner (Node 20's `--test` does not expand globs itself); the
// workspace packages are read from their TypeScript sources, so no build is needed first.
import { spawnSync } from 'node:child_process';
import fs from 'node:fs';
import path from 'node:path';

const dir = path.dirname(new URL(import.meta.url).pathname);
const files = fs
  .readdirSync(dir)
  .filter((name) => name.endsWith('.test.ts'))
  .sort()
  .map((name) => path.join(dir, name));
const result = spawnSync(process.execPath, ['--conditions=tolvane-source', '--import', 'tsx', '--test', ...process.argv.slice(2), ...files], {
  stdio: 'inherit',
});
process.exit(result.status ?? 1);
