import { expect, test } from '@playwright/test';
import { SCHEDULE_KEY, scheduledCount } from './scheduled-reminders';
import { fromMenu } from './screens';

const LONDON = { latitude: 51.5072, longitude: -0.1276 };
test.use({ geolocation: LONDON, permissions: ['geolocation'] });

test('Settings opens the privacy screen, which names where the position goes and links the server page', async ({
  page,
  baseURL,
}) => {
  await page.goto('/');
  await fromMenu(page, 'Settings');
  await page.locator('page-settings').getByRole('button', { name: 'Privacy' }).click();
  const screen = page.locator('page-privacy');
  await expect(screen.getByRole('heading', { name: 'Privacy', level: 1 })).toBeVisible();
  await expect(screen).toContainText('Your position goes to the prayer-times service');
  await expect(screen).toContainText('no tracking and no advertising');
  const link = screen.getByRole('link', { name: 'The privacy page on the server' });
  await expect(link).toHaveAttribute('href', `${baseURL}/privacy`);
  const served = await page.request.get(`${baseURL}/privacy`);
  expect(served.ok()).toBe(true);
  expect(await served.text()).toContain('What leaves your phone');
});

test('"Computed on this phone": Today and the month show times while the position goes to no service', async ({
  page,
}) => {
  const asked: string[] = [];
  page.on('request', (request) => {
    if (request.url().includes('/v1/')) asked.push(request.url());
  });
  await page.goto('/');
  await fromMenu(page, 'Settings');
  await page.locator('page-settings ion-select[label="Prayer times for my position"]').click();
  const choice = page.locator('ion-alert');
  await choice.getByRole('radio', { name: 'Computed on this phone' }).click();
  await choice.locator('.alert-button-group button').last().click();
  await expect(choice).toHaveCount(0);
  await expect
    .poll(() => page.evaluate(() => localStorage.getItem('CapacitorStorage.positionTimes')))
    .toBe('"phone"');

  // from the next start on (the reminders' run at start-up included), nothing asks the service
  await page.evaluate((key) => localStorage.removeItem(key), SCHEDULE_KEY);
  asked.length = 0;
  await page.reload();
  await expect(page.getByText('Select Masjid')).toBeVisible();
  await fromMenu(page, 'Prayer Time');
  const rows = page.locator('page-daily:visible page-day-table tbody tr');
  // the five prayers and sunrise
  await expect(rows).toHaveCount(6);
  await expect(rows.first()).toContainText(/\d\d:\d\d/);
  await page.getByRole('tab', { name: 'Monthly' }).click();
  await expect(page.locator('page-monthly:visible tbody tr').first()).toContainText(/\d\d:\d\d/);
  // the reminders' run at start-up scheduled from the phone's own times
  await expect.poll(() => scheduledCount(page)).toBeGreaterThan(0);
  expect(asked).toEqual([]);
});
