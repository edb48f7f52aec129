import { expect, test, type Page } from '@playwright/test';

/**
 * The browser's back, once the app has kept as many history entries as back actions it can take in:
 * each screen's entry comes when its transition has ended.
 */
async function backFrom(page: Page, depth: number) {
  await expect.poll(() => page.evaluate(() => history.state?.tolvaneDepth ?? 0)).toBe(depth);
  await page.goBack();
}

async function openMenu(page: Page) {
  await page.locator('ion-menu-button:visible').last().click();
  await expect(page.locator('ion-menu')).toHaveClass(/show-menu/);
}

test('back goes through three screens, closing the menu first, then leaves the app', async ({
  page,
}) => {
  // the page before the app, where leaving it lands
  await page.goto('data:text/html,<title>before</title>');
  await page.goto('/');
  await expect(page.locator('page-dashboard')).toBeVisible();

  // signed out, "Add masjid" makes sign-in the root; sign-up is pushed on it
  await openMenu(page);
  await page.locator('ion-menu').getByText('Add masjid', { exact: true }).click();
  await page.getByRole('button', { name: 'OK' }).click();
  const signin = page.locator('page-singin');
  await expect(signin.getByRole('heading', { name: 'Sign In' })).toBeVisible();

  await openMenu(page);
  await backFrom(page, 2);
  await expect(page.locator('ion-menu')).not.toHaveClass(/show-menu/);
  await expect(signin).toBeVisible();

  await signin.getByRole('button', { name: 'SIGN UP' }).click();
  await expect(page.locator('page-signup').getByRole('heading', { name: 'Sign Up' })).toBeVisible();
  await backFrom(page, 2);
  await expect(page.locator('page-signup')).toHaveCount(0);
  await expect(signin).toBeVisible();

  // sign-in is a root, but not the dashboard: back goes home
  await backFrom(page, 1);
  await expect(page.locator('page-dashboard')).toBeVisible();
  await expect(page.locator('page-singin')).toHaveCount(0);
  await expect(page.locator('page-dashboard ion-back-button')).toBeHidden();

  await backFrom(page, 0);
  await expect(page).toHaveTitle('before');
});

test("the screen's own back button and the browser's back agree, and a reload opens the dashboard", async ({
  page,
}) => {
  await page.goto('data:text/html,<title>before</title>');
  await page.goto('/');
  const dashboard = page.locator('page-dashboard');
  await dashboard.getByText('Instruction', { exact: true }).click();
  await page.locator('page-instruction ion-back-button').click();
  await expect(page.locator('page-instruction')).toHaveCount(0);
  // the entry that the pushed screen added goes with it: the next back leaves
  await backFrom(page, 0);
  await expect(page).toHaveTitle('before');

  await page.goForward();
  await dashboard.getByText('Donations', { exact: true }).click();
  await expect.poll(() => page.evaluate(() => history.state?.tolvaneDepth)).toBe(1);
  await page.reload();
  await expect(dashboard).toBeVisible();
  await expect(page.locator('page-donatation')).toHaveCount(0);

  await dashboard.getByText('Instruction', { exact: true }).click();
  await expect(page.locator('page-instruction')).toBeVisible();
  await backFrom(page, 2);
  await expect(page.locator('page-instruction')).toHaveCount(0);
  await expect(dashboard).toBeVisible();
});

test('signed out, sign-in as root has the menu button, and sign-up pushed on it has none', async ({
  page,
}) => {
  await page.goto('/');
  await openMenu(page);
  await page.locator('ion-menu').getByText('My Masjids', { exact: true }).click();
  await page.getByRole('button', { name: 'OK' }).click();
  const signin = page.locator('page-singin');
  await expect(signin.getByRole('heading', { name: 'Sign In' })).toBeVisible();
  await expect(signin.locator('ion-back-button')).toBeHidden();
  // back closes a dialog first, and only the dialog
  await signin.getByRole('textbox', { name: 'User Name' }).fill('nobody@tolvane.test');
  await signin.getByRole('textbox', { name: 'Password' }).fill('not the password');
  await signin.getByRole('button', { name: 'SIGN IN' }).click();
  const alert = page.locator('ion-alert');
  await expect(alert).toContainText('Wrong Email/Password');
  await backFrom(page, 2);
  await expect(alert).toHaveCount(0);
  await expect(signin).toBeVisible();

  await signin.locator('ion-menu-button').click();
  await expect(page.locator('ion-menu')).toHaveClass(/show-menu/);
  await page.locator('ion-menu').getByText('Qibla Direction', { exact: true }).click();
  await expect(page.locator('page-qibla')).toBeVisible();
});

test.describe('inside the hub', () => {
  test.use({
    geolocation: { latitude: 51.5072, longitude: -0.1276 },
    permissions: ['geolocation'],
  });

  test("back first pops the tab's own stack, then the hub", async ({ page }) => {
    // a public service that answers with an error makes Today open the search inside its tab
    await page.route('**/v1/timings?*', (route) => route.fulfill({ status: 500, body: 'down' }));
    await page.goto('/');
    await page.getByRole('button', { name: 'Pray Time' }).click();
    await page.locator('ion-alert').getByRole('button', { name: 'OK' }).click();
    const search = page.locator('ion-tab:has(page-daily) page-searchmasjid');
    await expect(search).toBeVisible();

    await backFrom(page, 2);
    await expect(search).toHaveCount(0);
    await expect(page.locator('page-daily')).toBeVisible();
    await expect(page.locator('page-prayertime')).toHaveCount(1);

    await backFrom(page, 1);
    await expect(page.locator('page-prayertime')).toHaveCount(0);
    await expect(page.locator('page-dashboard')).toBeVisible();
  });
});
