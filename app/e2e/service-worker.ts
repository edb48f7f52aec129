import { expect, type Page } from '@playwright/test';

/** The app opened at `address`, and its service worker controlling the page. */
export async function openWithWorker(page: Page, address = '/') {
  await page.goto(address);
  await expect(page.getByRole('button', { name: 'Pray Time' })).toBeVisible();
  await expect
    .poll(() => page.evaluate(() => navigator.serviceWorker.controller !== null), {
      timeout: 30_000,
    })
    .toBe(true);
}

/**
 * Hands a push to the page's service worker through the DevTools protocol, as the browser hands over what its
 * push service delivered (Chromium subscribes only at Google's push service, out of reach here).
 */
export async function deliverPush(page: Page, origin: string, data: object) {
  const cdp = await page.context().newCDPSession(page);
  const registration = new Promise<string>((resolve) =>
    cdp.on('ServiceWorker.workerRegistrationUpdated', ({ registrations }) => {
      const ours = registrations.find(
        (entry) => entry.scopeURL === `${origin}/` && !entry.isDeleted,
      );
      if (ours) resolve(ours.registrationId);
    }),
  );
  await cdp.send('ServiceWorker.enable');
  await cdp.send('ServiceWorker.deliverPushMessage', {
    origin,
    registrationId: await registration,
    data: JSON.stringify(data),
  });
  await cdp.detach();
}

/** The notices the app's service worker shows now. */
export const shownNotices = (page: Page) =>
  page.evaluate(async () =>
    (await (await navigator.serviceWorker.ready).getNotifications()).map((notice) => ({
      title: notice.title,
      body: notice.body,
      tag: notice.tag,
    })),
  );
