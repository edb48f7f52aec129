// Navigation to the dashboard's tiles on an emulated slow network (150 ms latency, 1.6 Mbit/s down,
// 750 kbit/s up), each run in a fresh browser context (nothing cached), against the built app as
// `npm start` serves it. Prints every run and the median. Needs `npm run build` first.
//   node scripts/slow-network.mjs [--runs 5]
import { chromium } from '@playwright/test';
import { serveBuilt } from './serve-built.mjs';

const runsArg = process.argv.indexOf('--runs');
const runs = runsArg >= 0 ? Number(process.argv[runsArg + 1]) : 5;
const median = (xs) => [...xs].sort((a, b) => a - b)[Math.floor(xs.length / 2)];

const server = await serveBuilt();
const browser = await chromium.launch({ executablePath: process.env.CHROMIUM_PATH ?? '/usr/bin/chromium', args: ['--disable-gpu'] });
const times = [];
try {
  for (let run = 0; run < runs; run++) {
    const context = await browser.newContext({ viewport: { width: 375, height: 740 }, serviceWorkers: 'block' });
    const page = await context.newPage();
    const cdp = await context.newCDPSession(page);
    await cdp.send('Network.enable');
    await cdp.send('Network.emulateNetworkConditions', {
      offline: false,
      latency: 150,
      downloadThroughput: (1.6 * 1024 * 1024) / 8,
      uploadThroughput: (750 * 1024) / 8,
    });
    const start = Date.now();
    await page.goto(server.url, { waitUntil: 'commit' });
    await page.getByText('Add Masjid', { exact: true }).waitFor({ state: 'visible', timeout: 30_000 });
    times.push(Date.now() - start);
    console.log(`run ${run + 1}: dashboard tiles after ${(times.at(-1) / 1000).toFixed(2)} s`);
    await context.close();
  }
} finally {
  await browser.close();
  server.stop();
}
console.log(`\nnavigation to the dashboard tiles, 150 ms / 1.6 Mbit/s: median ${(median(times) / 1000).toFixed(2)} s of ${runs} (target <= 2 s)`);
