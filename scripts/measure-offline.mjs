// Prints what the installed web app costs and gives offline: the bytes the service worker fetches on a first
// visit, and the cold start, offline after that visit, to today's times on screen (median of several runs under
// 4x CPU throttling), with the times kept on the phone and with the times computed on it.
// Needs `npm run build` first (the app's local build and the server). Usage: node scripts/measure-offline.mjs [runs]
import { spawn } from 'node:child_process';
import fs from 'node:fs';
import http from 'node:http';
import os from 'node:os';
import path from 'node:path';
import zlib from 'node:zlib';
import { pageFunctions } from 'lighthouse/core/lib/page-functions.js';
import { chromium } from 'playwright';

const root = path.resolve(import.meta.dirname, '..');
const runs = Number(process.argv[2] ?? 7);
const serverPort = Number(process.env['MEASURE_PORT'] ?? 8270);
const proxyPort = serverPort + 1;
const LONDON = { latitude: 51.5072, longitude: -0.1276 };
const LEEDS = { latitude: 53.8008, longitude: -1.5491 };

const dbDir = fs.mkdtempSync(path.join(os.tmpdir(), 'tolvane-measure-'));
const server = spawn(process.execPath, [path.join(root, 'server/dist/main.js')], {
  env: {
    ...process.env,
    PORT: String(serverPort),
    HOST: '127.0.0.1',
    DB_PATH: path.join(dbDir, 'measure.sqlite'),
    APP_DIR: path.join(root, 'app/dist/app/browser'),
    LOG_LEVEL: 'warn',
  },
  stdio: ['ignore', 'inherit', 'inherit'],
});

// A proxy in front of the server that counts the bytes of every reply the service worker asked for, headers
// included, as they go over the wire: its fetches are the ones for a file with no element or page behind them
// (Sec-Fetch-Dest "empty"); the app's own such fetches go to the backend and the prayer-times service.
let serviceWorkerBytes = 0;
let serviceWorkerFiles = 0;
const proxy = http.createServer((request, response) => {
  const counted =
    request.headers['sec-fetch-dest'] === 'empty' && !/^\/(masjid|v1)\//.test(request.url ?? '');
  const upstream = http.request(
    { host: '127.0.0.1', port: serverPort, path: request.url, method: request.method, headers: request.headers },
    (reply) => {
      response.writeHead(reply.statusCode ?? 502, reply.rawHeaders);
      if (counted) {
        serviceWorkerFiles++;
        serviceWorkerBytes += reply.rawHeaders.join(': ').length;
      }
      reply.on('data', (chunk) => {
        if (counted) serviceWorkerBytes += chunk.length;
        response.write(chunk);
      });
      reply.on('end', () => response.end());
    },
  );
  upstream.on('error', () => response.destroy());
  request.pipe(upstream);
});

const base = `http://127.0.0.1:${proxyPort}`;
const median = (values) => {
  const sorted = [...values].sort((a, b) => a - b);
  const mid = Math.floor(sorted.length / 2);
  return sorted.length % 2 ? sorted[mid] : (sorted[mid - 1] + sorted[mid]) / 2;
};

async function waitForServer() {
  for (let i = 0; i < 100; i++) {
    try {
      await fetch(`http://127.0.0.1:${serverPort}/`);
      return;
    } catch {
      await new Promise((resolve) => setTimeout(resolve, 200));
    }
  }
  throw new Error('the server did not start');
}

// In the page from its first script: taps "Pray Time" the moment the dashboard shows it, and notes when the
// dashboard showed and when today's five start times did, in ms from the navigation's start.
const TAP_AND_WATCH = () => {
  const marks = {};
  const watch = () => {
    const tile = document.querySelector('page-dashboard button[aria-label="Pray Time"]');
    if (tile && marks.dashboard === undefined) {
      marks.dashboard = performance.now();
      tile.click();
    }
    const cells = [...document.querySelectorAll('page-daily page-day-table tbody tr td:nth-child(2)')];
    if (cells.filter((cell) => /^\d\d:\d\d$/.test(cell.textContent?.trim() ?? '')).length === 5) {
      marks.times = performance.now();
      marks.line = document.querySelector('page-daily .offline-line')?.textContent?.trim();
      console.debug(`cold start ${JSON.stringify(marks)}`);
      return;
    }
    requestAnimationFrame(watch);
  };
  requestAnimationFrame(watch);
};

/**
 * The machine's speed as Lighthouse rates it (its benchmark index, in a blank unthrottled tab; a Pixel 5 rates
 * about 1000), taken before each cold start: the times scale with it, and a shared machine's speed can halve
 * within a minute.
 */
async function machineSpeed(context) {
  const page = await context.newPage();
  const index = await page.evaluate(pageFunctions.computeBenchmarkIndex);
  await page.close();
  return Math.round(index);
}

/** One cold start in a new tab of the installed app, under 4x CPU throttling. */
async function coldStart(context) {
  const page = await context.newPage();
  const cdp = await context.newCDPSession(page);
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: 4 });
  await page.addInitScript(TAP_AND_WATCH);
  // the marks come in a console message: polling the page would run Playwright's helper script on its main
  // thread in the very start being timed (some 70 ms of it under the throttling)
  const reported = page.waitForEvent('console', {
    predicate: (message) => message.text().startsWith('cold start '),
    timeout: 30_000,
  });
  await page.goto('/', { waitUntil: 'commit' });
  const marks = JSON.parse((await reported).text().slice('cold start '.length));
  await page.close();
  return marks;
}

try {
  await new Promise((resolve) => proxy.listen(proxyPort, '127.0.0.1', resolve));
  await waitForServer();
  const browser = await chromium.launch({
    executablePath: process.env['CHROMIUM_PATH'] ?? '/usr/bin/chromium',
    args: ['--disable-gpu'],
  });
  const context = await browser.newContext({
    baseURL: base,
    serviceWorkers: 'allow',
    geolocation: LONDON,
    permissions: ['geolocation'],
    timezoneId: 'Europe/London',
    viewport: { width: 375, height: 740 },
  });

  // the first visit: the dashboard, then wait until the service worker holds every file of its manifest
  const page = await context.newPage();
  await page.goto('/');
  const manifest = await (await page.request.get('/ngsw.json')).json();
  const urls = manifest.assetGroups.flatMap((group) => group.urls);
  const started = Date.now();
  while (!(await page.evaluate(async (all) => (await Promise.all(all.map((u) => caches.match(u)))).every(Boolean), urls))) {
    if (Date.now() - started > 60_000) throw new Error('the service worker did not cache every file');
    await new Promise((resolve) => setTimeout(resolve, 250));
  }
  await page.close();
  // for comparison, the same files gzip-compressed, as a server that compresses would send them
  const appDir = path.join(root, 'app/dist/app/browser');
  const gzipped = urls.reduce(
    (total, url) => total + zlib.gzipSync(fs.readFileSync(path.join(appDir, url))).length,
    0,
  );
  console.log(
    `service worker, first visit: ${serviceWorkerFiles} files, ${(serviceWorkerBytes / 1024).toFixed(1)} kB transferred` +
      ` (${urls.length} files in its manifest; ${(gzipped / 1024).toFixed(1)} kB if gzip-compressed)`,
  );

  for (const [name, position, offline] of [
    ['online, for comparison', LONDON, false],
    ['kept on the phone', LONDON, true],
    ['computed on the phone', LEEDS, true],
  ]) {
    await context.setOffline(offline);
    await context.setGeolocation(position);
    const results = [];
    const speeds = [];
    for (let run = 0; run < runs; run++) {
      speeds.push(await machineSpeed(context));
      results.push(await coldStart(context));
    }
    const times = results.map((result) => result.times);
    const dashboard = results.map((result) => result.dashboard);
    console.log(
      `cold start, ${name}, 4x CPU throttling (${runs} runs): today's times on screen, median ` +
        `${median(times).toFixed(0)} ms (${Math.min(...times).toFixed(0)}-${Math.max(...times).toFixed(0)}); ` +
        `the dashboard, median ${median(dashboard).toFixed(0)} ms; line: ${results[0].line ? `"${results[0].line}"` : 'none'}; ` +
        `machine speed, median ${Math.round(median(speeds))} (${Math.min(...speeds)}-${Math.max(...speeds)})`,
    );
  }
  await browser.close();
} finally {
  proxy.close();
  server.kill();
  fs.rmSync(dbDir, { recursive: true, force: true });
}
