/*
 * Changes the reminder choices in the settings screen and checks how each one reshapes the
 * schedule the page keeps in localStorage. The one test runs with a fixed clock, London's time
 * zone and London's position, so counts and lead times are exact. It reads the default schedule,
 * makes one choice at a time and polls after each until the new schedule is stored, then checks
 * the whole result and reloads. The order matters: each expected count or set builds on the
 * choices made before it.
 */
import { expect, test, type Page } from '@playwright/test';
import { scheduledCount, scheduledReminders, type Scheduled } from './scheduled-reminders';

const ZONE = 'Europe/London';
const london = { latitude: 51.5072, longitude: -0.1276 };
// 10:00 in London on 25 March 2026: the 20 days run to 13 April
const now = new Date('2026-03-25T10:00:00Z');

test.use({ geolocation: london, permissions: ['geolocation'], timezoneId: ZONE });

/** Minutes after midnight of a reminder's instant on London's clocks. */
function londonMinutes(instant: string): number {
  // The 20 days cross the start of British summer time, so the instant goes through the time
  // zone's rules and not a fixed offset. "04:42" becomes 4 * 60 + 42 = 282; h23 writes midnight as
  // 00, which keeps the result between 0 and 1439.
  const [hours, minutes] = new Intl.DateTimeFormat('en-GB', {
    timeZone: ZONE,
    hour: '2-digit',
    minute: '2-digit',
    hourCycle: 'h23',
  })
    .format(new Date(instant))
    .split(':')
    .map(Number);
  return hours! * 60 + minutes!;
}

/** How far ahead of its prayer a reminder fires: "Fajr is at 05:12" at 04:42 is 30 minutes. */
function lead(n: Scheduled): number {
  // A title that does not end in a time throws here and fails the test. For "Fajr is at 05:12" the
  // sum is 312, less 282 for 04:42. Only minutes after midnight are compared, so reminder and
  // prayer must fall on the same London day.
  const time = /(\d\d):(\d\d)$/.exec(n.title)!;
  return Number(time[1]) * 60 + Number(time[2]) - londonMinutes(n.at);
}

/**
 * The radio choice counts only once OK is tapped. Waiting for the alert to go keeps the next call
 * from meeting two alerts.
 */
async function choose(page: Page, label: string, option: string) {
  await page.locator('ion-select').filter({ hasText: label }).click();
  const alert = page.locator('ion-alert');
  await alert.getByRole('radio', { name: option, exact: true }).click();
  await alert.getByRole('button', { name: 'OK' }).click();
  await expect(alert).toHaveCount(0);
}

test('the choices per prayer change what is scheduled: a prayer off, another earlier, the chime', async ({
  page,
  request,
}) => {
  // Set before the page loads, so that the first reminder run already sees this time; timers still
  // run under a fixed time.
  await page.clock.setFixedTime(now);
  await page.goto('/');
  // Five prayers over 20 days make 100, less today's Fajr, which is past by 10:00.
  await expect.poll(() => scheduledCount(page)).toBe(99);
  const before = await scheduledReminders(page);
  expect(new Set(before.map(lead))).toEqual(new Set([5]));
  expect(before.filter((n) => n.title.startsWith('Asr'))).toHaveLength(20);

  await page.locator('ion-menu-button:visible').first().click();
  await page.locator('ion-menu').getByText('Settings', { exact: true }).click();
  const opener = page.getByRole('button', { name: 'Reminder per prayer' });
  await expect(opener).toHaveAttribute('aria-expanded', 'false');
  await opener.click();
  await expect(opener).toHaveAttribute('aria-expanded', 'true');

  await page.getByRole('switch', { name: 'Asr reminder', exact: true }).click();
  await expect(page.locator('ion-select').filter({ hasText: 'Asr: minutes before' })).toHaveCount(
    0,
  );
  // today's Asr is gone, and the 19 days' after
  await expect.poll(() => scheduledCount(page)).toBe(79);

  // This choice leaves the count at 79, so the poll watches the text of the first Fajr reminder
  // instead.
  await choose(page, 'Fajr: minutes before', '30 minutes before');
  await expect
    .poll(async () => (await scheduledReminders(page)).find((n) => n.title.startsWith('Fajr')))
    .toMatchObject({ text: '30 minute reminder' });

  await choose(page, 'Sound', 'Soft chime');
  // A set with one id proves that the whole schedule has moved; a half-written one would show two.
  await expect
    .poll(async () => new Set((await scheduledReminders(page)).map((n) => n.channel?.id)))
    .toEqual(new Set(['prayer-reminders-chime']));

  const after = await scheduledReminders(page);
  expect(after.some((n) => n.title.startsWith('Asr'))).toBe(false);
  for (const n of after) expect(lead(n)).toBe(n.title.startsWith('Fajr') ? 30 : 5);
  // The ids run from 0 without a gap in stored order, also after Asr's have dropped out.
  expect(after.map((n) => n.id)).toEqual(after.map((_, i) => i));

  // the chime the notices name is served from the build's root, a short WAV
  const chime = await request.get(`/${after[0]!.channel!.soundFile}`);
  expect(chime.ok()).toBe(true);
  // A server may answer an unknown path with a normal page, so the status alone is not enough: the
  // bytes must carry the WAV markers at 0 and 8.
  const body = await chime.body();
  expect(body.toString('ascii', 0, 4)).toBe('RIFF');
  expect(body.toString('ascii', 8, 12)).toBe('WAVE');

  // the choices stay across a reload
  await page.reload();
  await page.locator('ion-menu-button:visible').first().click();
  await page.locator('ion-menu').getByText('Settings', { exact: true }).click();
  await page.getByRole('button', { name: 'Reminder per prayer' }).click();
  await expect(page.getByRole('switch', { name: 'Asr reminder', exact: true })).not.toBeChecked();
  await expect(page.locator('ion-select').filter({ hasText: 'Sound' })).toContainText('Soft chime');
});
