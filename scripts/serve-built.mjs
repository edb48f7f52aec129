// Starts the built app and backend as `npm start` serves them, on a free port and a fresh SQLite
// database, for the measuring scripts. Needs `npm run build` first.
import { spawn } from 'node:child_process';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';

const root = path.resolve(path.dirname(new URL(import.meta.url).pathname), '..');

export async function serveBuilt() {
  const main = path.join(root, 'server/dist/main.js');
  const appDir = path.join(root, 'app/dist/app/browser');
  if (!fs.existsSync(main) || !fs.existsSync(appDir)) throw new Error('build first: npm run build');
  const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'tolvane-measure-'));
  const { DATABASE_URL: _url, WORKERS: _workers, ...env } = process.env;
  const child = spawn(process.execPath, [main], {
    env: { ...env, PORT: '0', HOST: '127.0.0.1', LOG_LEVEL: 'warn', APP_DIR: appDir, DB_PATH: path.join(dir, 'db.sqlite') },
    stdio: ['ignore', 'pipe', 'inherit'],
  });
  const url = await new Promise((resolve, reject) => {
    let out = '';
    child.stdout.on('data', (chunk) => {
      out += chunk;
      const match = /running at (http:\/\/127\.0\.0\.1:\d+\/)/.exec(out);
      if (match) resolve(match[1]);
    });
    child.once('exit', (code) => reject(new Error(`server exited with ${code}`)));
  });
  return {
    url,
    stop: () => {
      child.kill('SIGTERM');
      fs.rmSync(dir, { recursive: true, force: true });
    },
  };
}
