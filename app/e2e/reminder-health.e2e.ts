/*
 * Checks what the app tells people about their reminders: which come next, that a browser delivers
 * them only while the app is open, and that notifications are refused. Each test starts with
 * `launch`, which waits for a stored schedule, then opens a screen and compares its words with
 * that schedule or with the permission in force. Every test gets a fresh browser context, so a
 * flag written to localStorage in one does not reach another.
 */
import { expect, test, type Page } from '@playwright/test';
import { scheduledCount, scheduledReminders } from './scheduled-reminders';
import { fromMenu } from './screens';

const ZONE = 'Europe/London';
const london = { latitude: 51.5072, longitude: -0.1276 };
const now = new Date('2026-03-25T10:00:00Z');

test.use({ geolocation: london, permissions: ['geolocation'], timezoneId: ZONE });

/**
 * The clock is fixed before the page loads, so the schedule always starts from the same moment.
 * The wait for a count above zero matters because tests read the schedule straight afterwards.
 */
async function launch(page: Page) {
  await page.clock.setFixedTime(now);
  await page.goto('/');
  await expect(page.getByText('Select Masjid')).toBeVisible();
  await expect.poll(() => scheduledCount(page)).toBeGreaterThan(0);
}

async function openToday(page: Page) {
  await page.getByRole('button', { name: 'Pray Time' }).click();
  await expect(page.locator('page-daily')).toBeVisible();
}

async function openSettings(page: Page) {
  await fromMenu(page, 'Settings');
  await expect(page.locator('page-settings')).toBeVisible();
}

/** "25 March 11:58": an instant as the list shows it, on London's clocks. */
function shown(instant: string): string {
  // Reading the parts by type keeps the result free of the separators the locale puts between date
  // and time. An instant of 11:58 UTC shows as 11:58 before summer time starts and as 12:58 after
  // it.
  const parts = new Intl.DateTimeFormat('en-GB', {
    timeZone: ZONE,
    day: 'numeric',
    month: 'long',
    hour: '2-digit',
    minute: '2-digit',
    hourCycle: 'h23',
  }).formatToParts(new Date(instant));
  const part = (type: string) => parts.find((p) => p.type === type)?.value;
  return `${part('day')} ${part('month')} ${part('hour')}:${part('minute')}`;
}

test('Settings lists the next reminders the browser has scheduled, how many and until when', async ({
  page,
}) => {
  await launch(page);
  // Read before the screen opens, as the source of every expected text below. The first and last
  // entries stand for the soonest and the latest, so the stored order has to be the order in time.
  const scheduled = await scheduledReminders(page);
  await openSettings(page);

  const upcoming = page.getByRole('region', { name: 'Upcoming reminders' });
  await expect(
    upcoming.getByText(
      `${scheduled.length} reminders scheduled, until ${shown(scheduled.at(-1)!.at)}`,
    ),
  ).toBeVisible();
  const rows = upcoming.getByRole('listitem');
  // The list stops at ten rows, while the line above it counts the whole schedule.
  await expect(rows).toHaveCount(10);
  const expected = scheduled
    .slice(0, 10)
    .map((n) => `${shown(n.at)} ${n.data?.prayerName} Your position`);
  // innerText puts line breaks between the blocks of a row, so each run of white space is folded
  // into one space before comparing.
  expect((await rows.allInnerTexts()).map((row) => row.replace(/\s+/g, ' ').trim())).toEqual(
    expected,
  );
  // twenty days ahead: no warning
  await expect(upcoming.getByText('Open the app to keep your reminders')).toHaveCount(0);
});

test('a browser says plainly that reminders arrive only while the app is open, unless push reminders are on', async ({
  page,
  context,
}) => {
  await context.grantPermissions(['geolocation', 'notifications']);
  await launch(page);
  await openToday(page);
  // A locator is looked up anew at each use, so this one serves the Pray Time screen, the settings
  // and the page after the reload.
  const line = page
    .getByRole('status')
    .filter({ hasText: 'Reminders arrive only while the app is open' });
  await expect(line).toBeVisible();
  await openSettings(page);
  await expect(line).toBeVisible();

  // the server sends them instead: the line is gone from the next start on
  await page.evaluate(() => localStorage.setItem('CapacitorStorage.pushReminders', '1'));
  await page.reload();
  await openSettings(page);
  // The heading is awaited first: on a screen not yet drawn, the check for a missing line would
  // pass too early.
  await expect(page.getByRole('heading', { name: 'Upcoming reminders' })).toBeVisible();
  await expect(line).toHaveCount(0);
});

test('notifications refused: the line says where to allow them, and no button opens anything', async ({
  page,
}) => {
  // the browser asks when the first reminders are scheduled; without a person to answer, its answer is no
  await launch(page);
  await openSettings(page);
  const line = page.locator('page-reminder-health');
  await expect(line.getByRole('status')).toHaveText(
    "Reminders are blocked: allow notifications for this site in the browser's settings",
  );
  // Checked after the status text has appeared, so that no button means none was drawn, not that
  // drawing is still under way.
  await expect(line.getByRole('button')).toHaveCount(0);
});
