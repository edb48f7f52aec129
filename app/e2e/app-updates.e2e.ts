import { createHash } from 'node:crypto';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { expect, test, type Page } from '@playwright/test';
import { startOwnBackend } from './own-backend';
import { everyWorkerFileKept } from './worker-cache';

// The installed web app meets a new version on the server: two builds of the app served in turn from one
// folder, by a backend of its own, so that the other tests' app stays as it is.
test.use({ serviceWorkers: 'allow' });

const built = path.resolve(
  process.env['E2E_APP_DIR'] ?? path.join(__dirname, '../dist/app/browser'),
);

interface Site {
  origin: string;
  dir: string;
  close(): Promise<void>;
}

/** A backend serving a copy of the built app from a folder the test may change. */
async function siteOfItsOwn(): Promise<Site> {
  const work = fs.mkdtempSync(path.join(os.tmpdir(), 'tolvane-updates-'));
  const dir = path.join(work, 'browser');
  fs.cpSync(built, dir, { recursive: true });
  fs.copyFileSync(path.join(built, '../browser-stats.json'), path.join(work, 'browser-stats.json'));
  const backend = await startOwnBackend({ DB_PATH: path.join(work, 'db.sqlite'), APP_DIR: dir });
  return {
    origin: backend.origin,
    dir,
    async close() {
      await backend.close();
      fs.rmSync(work, { recursive: true, force: true });
    },
  };
}

interface WorkerManifest {
  hashTable: Record<string, string>;
  assetGroups: { urls: string[] }[];
}

/** Writes a file of the served build, without its precompressed copies, which would be served instead. */
function writeServed(dir: string, file: string, content: string): void {
  fs.writeFileSync(path.join(dir, file), content);
  for (const copy of ['.br', '.gz']) fs.rmSync(path.join(dir, file + copy), { force: true });
}

/**
 * The second build: the start page marked as version B (a meta tag), with the worker's manifest naming it by
 * its new hash, as a build with a changed start page publishes it.
 */
function publishSecondBuild(dir: string): void {
  const index = fs
    .readFileSync(path.join(dir, 'index.html'), 'utf8')
    .replace('<head>', '<head>\n    <meta name="tolvane-build" content="B" />');
  writeServed(dir, 'index.html', index);
  const manifest = JSON.parse(
    fs.readFileSync(path.join(dir, 'ngsw.json'), 'utf8'),
  ) as WorkerManifest;
  manifest.hashTable['/index.html'] = createHash('sha1').update(index).digest('hex');
  writeServed(dir, 'ngsw.json', JSON.stringify(manifest, null, 2));
}

/** The first visit: the dashboard, and the worker controlling the page once it has installed. */
async function install(page: Page, origin: string) {
  await page.goto(origin);
  await expect(page.getByRole('button', { name: 'Pray Time' })).toBeVisible();
  await expect
    .poll(() => page.evaluate(() => navigator.serviceWorker.controller !== null), {
      timeout: 30_000,
    })
    .toBe(true);
}

const buildOnShow = (page: Page) =>
  page.evaluate(
    () => document.querySelector('meta[name="tolvane-build"]')?.getAttribute('content') ?? 'A',
  );

test('a new version on the server is offered in a quiet toast, whose Reload shows it', async ({
  page,
}) => {
  test.setTimeout(120_000);
  const site = await siteOfItsOwn();
  try {
    await install(page, site.origin);
    publishSecondBuild(site.dir);
    // the app started again: the worker serves version A, finds B on the server, and installs it
    await page.reload();
    await expect(page.getByRole('button', { name: 'Pray Time' })).toBeVisible();
    expect(await buildOnShow(page)).toBe('A');
    const toast = page.locator('ion-toast');
    await expect(toast).toContainText('A new version is ready', { timeout: 60_000 });
    // the toast covers nothing the user needs: the dashboard still answers
    await expect(page.getByRole('button', { name: 'Pray Time' })).toBeEnabled();
    const reloaded = page.waitForEvent('load');
    await toast.getByRole('button', { name: 'Reload' }).click();
    await reloaded;
    await expect(page.getByRole('button', { name: 'Pray Time' })).toBeVisible();
    expect(await buildOnShow(page)).toBe('B');
    await expect(page.locator('ion-toast')).toHaveCount(0);
  } finally {
    await site.close();
  }
});

test('a worker that can no longer serve a screen of its version reloads the page once, not in a loop', async ({
  page,
}) => {
  test.setTimeout(120_000);
  const site = await siteOfItsOwn();
  try {
    await install(page, site.origin);
    await everyWorkerFileKept(page, site.origin);
    // the instructions' code is neither kept by the worker nor on the server any more, as after a deploy
    // that removed the old build's files from a worker that had not kept them
    const stats = JSON.parse(
      fs.readFileSync(path.join(site.dir, '../browser-stats.json'), 'utf8'),
    ) as { outputs: Record<string, { inputs: Record<string, unknown> }> };
    const [chunk] = Object.entries(stats.outputs).find(([, output]) =>
      Object.keys(output.inputs).some((input) => input.endsWith('instruction.page.ts')),
    )!;
    for (const file of [chunk, `${chunk}.br`, `${chunk}.gz`]) {
      fs.rmSync(path.join(site.dir, file), { force: true });
    }
    await page.evaluate(async (url) => {
      for (const name of await caches.keys()) await (await caches.open(name)).delete(url);
    }, `/${chunk}`);
    // nor by the browser's own cache, where the worker's fetch would find it
    await (await page.context().newCDPSession(page)).send('Network.clearBrowserCache');

    let loads = 0;
    page.on('load', () => loads++);
    await page.getByRole('button', { name: 'Instruction' }).click();
    await expect.poll(() => loads, { timeout: 30_000 }).toBe(1);
    await expect(page.getByRole('button', { name: 'Pray Time' })).toBeVisible();
    // the reloaded page meets the same broken version: it stays, and the dashboard still answers
    const refused = page.waitForResponse((reply) => reply.url().endsWith(`/${chunk}`));
    await page.getByRole('button', { name: 'Instruction' }).click();
    expect((await refused).status()).toBe(404);
    // the worker's news comes before its reply: a reload would have begun by now
    await page.waitForTimeout(1000);
    expect(loads).toBe(1);
    await expect(page.getByRole('button', { name: 'Pray Time' })).toBeVisible();
  } finally {
    await site.close();
  }
});
