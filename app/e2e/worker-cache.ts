import { expect, type Page } from '@playwright/test';

/**
 * Waits until the service worker's caches hold every file its manifest lists (the lazily kept ones arrive at
 * idle moments after the start-up); returns those files.
 */
export async function everyWorkerFileKept(page: Page, origin = ''): Promise<string[]> {
  const manifest = (await (await page.request.get(`${origin}/ngsw.json`)).json()) as {
    assetGroups: { urls: string[] }[];
  };
  const urls = manifest.assetGroups.flatMap((group) => group.urls);
  await expect
    .poll(
      () =>
        page.evaluate(
          async (all) => (await Promise.all(all.map((url) => caches.match(url)))).every(Boolean),
          urls,
        ),
      { timeout: 45_000 },
    )
    .toBe(true);
  return urls;
}
