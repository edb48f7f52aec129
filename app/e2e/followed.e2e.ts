/*
 * Has a new user follow three masjids through the API, then checks that the followed list, a
 * masjid's detail and the Monthly choice agree with one another. The user is put in local storage
 * before the page's scripts run, so the app starts signed in, while the session cookie comes from
 * the same browser context.
 */
import { expect, test } from '@playwright/test';
import { EAST_LONDON_TIMES, LONDON, addFollowedMasjid, signUp } from './followed-masjids';
import { fromMenu } from './screens';

test.use({ geolocation: LONDON, permissions: ['geolocation'] });

test('"Followed masjids" lists them in the order followed; a row opens its detail, and unfollow takes it off', async ({
  page,
}) => {
  const user = await signUp(page.request);
  // A random tag keeps these names apart from masjids that earlier runs may have left in the
  // backend.
  const tag = Math.random().toString(36).slice(2, 7);
  const names = [`Noor ${tag}`, `Huda ${tag}`, `Salam ${tag}`];
  // Awaited one after another, since the order of these requests is the order the list must show.
  for (const name of names)
    await addFollowedMasjid(page.request, user.user_id, name, EAST_LONDON_TIMES);
  await page.addInitScript((stored) => {
    localStorage.setItem('CapacitorStorage.user', JSON.stringify(stored));
  }, user);

  await page.goto('/');
  await fromMenu(page, 'Followed masjids');
  const screen = page.locator('page-followed-masjids');
  await expect(screen.getByRole('heading', { name: 'Followed masjids' })).toBeVisible();
  const rows = screen.locator('ion-item');
  // the oldest followed first, as the day's slides come
  await expect(rows.locator('.name')).toHaveText(names);

  // Taking out the middle one shows that its neighbours keep their order.
  await screen.getByRole('button', { name: `Unfollow ${names[1]}` }).click();
  await expect(rows.locator('.name')).toHaveText([names[0], names[2]]);

  await rows.filter({ hasText: names[2] }).locator('button.open').click();
  const detail = page.locator('page-masjidview');
  await expect(detail.locator('ion-card-title')).toHaveText(names[2]);
  await expect(detail.getByRole('button', { name: 'Remove Favourite' })).toBeVisible();
  await detail.locator('ion-back-button').click();
  await expect(rows.locator('.name')).toHaveText([names[0], names[2]]);

  // the choice of Monthly offers them in the same order
  await fromMenu(page, 'Prayer Time');
  await page.getByRole('tab', { name: 'Monthly' }).click();
  await page.locator('page-monthly ion-select').click();
  await expect(page.locator('ion-popover').getByRole('radio')).toHaveText(
    [names[0], names[2]].map((name) => name.toUpperCase()),
  );
});
