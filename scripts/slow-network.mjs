// The app on an emulated slow network (150 ms latency, 1.6 Mbit/s down), each run in a fresh browser context
// (nothing cached), against the built app as `npm start` serves it. Prints every run and the medians of:
//   - the navigation to the dashboard's tiles;
//   - the tap on "Pray Time" (the moment its tile shows) to today's five start times, without a service worker;
//   - the same tap on a first visit with the service worker allowed, which installs meanwhile.
// The link is a proxy in front of the server that every request crosses, the service worker's among them: each
// request waits the latency before it goes on, and all replies share the one downlink, so that the worker's
// downloads compete with the screen's as they would on a phone. Needs `npm run build` first.
//   node scripts/slow-network.mjs [--runs 5]
import http from 'node:http';
import { chromium } from '@playwright/test';
import { serveBuilt } from './serve-built.mjs';

const runsArg = process.argv.indexOf('--runs');
const runs = runsArg >= 0 ? Number(process.argv[runsArg + 1]) : 5;
const median = (xs) => [...xs].sort((a, b) => a - b)[Math.floor(xs.length / 2)];
const LATENCY_MS = 150;
const DOWN_BYTES_PER_S = (1.6 * 1024 * 1024) / 8;
const LONDON = { latitude: 51.5072, longitude: -0.1276 };

/** A proxy whose replies share one downlink, sent round-robin in small pieces, each request delayed by the latency. */
function slowLink(target) {
  const streams = [];
  const tickMs = 10;
  const timer = setInterval(() => {
    let budget = Math.floor((DOWN_BYTES_PER_S * tickMs) / 1000);
    while (budget > 0 && streams.some((s) => s.pending.length)) {
      for (const stream of streams) {
        if (!stream.pending.length || budget <= 0) continue;
        const piece = stream.pending[0].subarray(0, Math.min(1024, budget));
        stream.pending[0] = stream.pending[0].subarray(piece.length);
        if (!stream.pending[0].length) stream.pending.shift();
        budget -= piece.length;
        stream.response.write(piece);
      }
    }
    for (let i = streams.length - 1; i >= 0; i--) {
      if (streams[i].ended && !streams[i].pending.length) {
        streams[i].response.end();
        streams.splice(i, 1);
      }
    }
  }, tickMs);
  const url = new URL(target);
  const proxy = http.createServer((request, response) => {
    setTimeout(() => {
      const upstream = http.request(
        { host: url.hostname, port: url.port, path: request.url, method: request.method, headers: request.headers },
        (reply) => {
          response.writeHead(reply.statusCode ?? 502, reply.rawHeaders);
          const stream = { response, pending: [], ended: false };
          streams.push(stream);
          reply.on('data', (chunk) => stream.pending.push(chunk));
          reply.on('end', () => (stream.ended = true));
        },
      );
      upstream.on('error', () => response.destroy());
      request.pipe(upstream);
    }, LATENCY_MS);
  });
  return new Promise((resolve) =>
    proxy.listen(0, '127.0.0.1', () =>
      resolve({
        url: `http://127.0.0.1:${proxy.address().port}/`,
        close: () => {
          clearInterval(timer);
          proxy.close();
          proxy.closeAllConnections();
        },
      }),
    ),
  );
}

// In the page from its first script: notes when the dashboard's tiles show, taps "Pray Time" then, and notes
// when today's five start times are on screen, in ms from the navigation's start.
const TAP_AND_WATCH = () => {
  const marks = {};
  const watch = () => {
    const tile = document.querySelector('page-dashboard button[aria-label="Pray Time"]');
    if (tile && marks.tiles === undefined) {
      marks.tiles = performance.now();
      tile.click();
    }
    const cells = [...document.querySelectorAll('page-daily page-day-table tbody tr td:nth-child(2)')];
    if (cells.filter((cell) => /^\d\d:\d\d$/.test(cell.textContent?.trim() ?? '')).length === 5) {
      marks.times = performance.now();
      console.debug(`marks ${JSON.stringify(marks)}`);
      return;
    }
    requestAnimationFrame(watch);
  };
  requestAnimationFrame(watch);
};

async function run(browser, base, serviceWorkers) {
  const context = await browser.newContext({
    viewport: { width: 375, height: 740 },
    serviceWorkers,
    geolocation: LONDON,
    permissions: ['geolocation'],
    timezoneId: 'Europe/London',
  });
  const page = await context.newPage();
  await page.addInitScript(TAP_AND_WATCH);
  const reported = page.waitForEvent('console', {
    predicate: (message) => message.text().startsWith('marks '),
    timeout: 30_000,
  });
  await page.goto(base, { waitUntil: 'commit' });
  const marks = JSON.parse((await reported).text().slice('marks '.length));
  await context.close();
  return { tiles: marks.tiles, tapToTimes: marks.times - marks.tiles };
}

const server = await serveBuilt();
const link = await slowLink(server.url);
const browser = await chromium.launch({ executablePath: process.env.CHROMIUM_PATH ?? '/usr/bin/chromium', args: ['--disable-gpu'] });
const blocked = [];
const installing = [];
try {
  for (let i = 0; i < runs; i++) {
    blocked.push(await run(browser, link.url, 'block'));
    installing.push(await run(browser, link.url, 'allow'));
    const [b, w] = [blocked.at(-1), installing.at(-1)];
    console.log(
      `run ${i + 1}: tiles ${(b.tiles / 1000).toFixed(2)} s, tap to times ${(b.tapToTimes / 1000).toFixed(2)} s; ` +
        `first visit with the worker installing: tiles ${(w.tiles / 1000).toFixed(2)} s, tap to times ${(w.tapToTimes / 1000).toFixed(2)} s`,
    );
  }
} finally {
  await browser.close();
  link.close();
  server.stop();
}
const s = (ms) => `${(ms / 1000).toFixed(2)} s`;
console.log(`\n150 ms / 1.6 Mbit/s, median of ${runs}:`);
console.log(`  navigation to the dashboard tiles       ${s(median(blocked.map((r) => r.tiles)))} (target <= 2 s)`);
console.log(`  tap on "Pray Time" to today's times     ${s(median(blocked.map((r) => r.tapToTimes)))} (target <= 1.0 s)`);
console.log(`  the same tap while the worker installs  ${s(median(installing.map((r) => r.tapToTimes)))} (target <= 1.2 s)`);
