import { expect, test, type Page } from '@playwright/test';

const menuTitles = [
  'dashboard',
  'Prayer Time',
  'Add masjid',
  'My Masjids',
  'Search masjid',
  'Donattions',
  'Instruction',
  'Qibla Direction',
  'Settings',
];

async function openMenu(page: Page) {
  await page.locator('ion-menu-button:visible').first().click();
  const menu = page.locator('ion-menu');
  await expect(menu).toHaveClass(/show-menu/);
  return menu;
}

test('first launch shows the dashboard and a menu of nine entries without Logout', async ({ page }) => {
  await page.goto('/');
  await expect(page).toHaveTitle('Tolvane');
  await expect(page.getByText('Select Masjid')).toBeVisible();
  const menu = await openMenu(page);
  await expect(menu.locator('ion-item')).toHaveText(menuTitles);
  await expect(menu.getByText('Menu', { exact: true })).toBeVisible();
});

test('a menu entry sets its screen as root, without a back button', async ({ page }) => {
  await page.goto('/');
  const menu = await openMenu(page);
  await menu.getByText('dashboard', { exact: true }).click();
  await expect(page.locator('ion-menu')).not.toHaveClass(/show-menu/);
  await expect(page.locator('page-dashboard')).toHaveCount(1);
  await expect(page.locator('page-dashboard ion-back-button')).toBeHidden();
});

test('a stored user shows Logout; Logout says so, removes it, and it stays gone after a reload', async ({ page }) => {
  await page.addInitScript(() => {
    if (!sessionStorage.getItem('seeded')) {
      localStorage.setItem('CapacitorStorage.user', JSON.stringify({ user_id: '41', user_name: 'Amina' }));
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
});
