import AxeBuilder from '@axe-core/playwright';
import { expect, test, type APIRequestContext, type Page } from '@playwright/test';
import { scheduledReminders } from './scheduled-reminders';

// Without a position fix: a city chosen by hand gives the times, the month and the reminders.
const LONDON_CITY = { latitude: 51.50853, longitude: -0.12574 };

interface Day {
  timings: Record<string, string>;
  meta: { method: { name: string }; timezone: string };
}

async function londonToday(request: APIRequestContext): Promise<Day> {
  const reply = await request.get(
    `/v1/timings?latitude=${LONDON_CITY.latitude}&longitude=${LONDON_CITY.longitude}&timezonestring=Europe%2FLondon`,
  );
  return ((await reply.json()) as { data: Day }).data;
}

/** 09:00 UTC (09:00 or 10:00 in London) of London's date now. */
function londonMorning(): Date {
  const [year, month, day] = new Intl.DateTimeFormat('en-CA', { timeZone: 'Europe/London' })
    .format(new Date())
    .split('-')
    .map(Number);
  return new Date(Date.UTC(year!, month! - 1, day!, 9));
}

async function chooseLondon(page: Page) {
  const chooser = page.locator('page-chooseplace');
  await expect(chooser.getByRole('heading', { name: 'Choose a place' })).toBeVisible();
  await chooser.getByLabel('Search for a city').fill('londo');
  await chooser.getByText('London, United Kingdom', { exact: true }).click();
  await expect(chooser).toHaveCount(0);
}

test.describe('with the position refused', () => {
  test.use({ permissions: [], timezoneId: 'Europe/London' });

  test('"Choose a place" then a city gives Today, Monthly and the reminders for it', async ({
    page,
  }) => {
    const today = await londonToday(page.request);
    // the morning of the server's day in London, so that today's Isha reminder is still ahead whenever this runs
    await page.clock.setFixedTime(londonMorning());
    await page.goto('/');
    // the dashboard's card has no times: it offers the choice too
    const card = page.locator('page-next-prayer-card');
    await expect(card.getByText('No prayer times yet')).toBeVisible();
    await expect(card.getByRole('button', { name: 'Choose a place' })).toBeVisible();

    await page.getByRole('button', { name: 'Pray Time' }).click();
    await page.locator('ion-alert').getByRole('button', { name: 'OK' }).click();
    const daily = page.locator('page-daily');
    await daily.getByRole('button', { name: 'Choose a place' }).click();
    await chooseLondon(page);

    const starts = daily.locator('page-day-table tbody tr td:nth-child(2)');
    await expect(starts).toHaveText(
      ['Fajr', 'Sunrise', 'Dhuhr', 'Asr', 'Maghrib', 'Isha'].map(
        (prayer) => today.timings[prayer]!,
      ),
    );
    await expect(daily.locator('page-times-source')).toHaveText(
      `Times for London (${today.meta.method.name})`,
    );
    await expect(daily.getByRole('button', { name: 'Choose a place' })).toHaveCount(0);

    await page.getByRole('tab', { name: 'Monthly' }).click();
    const monthly = page.locator('page-monthly');
    await expect(monthly.locator('tbody.day')).not.toHaveCount(0);
    await expect(monthly.locator('page-times-source')).toHaveText(
      `Times for London (${today.meta.method.name})`,
    );
    await expect(monthly.getByRole('button', { name: 'Choose a place' })).toHaveCount(0);

    // the choice started a reminder run for London
    await expect.poll(async () => (await scheduledReminders(page)).length).toBeGreaterThan(0);
    const titles = (await scheduledReminders(page)).map((alert) => alert.title);
    expect(titles).toContain(`Isha is at ${today.timings['Isha']}`);
  });

  test('Settings keep the place; "Use my location" goes back to the position, the places chosen lately stay', async ({
    page,
  }) => {
    await page.goto('/');
    await page
      .locator('page-next-prayer-card')
      .getByRole('button', { name: 'Choose a place' })
      .click();
    await chooseLondon(page);
    const card = page.locator('page-next-prayer-card');
    await expect(card.locator('.source')).toHaveText('Start time for London');

    await page.locator('ion-menu-button:visible').last().click();
    await page.locator('ion-menu').getByText('Settings', { exact: true }).click();
    const location = page.locator('page-settings ion-select.location');
    await expect(location).toHaveJSProperty('value', 'place:2643743');
    await location.click();
    await page.locator('ion-alert').getByText('Use my location', { exact: true }).click();
    await page.locator('ion-alert').getByRole('button', { name: 'OK' }).click();
    await expect(location).toHaveJSProperty('value', 'position');
    await expect(page.locator('ion-alert')).toHaveCount(0);
    await location.click();
    // London is still offered
    await expect(page.locator('ion-alert').getByText('London', { exact: true })).toBeVisible();
  });
});

test.describe('the qibla and the nearest masjids, with the position refused', () => {
  test.use({ permissions: [] });

  test('each offers "Choose a place", and then points and lists from there', async ({ page }) => {
    await page.goto('/');
    await page.locator('ion-menu-button:visible').last().click();
    await page.locator('ion-menu').getByText('Qibla Direction', { exact: true }).click();
    const qibla = page.locator('page-qibla');
    await expect(qibla.locator('[data-testid="needle"]')).toHaveCount(0);
    await qibla.getByRole('button', { name: 'Choose a place' }).click();
    await chooseLondon(page);
    await expect(qibla.locator('[data-testid="needle"]')).toHaveCount(1);
    await expect(qibla.getByRole('button', { name: 'Choose a place' })).toHaveCount(0);

    await page.goto('/');
    await page.locator('page-dashboard').getByText('Nearest Masjid', { exact: true }).click();
    // London is chosen now: no prompt, no message about the position
    await expect(page.locator('page-neareas h1')).toBeVisible();
    await expect(
      page.locator('page-neareas').getByRole('button', { name: 'Choose a place' }),
    ).toHaveCount(0);
    await expect(page.locator('ion-alert')).toHaveCount(0);
  });
});

/** The serious and critical WCAG 2.2 AA violations on the page as it shows. */
async function graveViolations(page: Page) {
  const results = await new AxeBuilder({ page })
    .withTags(['wcag2a', 'wcag2aa', 'wcag21a', 'wcag21aa', 'wcag22aa'])
    .analyze();
  return results.violations
    .filter((v) => v.impact === 'serious' || v.impact === 'critical')
    .map((v) => ({ rule: v.id, nodes: v.nodes.map((n) => n.target.join(' ')) }));
}

for (const colorScheme of ['light', 'dark'] as const) {
  test.describe(`in ${colorScheme} mode, with the position refused`, () => {
    test.use({ permissions: [], colorScheme });

    test('the card without times and the city search with its results: no serious or critical violation', async ({
      page,
    }) => {
      await page.goto('/');
      const card = page.locator('page-next-prayer-card');
      await expect(card.getByText('No prayer times yet')).toBeVisible();
      expect(await graveViolations(page)).toEqual([]);

      await card.getByRole('button', { name: 'Choose a place' }).click();
      const chooser = page.locator('page-chooseplace');
      await chooser.getByLabel('Search for a city').fill('مكة');
      await expect(chooser.getByText('Mecca, Saudi Arabia', { exact: true })).toBeVisible();
      await expect(page.locator('ion-nav#main > .ion-page:not(.ion-page-hidden)')).toHaveCount(1);
      expect(await graveViolations(page)).toEqual([]);
    });
  });
}
