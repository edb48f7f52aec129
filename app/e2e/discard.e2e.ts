import { expect, test, type Page } from '@playwright/test';
import { fromMenu, memberWithMasjid, storeMember } from './screens';

const question = 'Discard your changes?';

/** The question shows; the button pressed closes it. */
async function answer(page: Page, button: 'Cancel' | 'Discard') {
  const box = page.locator('ion-alert');
  await expect(box).toContainText(question);
  await box.getByRole('button', { name: button }).click();
  await expect(box).toHaveCount(0);
}

const title = (page: Page) =>
  page.locator('page-addmasjid').getByRole('textbox', { name: 'Title', exact: true });

test.beforeEach(async ({ page }) => {
  const { member } = await memberWithMasjid(page);
  await storeMember(page, member);
});

test('a changed Add Masjid form asks before Back, the toolbar back button or the menu leaves it', async ({
  page,
}) => {
  await page.goto('/');
  await page.locator('page-dashboard').getByText('Add Masjid', { exact: true }).click();
  await expect(page.locator('page-addmasjid')).toBeVisible();
  await expect(page.locator('ion-loading')).toHaveCount(0);
  await title(page).fill('Masjid Noor');

  // the toolbar's back button: kept, then discarded
  const back = page.locator('page-addmasjid ion-back-button');
  await back.click();
  await answer(page, 'Cancel');
  await expect(title(page)).toHaveValue('Masjid Noor');
  await back.click();
  await answer(page, 'Discard');
  await expect(page.locator('page-addmasjid')).toHaveCount(0);
  await expect(page.locator('page-dashboard')).toBeVisible();

  // the system's back action
  await page.locator('page-dashboard').getByText('Add Masjid', { exact: true }).click();
  await expect(page.locator('ion-loading')).toHaveCount(0);
  await title(page).fill('Masjid Noor');
  // the browser's back, once the app keeps the history entry of the pushed form
  await expect.poll(() => page.evaluate(() => history.state?.tolvaneDepth ?? 0)).toBe(1);
  await page.goBack();
  await answer(page, 'Cancel');
  await expect(title(page)).toHaveValue('Masjid Noor');

  // the menu
  await fromMenu(page, 'Qibla Direction');
  await answer(page, 'Cancel');
  await expect(page.locator('page-addmasjid')).toBeVisible();
  await fromMenu(page, 'Qibla Direction');
  await answer(page, 'Discard');
  await expect(page.locator('page-qibla')).toBeVisible();
  await expect(page.locator('page-addmasjid')).toHaveCount(0);
});

test('an edit form typed back to what it was leaves without a question', async ({ page }) => {
  await page.goto('/');
  await fromMenu(page, 'My Masjids');
  await page.locator('page-my-masjids ion-item').first().click();
  const form = page.locator('page-addmasjid');
  await expect(form).toBeVisible();
  await expect(title(page)).not.toHaveValue('');
  const original = await title(page).inputValue();
  await title(page).fill(`${original} Centre`);
  await title(page).fill(original);
  await form.locator('ion-back-button').click();
  await expect(form).toHaveCount(0);
  await expect(page.locator('page-my-masjids')).toBeVisible();
  await expect(page.locator('ion-alert')).toHaveCount(0);
});
