import { expect, test, type APIRequestContext, type Page } from '@playwright/test';

// Offline after a first visit: the service worker serves the app, the phone answers the timetable reads.
const LONDON = { latitude: 51.5072, longitude: -0.1276 };
const LEEDS = { latitude: 53.8008, longitude: -1.5491 };
const ZONE = 'Europe/London';
const DB = '/masjid/api/db.php/';
const SCHEDULE_KEY = 'tolvane.notifications';

test.use({
  serviceWorkers: 'allow',
  geolocation: LONDON,
  permissions: ['geolocation'],
  timezoneId: ZONE,
});

interface DayReply {
  timings: Record<string, string>;
  date: { gregorian: { day: string; month: { en: string } } };
}

/** The first visit, online: the dashboard, then every file the service worker installs is in its cache. */
async function firstVisit(page: Page) {
  await page.goto('/');
  await expect(page.getByText('Select Masjid')).toBeVisible();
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
  return urls;
}

async function goOffline(page: Page) {
  await page.context().setOffline(true);
  await page.reload();
  await expect(page.getByText('Select Masjid')).toBeVisible();
}

async function openHub(page: Page) {
  await page.getByRole('button', { name: 'Pray Time' }).click();
  await expect(page.locator('page-prayertime')).toBeVisible();
}

/** Today's times at a position, as the service computes them (asked before the network goes). */
async function todayAt(request: APIRequestContext, at: typeof LONDON): Promise<DayReply> {
  const reply = await request.get(`/v1/timings?latitude=${at.latitude}&longitude=${at.longitude}`);
  return ((await reply.json()) as { data: DayReply }).data;
}

function startTimes(page: Page) {
  return page.locator('page-daily:visible page-day-table tbody tr td:nth-child(2)');
}

function offlineLine(page: Page, screen: string) {
  return page.locator(`${screen} .offline-line`);
}

/** "21 December", as the offline line writes the day the times were saved. */
function savedDay(now = new Date()): string {
  return now.toLocaleDateString('en-GB', { day: 'numeric', month: 'long', timeZone: ZONE });
}

test('signed out: the dashboard with every picture, Today and Monthly from the phone, each with its line', async ({
  page,
}) => {
  const london = await todayAt(page.request, LONDON);
  const leeds = await todayAt(page.request, LEEDS);
  const urls = await firstVisit(page);
  expect(urls.filter((url) => url.startsWith('/assets/imgs/')).length).toBeGreaterThan(15);

  await goOffline(page);
  const pictures = page.locator('page-dashboard img');
  await expect(pictures).toHaveCount(8);
  for (const picture of await pictures.all()) {
    await expect
      .poll(() => picture.evaluate((img: HTMLImageElement) => img.naturalWidth))
      .toBeGreaterThan(0);
  }

  // the first visit's reminder run kept this month's calendar: today's entry of it
  await openHub(page);
  const prayers = ['Fajr', 'Dhuhr', 'Asr', 'Maghrib', 'Isha'];
  await expect(startTimes(page)).toHaveText(prayers.map((name) => london.timings[name]));
  await expect(offlineLine(page, 'page-daily')).toHaveText(`Offline: times saved on ${savedDay()}`);
  await expect(page.locator('ion-alert')).toHaveCount(0);

  await page.locator('ion-tab-bar ion-tab-button').filter({ hasText: 'Monthly' }).click();
  const today = new Date().toLocaleDateString('en-GB', { timeZone: ZONE, day: '2-digit' });
  const todaysBlock = page.locator('page-monthly tbody.day').nth(Number(today) - 1);
  await expect(todaysBlock.locator('.day-date')).toHaveText(
    `${london.date.gregorian.day} ${london.date.gregorian.month.en}`,
  );
  await expect(todaysBlock.locator('tr.begins td:not(.kind)')).toHaveText(
    prayers.map((name) => london.timings[name]),
  );
  await expect(offlineLine(page, 'page-monthly')).toHaveText(
    `Offline: times saved on ${savedDay()}`,
  );

  // somewhere else nothing kept fits: the phone computes the times, as the service would
  await page.context().setGeolocation(LEEDS);
  await page.reload();
  await openHub(page);
  await expect(startTimes(page)).toHaveText(prayers.map((name) => leeds.timings[name]));
  await expect(offlineLine(page, 'page-daily')).toHaveText('Offline: times computed on this phone');
  await expect(page.locator('ion-alert')).toHaveCount(0);
});
