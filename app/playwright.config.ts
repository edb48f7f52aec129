import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { defineConfig } from '@playwright/test';

// The built app served by the reference backend on a fresh database of its own. The main process makes
// the database folder; the workers inherit it through the environment.
process.env['E2E_DB_PATH'] ??= path.join(
  fs.mkdtempSync(path.join(os.tmpdir(), 'tolvane-e2e-')),
  'e2e.sqlite',
);
const port = Number(process.env['E2E_PORT'] ?? 8190);
const chromium = process.env['CHROMIUM_PATH'] ?? '/usr/bin/chromium';

export default defineConfig({
  testDir: 'e2e',
  testMatch: '**/*.e2e.ts',
  fullyParallel: true,
  workers: process.env['CI'] ? 4 : undefined,
  retries: 0,
  reporter: [['list']],
  timeout: 60_000,
  expect: { timeout: 10_000 },
  use: {
    baseURL: `http://127.0.0.1:${port}`,
    browserName: 'chromium',
    viewport: { width: 375, height: 740 },
    serviceWorkers: 'block',
    launchOptions: { executablePath: chromium, args: ['--disable-gpu'] },
    trace: 'retain-on-failure',
  },
  webServer: {
    command: 'node ../server/dist/main.js',
    url: `http://127.0.0.1:${port}/`,
    reuseExistingServer: false,
    timeout: 60_000,
    env: {
      PORT: String(port),
      HOST: '127.0.0.1',
      DB_PATH: process.env['E2E_DB_PATH'],
      APP_DIR: path.resolve(process.env['E2E_APP_DIR'] ?? 'dist/app/browser'),
      // Every test signs up and publishes from 127.0.0.1: the daily abuse limits are out of the way.
      SIGNUPS_PER_CLIENT_PER_DAY: '100000',
      MASJIDS_PER_ACCOUNT_PER_DAY: '100000',
      MASJIDS_PER_CLIENT_PER_DAY: '100000',
      UPLOADS_PER_ACCOUNT_PER_DAY: '100000',
      UPLOADS_PER_CLIENT_PER_DAY: '100000',
    },
  },
});
