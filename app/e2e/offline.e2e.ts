import fs from 'node:fs';
import path from 'node:path';
import { expect, test, type APIRequestContext, type Page } from '@playwright/test';
import { LONDON, signInFollowingTwoMasjids, signUp } from './followed-masjids';
import { SCHEDULE_KEY, scheduledCount, scheduledReminders } from './scheduled-reminders';
import { everyWorkerFileKept } from './worker-cache';

// Offline after a first visit: the service worker serves the app, the phone answers the timetable reads.
const LEEDS = { latitude: 53.8008, longitude: -1.5491 };
const ZONE = 'Europe/London';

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

/** The first visit, online: the dashboard, then every file the service worker lists is in its cache. */
async function firstVisit(page: Page) {
  await page.goto('/');
  await expect(page.getByText('Select Masjid')).toBeVisible();
  const urls = await everyWorkerFileKept(page);
  // and the first visit's reminder run, which begins once the start-up has settled, has kept its
  // calendars and scheduled its reminders
  await expect.poll(() => scheduledCount(page)).toBeGreaterThan(0);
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

/** The path of the script that holds the astronomy, from the build's record of its outputs. */
function astronomyScript(): string {
  const appDir = path.resolve(process.env['E2E_APP_DIR'] ?? 'dist/app/browser');
  const stats = JSON.parse(fs.readFileSync(path.join(appDir, '../browser-stats.json'), 'utf8')) as {
    outputs: Record<string, { inputs: Record<string, unknown> }>;
  };
  const scripts = Object.entries(stats.outputs).filter(([, output]) =>
    Object.keys(output.inputs).some((input) => input.includes('node_modules/adhan/')),
  );
  expect(scripts).toHaveLength(1);
  return `/${scripts[0][0]}`;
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
  const astronomy = astronomyScript();
  const requested: string[] = [];
  page.on('request', (request) => requested.push(new URL(request.url()).pathname));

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
  // sunrise follows Fajr
  const prayers = ['Fajr', 'Sunrise', 'Dhuhr', 'Asr', 'Maghrib', 'Isha'];
  await expect(startTimes(page)).toHaveText(prayers.map((name) => london.timings[name]));
  await expect(offlineLine(page, 'page-daily')).toHaveText(`Offline: times saved on ${savedDay()}`);
  await expect(page.locator('ion-alert')).toHaveCount(0);

  await page.getByRole('tab', { name: 'Monthly' }).click();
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
  // answering from kept replies loads none of the astronomy
  expect(requested).not.toContain(astronomy);

  // somewhere else nothing kept fits: the phone computes the times, as the service would
  await page.context().setGeolocation(LEEDS);
  await page.reload();
  await openHub(page);
  await expect(startTimes(page)).toHaveText(prayers.map((name) => leeds.timings[name]));
  await expect(offlineLine(page, 'page-daily')).toHaveText('Offline: times computed on this phone');
  await expect(page.locator('ion-alert')).toHaveCount(0);
  expect(requested).toContain(astronomy);
});

test('signed out, Monthly steps through the months offline: one kept, one computed on the phone, and back', async ({
  page,
}) => {
  const zoned = (date: Date, options: Intl.DateTimeFormatOptions) =>
    date.toLocaleDateString('en-GB', { timeZone: ZONE, ...options });
  const now = new Date();
  const [year, month] = [
    Number(zoned(now, { year: 'numeric' })),
    Number(zoned(now, { month: 'numeric' })),
  ];
  const monthOf = (step: number) => new Date(Date.UTC(year, month - 1 + step, 15));
  const title = (step: number) => zoned(monthOf(step), { month: 'long', year: 'numeric' });
  const days = (step: number) => new Date(year, month + step, 0).getDate();
  const monthly = page.locator('page-monthly');
  const blocks = monthly.locator('tbody.day');
  const next = monthly.getByRole('button', { name: 'Next month' });
  const previous = monthly.getByRole('button', { name: 'Previous month' });

  await firstVisit(page);
  // online, the next month is read once, and kept
  await openHub(page);
  await page.getByRole('tab', { name: 'Monthly' }).click();
  await expect(blocks).toHaveCount(days(0));
  await next.click();
  await expect(monthly.locator('.month-title')).toHaveText(title(1));
  await expect(blocks).toHaveCount(days(1));

  await goOffline(page);
  await openHub(page);
  await page.getByRole('tab', { name: 'Monthly' }).click();
  await expect(monthly.locator('.month-title')).toHaveText(title(0));
  await expect(monthly.locator('tbody.day.today')).toHaveCount(1);
  await next.click();
  await expect(monthly.locator('.month-title')).toHaveText(title(1));
  await expect(blocks).toHaveCount(days(1));
  await expect(blocks.first().locator('.day-date')).toHaveText(
    `01 ${zoned(monthOf(1), { month: 'long' })}`,
  );
  await expect(offlineLine(page, 'page-monthly')).toHaveText(
    `Offline: times saved on ${savedDay()}`,
  );
  await expect(monthly.locator('tbody.day.today')).toHaveCount(0);

  // a month nothing kept fits: computed on the phone
  await next.click();
  await expect(monthly.locator('.month-title')).toHaveText(title(2));
  await expect(blocks).toHaveCount(days(2));
  await expect(blocks.first().locator('tr.begins td:not(.kind)').first()).toHaveText(/^\d\d:\d\d$/);
  await expect(offlineLine(page, 'page-monthly')).toHaveText(
    'Offline: times computed on this phone',
  );

  await previous.click();
  await previous.click();
  await expect(monthly.locator('.month-title')).toHaveText(title(0));
  await expect(blocks).toHaveCount(days(0));
  await expect(monthly.locator('tbody.day.today')).toHaveCount(1);
  await expect(page.locator('ion-alert')).toHaveCount(0);
});

test('signed in following two masjids: Today and Monthly from the replies kept, the line gone once the network is back', async ({
  page,
}) => {
  await signInFollowingTwoMasjids(page);

  await firstVisit(page);
  await openHub(page);
  const slides = page.locator('page-daily swiper-slide');
  await expect(slides).toHaveCount(2);
  await expect(offlineLine(page, 'page-daily')).toHaveCount(0);
  const monthlyTab = page.getByRole('tab', { name: 'Monthly' });
  await monthlyTab.click();
  const blocks = page.locator('page-monthly tbody.day');
  await expect(blocks).toHaveCount(3);

  await goOffline(page);
  await openHub(page);
  await expect(slides).toHaveCount(2);
  await expect(slides.nth(0).locator('.title-row th')).toHaveText('EAST LONDON MASJID');
  await expect(slides.nth(0).locator('tbody tr td:nth-child(2)')).toHaveText([
    '6:13',
    '8:01',
    '12:05',
    '13:40',
    '15:58',
    '17:30',
  ]);
  await expect(slides.nth(1).locator('tbody tr td:nth-child(3)')).toHaveText([
    '7:00',
    '',
    '13:15',
    '14:30',
    '16:05',
    '18:15',
  ]);
  await expect(offlineLine(page, 'page-daily')).toHaveText(`Offline: times saved on ${savedDay()}`);
  await expect(page.locator('ion-alert')).toHaveCount(0);
  await monthlyTab.click();
  // the month of the masjid followed last, as stored
  await expect(blocks).toHaveCount(3);
  await expect(blocks.nth(1).locator('tr.begins td:not(.kind)')).toHaveText([
    '6:20',
    '8:02',
    '12:06',
    '13:41',
    '15:59',
    '17:31',
  ]);
  await expect(offlineLine(page, 'page-monthly')).toHaveText(
    `Offline: times saved on ${savedDay()}`,
  );

  // back online, the next reads come from the network and the line goes
  await page.context().setOffline(false);
  await page.locator('page-prayertime ion-back-button').click();
  await openHub(page);
  await expect(slides).toHaveCount(2);
  await expect(page.locator('ion-loading')).toHaveCount(0);
  await expect(offlineLine(page, 'page-daily')).toHaveCount(0);
});

test('offline, a reminder run schedules 20 days from the calendar computed on the phone, with no error box', async ({
  page,
}) => {
  // 10:00 in London on the 25th: the span reaches into the next month
  await page.clock.setFixedTime(new Date('2026-03-25T10:00:00Z'));
  const calendars = await Promise.all(
    [3, 4].map(async (month) => {
      const reply = await page.request.get(
        `/v1/calendar?latitude=${LEEDS.latitude}&longitude=${LEEDS.longitude}&month=${month}&year=2026`,
      );
      return ((await reply.json()) as { data: DayReply[] }).data;
    }),
  );
  await firstVisit(page);
  // somewhere else, so that the month kept by the first visit does not fit
  await page.context().setGeolocation(LEEDS);
  await page.evaluate((key) => localStorage.removeItem(key), SCHEDULE_KEY);
  await goOffline(page);

  await expect.poll(() => scheduledCount(page)).toBeGreaterThan(0);
  const alerts = await scheduledReminders(page);
  const days = new Set(
    alerts.map((alert) => new Date(alert.at).toLocaleDateString('en-GB', { timeZone: ZONE })),
  );
  expect(days.size).toBe(20);
  // the first is the 25th's Dhuhr, the last the 13th of April's Isha, as the service computes them for Leeds
  expect(alerts[0].title).toBe(`Dhuhr is at ${calendars[0][24].timings['Dhuhr'].slice(0, 5)}`);
  expect(alerts.at(-1)?.title).toBe(`Isha is at ${calendars[1][12].timings['Isha'].slice(0, 5)}`);
  await expect(page.locator('ion-alert')).toHaveCount(0);
});

test('offline, the nearby masjids come from the phone, and a favourite fails saying so, with nothing queued', async ({
  page,
}) => {
  const at = { latitude: -41.29 + Math.random() / 10, longitude: 174.78 };
  await page.context().setGeolocation(at);
  const owner = await signUp(page.request);
  const name = `Noor ${Math.random().toString(36).slice(2, 8)}`;
  const added = await page.request.post('/masjid/api/db.php/?function=addmasjid', {
    data: {
      title: name,
      latitude: at.latitude + 0.01,
      longitude: at.longitude,
      address: '1 Cuba Street',
      city: 'Wellington',
      zipcode: '6011',
      phone: '04 496 0000',
      masjid_id: 0,
      user_id: owner.user_id,
    },
  });
  const { id } = (await added.json()) as { id: number };
  const user = await signUp(page.request);
  await page.addInitScript((stored) => {
    localStorage.setItem('CapacitorStorage.user', JSON.stringify(stored));
  }, user);

  await firstVisit(page);
  await page.getByText('Select Masjid', { exact: true }).click();
  await expect(page.locator('page-searchmasjid ion-item').filter({ hasText: name })).toBeVisible();

  await goOffline(page);
  await page.getByText('Select Masjid', { exact: true }).click();
  await page.locator('page-searchmasjid ion-item').filter({ hasText: name }).click();
  const detail = page.locator('page-masjidview');
  // whether it is a favourite is a read with nothing kept: the screen's own message, once
  await expect(page.locator('ion-alert')).toContainText('Something Went Wrong!');
  await page.locator('ion-alert').getByRole('button', { name: 'OK' }).click();
  await expect(page.locator('ion-alert')).toHaveCount(0);
  await detail.getByRole('button', { name: 'Add Favourite' }).click();
  // a write offline says so, and nothing else
  await expect(page.locator('ion-alert .alert-message')).toHaveText(
    'You are offline. This needs a connection.',
  );
  await page.locator('ion-alert').getByRole('button', { name: 'OK' }).click();
  await expect(detail.getByRole('button', { name: 'Add Favourite' })).toBeVisible();

  await page.context().setOffline(false);
  const favourite = await page.request.get(
    `/masjid/api/db.php/?function=is_favourite&user_id=${user.user_id}&masjid_id=${id}`,
  );
  expect(await favourite.json()).toMatchObject({ is_favourite: false });
});

test('asking for a reset link offline says it needs a connection, and the address stays in its box', async ({
  page,
}) => {
  await page.goto('/');
  await page.locator('ion-menu-button:visible').last().click();
  await page.locator('ion-menu').getByText('My Masjids', { exact: true }).click();
  await expect(page.locator('ion-alert .alert-message')).toHaveText('You Are not logged In');
  await page.locator('ion-alert').getByRole('button', { name: 'OK' }).click();
  await page.locator('page-singin').getByRole('button', { name: 'Forgot password?' }).click();
  const forgot = page.locator('page-forgotpassword');
  await forgot.getByLabel('Email').fill('traveller@tolvane.test');

  await page.context().setOffline(true);
  await forgot.getByRole('button', { name: 'SEND LINK' }).click();
  await expect(page.locator('ion-alert .alert-message')).toHaveText(
    'You are offline. This needs a connection.',
  );
  await page.locator('ion-alert').getByRole('button', { name: 'OK' }).click();
  await expect(forgot.getByLabel('Email')).toHaveValue('traveller@tolvane.test');
});
