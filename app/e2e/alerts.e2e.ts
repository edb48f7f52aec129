import { expect, test, type APIRequestContext, type Page } from '@playwright/test';
import { scheduledCount, scheduledReminders } from './scheduled-reminders';

const PRAYERS = ['Fajr', 'Dhuhr', 'Asr', 'Maghrib', 'Isha'];
const ZONE = 'Europe/London';
const london = { latitude: 51.5072, longitude: -0.1276 };
// 10:00 in London on the 25th: the 20 days reach into April and cross the change to summer time
const now = new Date('2026-03-25T10:00:00Z');

test.use({ geolocation: london, permissions: ['geolocation'], timezoneId: ZONE });

async function launch(page: Page) {
  await page.clock.setFixedTime(now);
  await page.goto('/');
  await expect(page.getByText('Select Masjid')).toBeVisible();
}

/** "YYYY-MM-DD HH:MM" of an instant on London's clocks. */
function londonTime(instant: string): string {
  const parts = new Intl.DateTimeFormat('en-CA', {
    timeZone: ZONE,
    year: 'numeric',
    month: '2-digit',
    day: '2-digit',
    hour: '2-digit',
    minute: '2-digit',
    hourCycle: 'h23',
  }).formatToParts(new Date(instant));
  const part = (type: string) => parts.find((p) => p.type === type)?.value;
  return `${part('year')}-${part('month')}-${part('day')} ${part('hour')}:${part('minute')}`;
}

/** What the next 20 days' reminders must be, worked out from the service's own calendars. */
async function expectedReminders(request: APIRequestContext) {
  const days: { date: string; timings: Record<string, string> }[] = [];
  for (const month of [3, 4]) {
    const reply = await request.get(
      `/v1/calendar?latitude=${london.latitude}&longitude=${london.longitude}&month=${month}&year=2026`,
    );
    expect(reply.ok()).toBe(true);
    const { data } = (await reply.json()) as { data: { timings: Record<string, string> }[] };
    data.forEach((entry, index) =>
      days.push({
        date: `2026-${String(month).padStart(2, '0')}-${String(index + 1).padStart(2, '0')}`,
        timings: entry.timings,
      }),
    );
  }
  const span = days.slice(24, 24 + 20); // 25 March to 13 April
  const reminders: { title: string; at: string }[] = [];
  for (const { date, timings } of span) {
    for (const prayer of PRAYERS) {
      const time = timings[prayer].slice(0, 5);
      const minutes = Number(time.slice(0, 2)) * 60 + Number(time.slice(3)) - 5;
      const at = `${date} ${String(Math.floor(minutes / 60)).padStart(2, '0')}:${String(minutes % 60).padStart(2, '0')}`;
      if (at > '2026-03-25 10:00') reminders.push({ title: `${prayer} is at ${time}`, at });
    }
  }
  return reminders;
}

async function openSettings(page: Page) {
  await page.locator('ion-menu-button:visible').first().click();
  await page.locator('ion-menu').getByText('Settings', { exact: true }).click();
  await expect(page.locator('ion-menu')).not.toHaveClass(/show-menu/);
  return {
    salahTime: page.getByRole('switch', { name: 'Alerts for Salah Time', exact: true }),
    salahTimeChange: page.getByRole('switch', {
      name: 'Alerts for Salah Time Change',
      exact: true,
    }),
  };
}

test('after start-up the reminders of the next 20 days are scheduled from the local calendar', async ({
  page,
  request,
}) => {
  const expected = await expectedReminders(request);
  await launch(page);
  await expect.poll(() => scheduledCount(page)).toBeGreaterThan(0);

  const scheduled = await scheduledReminders(page);
  expect(scheduled.map((n) => ({ title: n.title, at: londonTime(n.at) }))).toEqual(expected);
  expect(scheduled.map((n) => n.id)).toEqual(scheduled.map((_, i) => i));
  expect(new Set(scheduled.map((n) => n.text))).toEqual(new Set(['5 minute reminder']));
  expect(scheduled.map((n) => n.data?.prayerName)).toEqual(
    expected.map((r) => r.title.split(' ')[0]),
  );
  // today's Fajr is past; the last is the 13th of April's Isha
  expect(expected[0].title.startsWith('Dhuhr')).toBe(true);
  expect(expected.at(-1)!.at.startsWith('2026-04-13')).toBe(true);
  expect(expected).toHaveLength(4 + 19 * 5);
});

test('the settings switches keep their values across a reload', async ({ page }) => {
  await launch(page);
  let settings = await openSettings(page);
  await expect(settings.salahTime).toBeChecked();
  await expect(settings.salahTimeChange).not.toBeChecked();

  await settings.salahTimeChange.click();
  await settings.salahTime.click();
  await expect(settings.salahTimeChange).toBeChecked();
  await expect(settings.salahTime).not.toBeChecked();
  await expect
    .poll(() =>
      page.evaluate(() => [
        localStorage.getItem('CapacitorStorage.namazAlerts'),
        localStorage.getItem('CapacitorStorage.changeAlerts'),
      ]),
    )
    .toEqual(['0', '1']);

  await page.reload();
  settings = await openSettings(page);
  await expect(settings.salahTime).not.toBeChecked();
  await expect(settings.salahTimeChange).toBeChecked();
});

test('flipping "Alerts for Salah Time" off cancels the reminders, and on schedules them again', async ({
  page,
}) => {
  await launch(page);
  await expect.poll(() => scheduledCount(page)).toBe(99);
  const settings = await openSettings(page);

  await settings.salahTime.click();
  await expect(settings.salahTime).not.toBeChecked();
  await expect.poll(() => scheduledCount(page)).toBe(0);

  await settings.salahTime.click();
  await expect(settings.salahTime).toBeChecked();
  await expect.poll(() => scheduledCount(page)).toBe(99);

  // "Alerts for Salah Time Change" leaves the reminders alone
  await settings.salahTimeChange.click();
  await expect(settings.salahTimeChange).toBeChecked();
  await page.waitForTimeout(500);
  expect(await scheduledCount(page)).toBe(99);
});

test('a reminder shows as a browser notification when it comes due while the app is open', async ({
  page,
}) => {
  await page.addInitScript(() => {
    const shown: { title: string; body?: string }[] = [];
    (window as unknown as { shownNotifications: typeof shown }).shownNotifications = shown;
    class RecordedNotification {
      static permission = 'granted';
      static requestPermission = async () => 'granted';
      constructor(title: string, options?: NotificationOptions) {
        shown.push({ title, body: options?.body });
      }
    }
    Object.defineProperty(window, 'Notification', {
      value: RecordedNotification,
      configurable: true,
    });
  });
  await page.clock.install({ time: now });
  await page.goto('/');
  await expect.poll(() => scheduledCount(page)).toBe(99);
  const [first] = await scheduledReminders(page);
  const shown = () =>
    page.evaluate(
      () => (window as unknown as { shownNotifications: unknown[] }).shownNotifications,
    );
  expect(await shown()).toEqual([]);

  await page.clock.fastForward(
    Date.parse(first.at) - Date.parse(await page.evaluate(() => new Date().toISOString())) + 1000,
  );
  await expect.poll(shown).toEqual([{ title: first.title, body: '5 minute reminder' }]);
  expect((await scheduledReminders(page))[0].id).toBe(1);
});

/** How many of the app's own history entries stand above the one it was loaded in. */
function historyDepth(page: Page): Promise<number | undefined> {
  return page.evaluate(() => (history.state as { tolvaneDepth?: number } | null)?.tolvaneDepth);
}

/** The calendar request of a month of 2026 at London, as the app sends it. */
function calendarOf(month: number): string {
  return `/v1/calendar?latitude=${london.latitude}&longitude=${london.longitude}&month=${month}&year=2026`;
}

test('a chosen method and Asr school go with the reminders, Today and Monthly requests', async ({
  page,
  request,
}) => {
  const sent: string[] = [];
  page.on('request', (r) => {
    const url = new URL(r.url());
    if (url.pathname.startsWith('/v1/')) sent.push(url.pathname + url.search);
  });
  await launch(page);
  await expect.poll(() => scheduledCount(page)).toBe(99);
  await openSettings(page);
  const method = page.locator('ion-select').filter({ hasText: 'Calculation method' });
  const asr = page.locator('ion-select').filter({ hasText: 'Asr' });
  await expect(method).toContainText('Automatic');
  await expect(asr).toContainText('Standard');
  const settingsDepth = await historyDepth(page);
  sent.length = 0;

  await method.click();
  const methods = page.locator('ion-alert');
  await expect(methods.getByRole('radio').first()).toHaveText('Automatic');
  await methods.getByRole('radio', { name: 'Umm Al-Qura University, Makkah' }).click();
  await methods.getByRole('button', { name: 'OK' }).click();
  await expect(method).toContainText('Umm Al-Qura University, Makkah');
  // the run asks for both months of its 20 days
  await expect
    .poll(() => [...sent].sort())
    .toEqual([`${calendarOf(3)}&method=4`, `${calendarOf(4)}&method=4`]);
  sent.length = 0;

  await asr.click();
  await page.locator('ion-alert').getByRole('radio', { name: 'Hanafi' }).click();
  await page.locator('ion-alert').getByRole('button', { name: 'OK' }).click();
  await expect(asr).toContainText('Hanafi');
  await expect
    .poll(() => [...sent].sort())
    .toEqual([`${calendarOf(3)}&method=4&school=1`, `${calendarOf(4)}&method=4&school=1`]);

  // the reminders follow the chosen times: Asr at two shadow lengths
  const chosen = await (await request.get(`${calendarOf(3)}&method=4&school=1`)).json();
  const asrTime = (chosen.data[24].timings.Asr as string).slice(0, 5);
  await expect
    .poll(
      async () => (await scheduledReminders(page)).find((n) => n.title.startsWith('Asr'))?.title,
    )
    .toBe(`Asr is at ${asrTime}`);

  // a closing dialog gives back its history entry with history.go(-1); a reload begun before that traversal
  // ends is cancelled by it (net::ERR_ABORTED)
  await expect(page.locator('ion-alert')).toHaveCount(0);
  await expect.poll(() => historyDepth(page)).toBe(settingsDepth);
  await page.reload();
  await openSettings(page);
  await expect(method).toContainText('Umm Al-Qura University, Makkah');
  await expect(asr).toContainText('Hanafi');
  sent.length = 0;
  await page.locator('ion-menu-button:visible').first().click();
  await page.locator('ion-menu').getByText('Prayer Time', { exact: true }).click();
  // the service's today is the server's, not the page's fixed clock
  const today = await (
    await request.get(
      `/v1/timings?latitude=${london.latitude}&longitude=${london.longitude}&method=4&school=1`,
    )
  ).json();
  const asrRow = page.locator('page-daily page-day-table tbody tr').nth(3);
  await expect(asrRow.locator('td').nth(1)).toHaveText(today.data.timings.Asr);
  await page.getByRole('tab', { name: 'Monthly' }).click();
  await expect(page.locator('page-monthly tbody.day')).toHaveCount(31);
  expect(sent.filter((query) => !query.includes('&method=4&school=1'))).toEqual([]);
  expect(sent.filter((query) => query.startsWith('/v1/timings?'))).toHaveLength(1);
});
