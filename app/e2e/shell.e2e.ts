import { expect, test, type Page, type Response } from '@playwright/test';

const menuTitles = [
  'dashboard',
  'Prayer Time',
  'Add masjid',
  'My Masjids',
  'Followed masjids',
  'Search masjid',
  'Announcements',
  'Donattions',
  'Instruction',
  'Qibla Direction',
  'Settings',
];

async function openMenu(page: Page) {
  // the screen on top is the last in the page; those below it stay in the page, covered
  await page.locator('ion-menu-button:visible').last().click();
  const menu = page.locator('ion-menu');
  await expect(menu).toHaveClass(/show-menu/);
  return menu;
}

test('first launch shows the dashboard and a menu of eleven entries without Logout', async ({
  page,
}) => {
  await page.goto('/');
  await expect(page).toHaveTitle('Tolvane');
  await expect(page.getByText('Select Masjid')).toBeVisible();
  const menu = await openMenu(page);
  await expect(menu.locator('ion-item')).toHaveText(menuTitles);
  await expect(menu.getByText('Menu', { exact: true })).toBeVisible();
});

test('a menu entry empties the stack and sets its screen as root, without a back button', async ({
  page,
}) => {
  await page.goto('/');
  await page.locator('page-dashboard').getByText('Instruction', { exact: true }).click();
  await expect(page.locator('page-instruction ion-back-button')).toBeVisible();
  const menu = await openMenu(page);
  await menu.getByText('Settings', { exact: true }).click();
  await expect(page.locator('ion-menu')).not.toHaveClass(/show-menu/);
  await expect(page.getByText('Alerts for Salah Time', { exact: true })).toBeVisible();
  await expect(page.locator('page-settings ion-back-button')).toBeHidden();
  await expect(page.locator('page-dashboard, page-instruction')).toHaveCount(0);
});

test('choosing the entry of the current root builds that screen anew', async ({ page }) => {
  await page.context().grantPermissions(['geolocation']);
  await page.context().setGeolocation({ latitude: 51.5072, longitude: -0.1276 });
  let searches = 0;
  page.on('request', (request) => {
    if (request.url().includes('function=selectmasjid')) searches++;
  });
  await page.goto('/');
  for (let time = 1; time <= 2; time++) {
    const menu = await openMenu(page);
    await menu.getByText('Search masjid', { exact: true }).click();
    await expect.poll(() => searches).toBe(time);
  }
  await expect(page.locator('page-searchmasjid')).toHaveCount(1);
});

test('a stored user shows Logout; Logout says so, removes it, and it stays gone after a reload', async ({
  page,
}) => {
  await page.addInitScript(() => {
    if (!sessionStorage.getItem('seeded')) {
      localStorage.setItem(
        'CapacitorStorage.user',
        JSON.stringify({ user_id: '41', user_name: 'Amina' }),
      );
      sessionStorage.setItem('seeded', '1');
    }
  });
  await page.goto('/');
  let menu = await openMenu(page);
  await expect(menu.locator('ion-item')).toHaveText([...menuTitles, 'Logout']);
  await menu.getByText('Logout').click();
  const box = page.locator('ion-alert');
  await expect(box).toContainText('You are Logged Out!');
  await box.getByRole('button', { name: 'OK' }).click();
  await expect(page.locator('page-dashboard')).toBeVisible();
  menu = await openMenu(page);
  await expect(menu.locator('ion-item')).toHaveText(menuTitles);
  // the closed message box's history entry has gone and the open menu's is in: nothing is moving
  await expect.poll(() => page.evaluate(() => history.state?.tolvaneDepth)).toBe(1);
  await page.reload();
  menu = await openMenu(page);
  await expect(menu.locator('ion-item')).toHaveText(menuTitles);
  expect(await page.evaluate(() => localStorage.getItem('CapacitorStorage.user'))).toBe('""');
});

test('the "Pray Time" label does nothing; only its icon answers', async ({ page }) => {
  await page.goto('/');
  await page.getByText('Pray Time', { exact: true }).click();
  await page.waitForTimeout(500);
  await expect(page.locator('page-dashboard')).toHaveCount(1);
  await expect(page.locator('page-dashboard ion-back-button')).toBeHidden();
  await expect(page.locator('page-prayertime')).toHaveCount(0);
  await page.locator('page-dashboard').getByRole('button', { name: 'Pray Time' }).click();
  await expect(page.locator('page-prayertime')).toBeVisible();
  await expect(page.locator('page-prayertime ion-back-button').first()).toBeVisible();
});

test('the page shows the logo and the name before its script runs, and the app then takes their place', async ({
  page,
}) => {
  let release!: () => void;
  const held = new Promise<void>((resolve) => (release = resolve));
  await page.route(/\/main-[\w-]+\.js$/, async (route) => {
    await held;
    await route.continue();
  });
  await page.goto('/', { waitUntil: 'commit' });
  const firstPaint = page.locator('app-root .first-paint');
  await expect(firstPaint.getByRole('img', { name: 'Tolvane' })).toBeVisible();
  await expect(firstPaint.getByText('Tolvane', { exact: true })).toBeVisible();
  release();
  await expect(page.getByText('Select Masjid')).toBeVisible();
  await expect(firstPaint).toHaveCount(0);
});

test('the start-up files arrive compressed; hashed ones are kept for a year, the page is revalidated', async ({
  page,
}) => {
  const responses: Response[] = [];
  page.on('response', (response) => responses.push(response));
  await page.goto('/');
  await expect(page.getByText('Select Masjid')).toBeVisible();
  const main = responses.find((r) => /\/main-[\w-]+\.js$/.test(r.url()));
  const start = responses.find((r) => new URL(r.url()).pathname === '/');
  expect(await main?.headerValue('content-encoding')).toBe('br');
  expect(await main?.headerValue('cache-control')).toBe('public, max-age=31536000, immutable');
  expect(await start?.headerValue('content-encoding')).toBe('br');
  expect(await start?.headerValue('cache-control')).toBe('no-cache');
});
