// The time a language switch takes, from the tap on the language dialog's OK to the screen's texts in the
// new language (the document's `lang` set and Settings' first label redrawn), with the CPU slowed 4× as on a
// modest phone. Each run is a fresh browser context: the language's file is fetched, as at a first switch.
// Prints every run and the median. Needs `npm run build` first.
//   node scripts/language-switch.mjs [--runs 9] [--language ar]
import { chromium } from '@playwright/test';
import { serveBuilt } from './serve-built.mjs';

const option = (name, fallback) => {
  const at = process.argv.indexOf(`--${name}`);
  return at >= 0 ? process.argv[at + 1] : fallback;
};
const runs = Number(option('runs', 9));
const language = option('language', 'ar');
const NAMES = { ar: 'العربية', ur: 'اردو', tr: 'Türkçe', ms: 'Bahasa Melayu', id: 'Bahasa Indonesia', fr: 'Français' };
const median = (xs) => [...xs].sort((a, b) => a - b)[Math.floor(xs.length / 2)];

const server = await serveBuilt();
const browser = await chromium.launch({ executablePath: process.env.CHROMIUM_PATH ?? '/usr/bin/chromium', args: ['--disable-gpu'] });
const times = [];
try {
  for (let run = 0; run < runs; run++) {
    const context = await browser.newContext({ viewport: { width: 360, height: 740 }, serviceWorkers: 'block' });
    const page = await context.newPage();
    await page.goto(server.url);
    await page.locator('ion-menu-button:visible').last().click();
    await page.locator('ion-menu').getByText('Settings', { exact: true }).click();
    const first = page.locator('page-settings ion-toggle').first();
    await first.waitFor({ state: 'visible' });
    const english = await first.textContent();
    await page.locator('page-settings ion-select:has(ion-select-option[lang])').click();
    await page.locator('ion-alert').getByRole('radio', { name: NAMES[language] }).click();
    const cdp = await context.newCDPSession(page);
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: 4 });
    // the clock starts in the page, at the tap itself, and stops at the first frame that shows the new texts
    const took = await page.evaluate(
      ({ code, before }) =>
        new Promise((resolve) => {
          const ok = [...document.querySelectorAll('ion-alert .alert-button-group button')].at(-1);
          const label = () => document.querySelector('page-settings ion-toggle')?.textContent;
          const start = performance.now();
          const check = () => {
            if (document.documentElement.lang === code && label() !== before) resolve(performance.now() - start);
            else requestAnimationFrame(check);
          };
          ok.click();
          requestAnimationFrame(check);
        }),
      { code: language, before: english },
    );
    times.push(took);
    console.log(`run ${run + 1}: ${took.toFixed(0)} ms`);
    await context.close();
  }
} finally {
  await browser.close();
  server.stop();
}
console.log(`\nswitch to ${language}, CPU 4× slower: median ${median(times).toFixed(0)} ms of ${runs}`);
