// Lighthouse (mobile, simulated throttling) against the app as `npm start` serves it: the built app and
// the backend on a fresh database, on a port of its own. Runs three times and prints the medians.
// Needs `npm run build` first and a Chromium (CHROME_PATH, default /usr/bin/chromium).
//   node scripts/lighthouse.mjs [--url http://host:port/] [--runs 3]
import * as chromeLauncher from 'chrome-launcher';
import lighthouse from 'lighthouse';
import { serveBuilt } from './serve-built.mjs';

const arg = (name, fallback) => {
  const i = process.argv.indexOf(name);
  return i >= 0 ? process.argv[i + 1] : fallback;
};
const runs = Number(arg('--runs', 3));
const chromePath = process.env.CHROME_PATH ?? '/usr/bin/chromium';
const median = (xs) => [...xs].sort((a, b) => a - b)[Math.floor(xs.length / 2)];

const server = arg('--url') ? { url: arg('--url'), stop: () => {} } : await serveBuilt();
const results = [];
try {
  for (let run = 0; run < runs; run++) {
    // A fresh browser each run: nothing cached, no service worker yet.
    const chrome = await chromeLauncher.launch({
      chromePath,
      chromeFlags: ['--headless=new', '--no-sandbox', '--disable-gpu', '--disable-dev-shm-usage'],
    });
    try {
      const { lhr } = await lighthouse(server.url, { port: chrome.port, output: 'json', logLevel: 'error' });
      if (lhr.runtimeError) throw new Error(`Lighthouse: ${lhr.runtimeError.code} ${lhr.runtimeError.message}`);
      const audit = (id) => lhr.audits[id].numericValue;
      results.push({
        performance: lhr.categories.performance.score * 100,
        accessibility: lhr.categories.accessibility.score * 100,
        bestPractices: lhr.categories['best-practices'].score * 100,
        seo: lhr.categories.seo.score * 100,
        fcp: audit('first-contentful-paint'),
        lcp: audit('largest-contentful-paint'),
        tbt: audit('total-blocking-time'),
        cls: audit('cumulative-layout-shift'),
        bytes: audit('total-byte-weight'),
      });
      const r = results.at(-1);
      console.log(`run ${run + 1}: performance ${r.performance}, accessibility ${r.accessibility}, best practices ${r.bestPractices}, SEO ${r.seo}, FCP ${(r.fcp / 1000).toFixed(2)} s, LCP ${(r.lcp / 1000).toFixed(2)} s`);
    } finally {
      await chrome.kill();
    }
  }
} finally {
  server.stop();
}

const m = (key) => median(results.map((r) => r[key]));
console.log(`\nLighthouse ${lighthouse.version ?? ''} mobile, simulated throttling, median of ${runs} against ${server.url}`);
console.log(`  performance     ${m('performance')}   (target >= 90)`);
console.log(`  accessibility   ${m('accessibility')}   (target >= 95)`);
console.log(`  best practices  ${m('bestPractices')}`);
console.log(`  SEO             ${m('seo')}`);
console.log(`  FCP             ${(m('fcp') / 1000).toFixed(2)} s`);
console.log(`  LCP             ${(m('lcp') / 1000).toFixed(2)} s`);
console.log(`  TBT             ${m('tbt').toFixed(0)} ms`);
console.log(`  CLS             ${m('cls').toFixed(3)}`);
console.log(`  transferred     ${(m('bytes') / 1024).toFixed(1)} KiB`);
