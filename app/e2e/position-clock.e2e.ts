import { expect, test, type Page } from '@playwright/test';
import { scheduledReminders } from './scheduled-reminders';

// Makkah's times on a phone still set to London: they count down, highlight and remind on Makkah's clock.
const MAKKAH = { latitude: 21.4225, longitude: 39.8262 };
// the timings Today shows, in order
const TIMINGS_SHOWN = ['Fajr', 'Sunrise', 'Dhuhr', 'Asr', 'Maghrib', 'Isha'] as const;
const ROWS = ['Fajr', 'Dhuhr', 'Asr', 'Maghrib', "Isha'a"];

test.use({ geolocation: MAKKAH, permissions: ['geolocation'], timezoneId: 'Europe/London' });

interface Day {
  timings: Record<string, string>;
  meta: { timezone: string };
}

async function timesAt(page: Page, at: typeof MAKKAH): Promise<Day> {
  const reply = await page.request.get(
    `/v1/timings?latitude=${at.latitude}&longitude=${at.longitude}`,
  );
  return ((await reply.json()) as { data: Day }).data;
}

/** The instant of a Makkah clock time today (Makkah is UTC+3 all year). */
function makkahInstant(time: string): Date {
  const today = new Intl.DateTimeFormat('en-CA', { timeZone: 'Asia/Riyadh' }).format(new Date());
  return new Date(`${today}T${time}:00+03:00`);
}

const minutesOf = (time: string) => Number(time.slice(0, 2)) * 60 + Number(time.slice(3, 5));

test('half an hour after Makkah’s Dhuhr, a London phone counts down to Asr on Today, the card and the reminders', async ({
  page,
}) => {
  const day = await timesAt(page, MAKKAH);
  expect(day.meta.timezone).toBe('Asia/Riyadh');
  const dhuhr = minutesOf(day.timings['Dhuhr']!);
  const asr = minutesOf(day.timings['Asr']!);
  const now = dhuhr + 30;
  const nowText = `${String(Math.floor(now / 60)).padStart(2, '0')}:${String(now % 60).padStart(2, '0')}`;
  await page.clock.install({ time: makkahInstant(nowText) });
  const left = asr - now;
  const line = `Asr in ${left >= 60 ? `${Math.floor(left / 60)} h ${left % 60} min` : `${left} min`}`;

  await page.goto('/');
  await expect(page.locator('page-next-prayer-card .countdown')).toHaveText(line);
  await page.getByRole('button', { name: 'Pray Time' }).click();
  const daily = page.locator('page-daily');
  await expect(daily.locator('.countdown')).toHaveText(line);
  await expect(daily.locator('tbody tr.next td:first-child')).toHaveText(ROWS[2]!);

  // the reminders fire at Makkah's times: Asr's five minutes before it, by Makkah's clock
  await expect.poll(async () => (await scheduledReminders(page)).length).toBeGreaterThan(0);
  const [first] = await scheduledReminders(page);
  expect(first?.title).toBe(`Asr is at ${day.timings['Asr']}`);
  expect(new Date(first!.at).getTime()).toBe(
    makkahInstant(day.timings['Asr']!).getTime() - 5 * 60_000,
  );
});

test.describe('offline', () => {
  test.use({ serviceWorkers: 'allow' });

  test('a little way from where the times were last fetched, the phone computes them in Makkah’s zone', async ({
    page,
  }) => {
    const moved = { latitude: MAKKAH.latitude + 0.05, longitude: MAKKAH.longitude };
    const there = await timesAt(page, moved);
    await page.goto('/');
    await expect(page.locator('page-next-prayer-card .countdown')).toBeVisible();
    const manifest = (await (await page.request.get('/ngsw.json')).json()) as {
      assetGroups: { urls: string[] }[];
    };
    const urls = manifest.assetGroups.flatMap((group) => group.urls);
    await expect
      .poll(
        () =>
          page.evaluate(
            async (all) => (await Promise.all(all.map((url) => caches.match(url)))).every(Boolean),
            urls,
          ),
        { timeout: 45_000 },
      )
      .toBe(true);

    await page.context().setGeolocation(moved);
    await page.context().setOffline(true);
    await page.reload();
    await page.getByRole('button', { name: 'Pray Time' }).click();
    const daily = page.locator('page-daily');
    await expect(daily.locator('.offline-line')).toHaveText(
      'Offline: times computed on this phone',
    );
    await expect(daily.locator('page-day-table tbody tr td:nth-child(2)')).toHaveText(
      TIMINGS_SHOWN.map((prayer) => there.timings[prayer]!),
    );
  });
});
