import { expect, test, type Page } from '@playwright/test';

test.use({ geolocation: { latitude: 51.5072, longitude: -0.1276 }, permissions: ['geolocation'] });

/** Presses Tab until the focus is on the element (or in its shadow root), within a bound. */
async function tabTo(page: Page, selector: string, limit = 30) {
  for (let i = 0; i < limit; i++) {
    await page.keyboard.press('Tab');
    const there = await page.evaluate((s) => document.activeElement?.matches(s) ?? false, selector);
    if (there) return;
  }
  throw new Error(`the keyboard never reached ${selector}`);
}

test('keyboard only: the hub opens from the dashboard, its tabs are reached and chosen, focus starts on the screen named by its heading', async ({
  page,
}) => {
  await page.goto('/');
  await expect(page.locator('page-dashboard')).toBeVisible();
  await tabTo(page, 'page-dashboard [aria-label="Pray Time"]');
  await page.keyboard.press('Enter');
  const hub = page.locator('page-prayertime');
  await expect(hub).toBeFocused();
  await expect(hub).toHaveAccessibleName(
    (await page.locator('page-daily h2.date').textContent())?.trim() ?? '',
  );

  await tabTo(page, '#tab-button-monthly');
  await page.keyboard.press('Enter');
  await expect(page.locator('page-monthly')).toBeVisible();
  await expect(page.getByRole('tab', { name: 'Monthly' })).toHaveAttribute('aria-selected', 'true');

  await tabTo(page, '#tab-button-donate');
  await page.keyboard.press(' ');
  await expect(page.locator('page-donatation')).toBeVisible();
  await expect(page.getByRole('tab', { name: 'Donate' })).toHaveAttribute('aria-selected', 'true');
  // the tabs are links only for the keyboard: choosing one navigates nowhere
  expect(new URL(page.url()).hash).toBe('');
});

test('each opened screen takes the focus, named by its heading, and the keyboard goes on to its header first', async ({
  page,
}) => {
  await page.goto('/');
  await page.locator('page-dashboard').getByText('Instruction', { exact: true }).click();
  const instruction = page.locator('page-instruction');
  await expect(instruction).toBeFocused();
  await expect(instruction).toHaveAccessibleName(
    (await instruction.locator('h1').textContent())?.trim() ?? '',
  );
  await page.keyboard.press('Tab');
  await expect(instruction.locator('ion-back-button')).toBeFocused();
  await instruction.locator('ion-back-button').click();
  await page.locator('page-dashboard').getByText('Donations', { exact: true }).click();
  const donations = page.locator('page-donatation');
  await expect(donations).toBeFocused();
  await expect(donations).toHaveAccessibleName(
    (await donations.locator('ion-card-title').first().textContent())?.trim() ?? '',
  );
});

test('Escape closes the menu and gives the focus back to the menu button', async ({ page }) => {
  await page.goto('/');
  await expect(page.locator('page-dashboard')).toBeVisible();
  const button = page.locator('page-dashboard ion-menu-button');
  await button.click();
  const menu = page.locator('ion-menu');
  await expect(menu).toHaveClass(/show-menu/);
  // the open menu holds the focus once it has slid in
  await expect
    .poll(() => page.evaluate(() => Boolean(document.activeElement?.closest('ion-menu'))))
    .toBe(true);
  await page.keyboard.press('Escape');
  await expect(menu).not.toHaveClass(/show-menu/);
  await expect(button.locator('button')).toBeFocused();
});
