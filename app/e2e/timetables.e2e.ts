import { expect, test, type Page } from '@playwright/test';
import {
  EAST_LONDON_TIMES,
  LONDON,
  addFollowedMasjid,
  signInFollowingTwoMasjids,
  signUp,
} from './followed-masjids';
import { scheduledCount } from './scheduled-reminders';

const SHOTS = process.env['E2E_SHOTS'];

test.use({ geolocation: LONDON, permissions: ['geolocation'] });

interface PublicTimings {
  Fajr: string;
  Sunrise: string;
  Dhuhr: string;
  Asr: string;
  Maghrib: string;
  Isha: string;
}

/** A clock time plus minutes, wrapping at midnight (the screens' own rule, written out again). */
function plus(time: string, minutes: number): string {
  const [h, m] = time.slice(0, 5).split(':').map(Number);
  const total = (((h * 60 + m + minutes) % 1440) + 1440) % 1440;
  return `${String(Math.floor(total / 60)).padStart(2, '0')}:${String(total % 60).padStart(2, '0')}`;
}

/** Today as the heading writes it: "05 March, 2021". */
function headingDate(now = new Date()): string {
  const month = now.toLocaleString('en-US', { month: 'long' });
  return `${String(now.getDate()).padStart(2, '0')} ${month}, ${now.getFullYear()}`;
}

async function shot(page: Page, name: string) {
  if (!SHOTS) return;
  await expect(page.locator('ion-loading')).toHaveCount(0);
  await page.screenshot({ path: `${SHOTS}/${name}.png` });
}

/** Opens the hub from the dashboard's "Pray Time" icon. */
async function openHub(page: Page) {
  await page.goto('/');
  await page.getByRole('button', { name: 'Pray Time' }).click();
  await expect(page.locator('page-prayertime')).toBeVisible();
}

function tab(page: Page, name: string) {
  return page.getByRole('tab', { name });
}

function dailyRows(page: Page) {
  return page.locator('page-daily:visible page-day-table tbody tr');
}

test.describe('signed out', () => {
  test('Today shows the public times with the Hijri date and the estimated jamaat times', async ({
    page,
  }) => {
    const reply = await (
      await page.request.get(
        `/v1/timings?latitude=${LONDON.latitude}&longitude=${LONDON.longitude}`,
      )
    ).json();
    const timings = reply.data.timings as PublicTimings;
    const hijri = reply.data.date.hijri;

    await openHub(page);
    await expect(page.locator('page-prayertime ion-back-button')).toBeVisible();
    await expect(tab(page, 'Today')).toHaveClass(/tab-selected/);
    await expect(page.locator('page-daily .heading .date')).toHaveText(headingDate());
    await expect(page.locator('page-daily .title-row th')).toHaveText(
      `${hijri.day} ${hijri.month.en} ${hijri.year}`,
    );
    await expect(page.locator('page-daily .column-titles th')).toHaveText([
      'Salah',
      'Start Time',
      'Jammat Time',
    ]);
    const expected = [
      ['Fajr', timings.Fajr, plus(timings.Fajr, 30)],
      // sunrise ends Fajr's time, and has no jamaat
      ['Sunrise', timings.Sunrise, ''],
      ['Dhuhr', timings.Dhuhr, plus(timings.Dhuhr, 15)],
      ['Asr', timings.Asr, plus(timings.Asr, 15)],
      ['Maghrib', timings.Maghrib, plus(timings.Maghrib, 5)],
      ["Isha'a", timings.Isha, plus(timings.Isha, 15)],
    ];
    for (const [i, cells] of expected.entries()) {
      await expect(dailyRows(page).nth(i).locator('td')).toHaveText(cells);
    }
    await expect(page.locator('ion-loading')).toHaveCount(0);
    await shot(page, `daily-signed-out-${page.viewportSize()?.width}`);
  });

  test('Monthly shows one block per day of this month; Today is kept without loading again', async ({
    page,
  }) => {
    const now = new Date();
    const month = now.getMonth() + 1;
    const year = now.getFullYear();
    const days = new Date(year, month, 0).getDate();
    const calendar = await (
      await page.request.get(
        `/v1/calendar?latitude=${LONDON.latitude}&longitude=${LONDON.longitude}&month=${month}&year=${year}`,
      )
    ).json();
    // the dashboard's card reads today's times of its own: counted from once it shows them
    await page.goto('/');
    await expect(page.locator('page-next-prayer-card .countdown')).toBeVisible();
    const timingsRequests: string[] = [];
    const calendarRequests: string[] = [];
    page.on('request', (request) => {
      if (request.url().includes('/v1/timings')) timingsRequests.push(request.url());
      if (request.url().includes('/v1/calendar')) calendarRequests.push(request.url());
    });

    // without loading the page again, which would count the card's read once more
    await page.getByRole('button', { name: 'Pray Time' }).click();
    await expect(page.locator('page-prayertime')).toBeVisible();
    await expect(dailyRows(page)).toHaveCount(6);
    await expect(page.locator('page-monthly')).toHaveCount(0);
    // the reminders ask for calendars of their own once the start-up has settled; count from when they
    // are scheduled
    await expect.poll(() => scheduledCount(page)).toBeGreaterThan(0);
    const before = calendarRequests.length;

    await tab(page, 'Monthly').click();
    const blocks = page.locator('page-monthly tbody.day');
    await expect(blocks).toHaveCount(days);
    expect(calendarRequests).toHaveLength(before + 1);
    expect(calendarRequests.at(-1)).toContain(`&month=${month}&year=${year}`);
    await expect(page.locator('page-monthly thead th')).toHaveText([
      'Date',
      'B/j',
      'Fajr',
      'Sunrise',
      'Dhuhr',
      'Asr',
      'Maghrib',
      "Isha'a",
    ]);
    const first = calendar.data[0].timings as PublicTimings;
    const begins = [first.Fajr, first.Dhuhr, first.Asr, first.Maghrib, first.Isha].map((t) =>
      t.slice(0, 5),
    );
    const monthName = now.toLocaleString('en-US', { month: 'long' });
    const [fajr, ...others] = begins;
    await expect(blocks.first().locator('tr').first().locator('th, td')).toHaveText([
      `01 ${monthName}`,
      'B',
      fajr,
      first.Sunrise.slice(0, 5),
      ...others,
    ]);
    await expect(blocks.first().locator('tr').nth(1).locator('td')).toHaveText([
      'J',
      plus(fajr, 15),
      '',
      ...others.map((t) => plus(t, 15)),
    ]);
    await shot(page, `monthly-${page.viewportSize()?.width}`);

    await tab(page, 'Today').click();
    await expect(dailyRows(page)).toHaveCount(6);
    await tab(page, 'Monthly').click();
    await expect(blocks).toHaveCount(days);
    expect(timingsRequests).toHaveLength(1);
    expect(calendarRequests).toHaveLength(before + 1);
    await expect(page.locator('page-daily')).toHaveCount(1);
    await expect(page.locator('page-monthly')).toHaveCount(1);
  });

  test('Donate shows the card with the bank details once, each after its label', async ({
    page,
  }) => {
    await openHub(page);
    await tab(page, 'Donate').click();
    const donations = page.locator('page-donatation');
    await expect(donations.getByText('Donations:', { exact: true })).toBeVisible();
    await expect(
      donations.getByText('Bank details sort code:  30 94 12', { exact: true }),
    ).toHaveCount(1);
    await expect(donations.getByText('Account no: 40563218')).toHaveCount(1);
    await expect(donations.getByText('30 94 12')).toHaveCount(1);
    await expect(donations.getByText('Surah Al-Baqarah [2:261]')).toBeVisible();
    await shot(page, `donate-tab-${page.viewportSize()?.width}`);
  });

  test('the menu sets the hub as root; opening it again builds its screens anew', async ({
    page,
  }) => {
    // the dashboard's card reads today's times of its own: counted from once it shows them
    await page.goto('/');
    await expect(page.locator('page-next-prayer-card .countdown')).toBeVisible();
    const timingsRequests: string[] = [];
    page.on('request', (request) => {
      if (request.url().includes('/v1/timings')) timingsRequests.push(request.url());
    });
    await page.locator('ion-menu-button:visible').first().click();
    await page.locator('ion-menu').getByText('Prayer Time', { exact: true }).click();
    await expect(page.locator('page-prayertime')).toBeVisible();
    await expect(page.locator('page-prayertime ion-back-button')).toBeHidden();
    await expect(dailyRows(page)).toHaveCount(6);
    await expect(dailyRows(page).first().locator('td').nth(1)).not.toHaveText('');
    expect(timingsRequests).toHaveLength(1);

    await page.locator('ion-menu-button:visible').first().click();
    await page.locator('ion-menu').getByText('Prayer Time', { exact: true }).click();
    await expect.poll(() => timingsRequests.length).toBe(2);
    await expect(page.locator('page-prayertime')).toHaveCount(1);
    await expect(page.locator('page-daily')).toHaveCount(1);
  });
});

test.describe('without a position', () => {
  test.use({ permissions: [] });

  test('Today says "Unable to get your location" and leaves the cells empty', async ({ page }) => {
    await openHub(page);
    const box = page.locator('ion-alert');
    await expect(box).toContainText('Unable to get your location', { timeout: 20_000 });
    await box.getByRole('button', { name: 'OK' }).click();
    await expect(page.locator('ion-loading')).toHaveCount(0);
    await expect(dailyRows(page).nth(0).locator('td')).toHaveText(['Fajr', '', '']);
  });
});

test.describe('a position fix that never comes', () => {
  test.beforeEach(async ({ page }) => {
    // indoors: the fix is asked for and never arrives
    await page.addInitScript(() => {
      navigator.geolocation.getCurrentPosition = () => undefined;
      navigator.geolocation.watchPosition = () => 0;
    });
  });

  test('the wait shows in the screen, back and the menu stay usable, and leaving ends it quietly', async ({
    page,
  }) => {
    await openHub(page);
    const wait = page.locator('page-daily page-position-wait');
    await expect(wait).toHaveText('Waiting for your position…');
    await expect(page.locator('ion-loading')).toHaveCount(0);
    await shot(page, 'daily-position-wait-375');

    await page.locator('page-prayertime ion-back-button').click();
    await expect(page.locator('page-dashboard')).toBeVisible();
    await expect(page.locator('page-prayertime')).toHaveCount(0);

    await page.getByRole('button', { name: 'Pray Time' }).click();
    await tab(page, 'Monthly').click();
    await expect(page.locator('page-monthly page-position-wait')).toBeVisible();
    await page.locator('page-prayertime ion-menu-button').click();
    await page.locator('ion-menu').getByText('Settings', { exact: true }).click();
    await expect(page.locator('page-settings')).toBeVisible();
    await expect(page.locator('page-prayertime')).toHaveCount(0);
    await page.waitForTimeout(500);
    await expect(page.locator('ion-alert')).toHaveCount(0);
    await expect(page.locator('ion-loading')).toHaveCount(0);
  });
});

// Unreachable, the service's times are computed on the phone (offline.e2e.ts); an error it answers with is a failure.
test.describe('when the public service answers with an error', () => {
  for (const [tabName, path, screen] of [
    ['Today', '/v1/timings', 'page-daily'],
    ['Monthly', '/v1/calendar', 'page-monthly'],
  ] as const) {
    test(`${tabName} says so and opens the masjid search inside its tab`, async ({ page }) => {
      await page.route(`**${path}?*`, (route) => route.fulfill({ status: 500, body: 'broken' }));
      await page.goto('/');
      if (path === '/v1/calendar') {
        // the reminders, which need the calendar too, report their own failure at start-up
        const reminders = page
          .locator('ion-alert')
          .filter({ hasText: 'Error Scheduling Salah Alerts!' });
        await reminders.getByRole('button', { name: 'OK' }).click();
      }
      await page.getByRole('button', { name: 'Pray Time' }).click();
      if (tabName !== 'Today') {
        await expect(dailyRows(page)).toHaveCount(6);
        await tab(page, tabName).click();
      }
      const box = page.locator('ion-alert');
      await expect(box).toContainText('Unable to get timmings of your nearest masjids');
      await box.getByRole('button', { name: 'OK' }).click();
      const search = page.locator(`ion-tab:has(${screen}) page-searchmasjid`);
      await expect(search).toBeVisible();
      await expect(search.getByText('Select Masjid')).toBeVisible();
      await expect(search.locator('ion-back-button')).toBeVisible();
      await expect(page.getByRole('tablist')).toBeVisible();
      await expect(page.locator('page-prayertime')).toHaveCount(1);
      await expect(page.locator('ion-loading')).toHaveCount(0);
    });
  }
});

test.describe('signed in', () => {
  test('Today shows one slide per followed masjid, with its name and its times as uploaded', async ({
    page,
  }) => {
    await signInFollowingTwoMasjids(page);

    await openHub(page);
    const slides = page.locator('page-daily swiper-slide');
    await expect(slides).toHaveCount(2);
    await expect(slides.nth(0).locator('.title-row th')).toHaveText('EAST LONDON MASJID');
    await expect(slides.nth(1).locator('.title-row th')).toHaveText('BOW MASJID');
    await expect(slides.nth(0).locator('tbody tr').nth(0).locator('td')).toHaveText([
      'Fajr',
      '6:13',
      '6:45',
    ]);
    await expect(slides.nth(0).locator('tbody tr').nth(1).locator('td')).toHaveText([
      'Sunrise',
      '8:01',
      '',
    ]);
    await expect(slides.nth(0).locator('tbody tr').nth(5).locator('td')).toHaveText([
      "Isha'a",
      '17:30',
      '18:00',
    ]);
    await expect(slides.nth(1).locator('tbody tr').nth(2).locator('td')).toHaveText([
      'Dhuhr',
      '12:06',
      '13:15',
    ]);
    await expect(slides.nth(1).locator('tbody tr').nth(4).locator('td')).toHaveText([
      'Maghrib',
      '15:59',
      '16:05',
    ]);
    // each masjid's own table counts down to its next prayer (the fixed clock is proven in next-prayer)
    for (const slide of [slides.nth(0), slides.nth(1)]) {
      await expect(slide.locator('.countdown')).toHaveText(
        /^(Fajr|Dhuhr|Asr|Maghrib|Isha) in (\d+ h )?\d+ min$|^Fajr tomorrow$/,
      );
    }
    // a dot for each masjid, named by it, big enough for a finger
    const dots = page.locator('page-daily page-slide-pager button');
    await expect(dots).toHaveCount(2);
    for (const dot of await dots.all()) {
      const size = await dot.boundingBox();
      expect(Math.min(size!.width, size!.height)).toBeGreaterThanOrEqual(24);
    }
    await expect(slides.nth(0)).toBeInViewport();
    // the indicator, dismissed by the quick reply, leaves nothing behind
    await expect(page.locator('ion-loading')).toHaveCount(0);
    await shot(page, `daily-slides-${page.viewportSize()?.width}`);

    // a swipe to the left brings the second masjid in
    const box = (await slides.nth(0).boundingBox())!;
    await page.mouse.move(box.x + box.width * 0.8, box.y + 40);
    await page.mouse.down();
    await page.mouse.move(box.x + box.width * 0.1, box.y + 40, { steps: 8 });
    await page.mouse.up();
    await expect(slides.nth(1)).toBeInViewport({ ratio: 0.9 });
    await expect(dots.nth(1)).toHaveAttribute('aria-current', 'true');
    await expect(dots.nth(0)).not.toHaveAttribute('aria-current', 'true');
    // the shown slide's countdown alone is live
    await expect(slides.nth(1).locator('.countdown')).toHaveAttribute('aria-live', 'polite');
    await expect(slides.nth(0).locator('.countdown')).not.toHaveAttribute('aria-live', 'polite');

    // the dots are buttons the keyboard reaches and presses
    const first = page.locator('page-daily').getByRole('button', { name: 'East London Masjid' });
    await first.focus();
    await page.keyboard.press('Enter');
    await expect(slides.nth(0)).toBeInViewport({ ratio: 0.9 });
  });
});

test.describe('signed in, Hanafi chosen', () => {
  test("a masjid's Asr is its timetable's second time on Today and Monthly, and the caption says so", async ({
    page,
  }) => {
    const user = await signUp(page.request);
    // asr_mithl_1 13:40, asr_mithl_2 14:10
    await addFollowedMasjid(page.request, user.user_id, 'East London Masjid', EAST_LONDON_TIMES);
    await page.addInitScript((stored) => {
      localStorage.setItem('CapacitorStorage.user', JSON.stringify(stored));
      localStorage.setItem('CapacitorStorage.asrSchool', JSON.stringify(1));
    }, user);

    await openHub(page);
    const daily = page.locator('page-daily');
    await expect(dailyRows(page).nth(3).locator('td')).toHaveText(['Asr', '14:10', '14:15']);
    await expect(daily.locator('.asr-school')).toHaveText("Asr: the timetable's Hanafi time");

    await tab(page, 'Monthly').click();
    const monthly = page.locator('page-monthly');
    const today = monthly.locator('tbody.day.today');
    // Date, B, Fajr, Sunrise, Dhuhr, Asr
    await expect(today.locator('tr.begins td').nth(4)).toHaveText('14:10');
    await expect(monthly.locator('.asr-school')).toHaveText("Asr: the timetable's Hanafi time");
  });
});

test.describe('signed in, following two masjids', () => {
  test("Monthly names the masjid whose month it shows and offers the other; today's block leads", async ({
    page,
  }) => {
    const user = await signUp(page.request);
    const times = (fajr: string) => [
      fajr,
      '6:45',
      '8:01',
      '12:05',
      '13:00',
      '13:40',
      '14:10',
      '14:15',
      '15:58',
      '16:03',
      '17:30',
      '18:00',
    ];
    await addFollowedMasjid(page.request, user.user_id, 'East London Masjid', times('6:13'));
    await addFollowedMasjid(page.request, user.user_id, 'Bow Masjid', times('6:20'));
    await page.addInitScript((stored) => {
      localStorage.setItem('CapacitorStorage.user', JSON.stringify(stored));
    }, user);
    const monthRequests: string[] = [];
    page.on('request', (request) => {
      if (request.url().includes('monthly=true')) monthRequests.push(request.url());
    });

    await openHub(page);
    await tab(page, 'Monthly').click();
    const monthly = page.locator('page-monthly');
    const choice = monthly.locator('ion-select');
    // the backend shows the month of the masjid followed last
    await expect(choice).toContainText('BOW MASJID');
    await expect(monthly.locator('page-times-source')).toHaveCount(0);
    const today = monthly.locator('tbody.day.today');
    // the day as day and month, "02 January", as the public calendar's days read
    await expect(today.locator('th')).toHaveText(
      new Date().toLocaleDateString('en-GB', {
        day: '2-digit',
        month: 'long',
        timeZone: 'Europe/London',
      }),
    );
    await expect(today.locator('tr').first().locator('td').nth(1)).toHaveText('6:20');
    await expect(monthly.locator('tbody.day')).toHaveCount(3);

    await choice.click();
    await page.locator('ion-popover').getByRole('radio', { name: 'EAST LONDON MASJID' }).click();
    await expect(choice).toContainText('EAST LONDON MASJID');
    await expect(today.locator('tr').first().locator('td').nth(1)).toHaveText('6:13');
    expect(monthRequests).toHaveLength(2);
    expect(monthRequests[1]).toMatch(/&monthly=true&masjid_id=\d+$/);
    await shot(page, 'monthly-choice-375');
  });
});

test.describe('tablet width', () => {
  test.use({ viewport: { width: 800, height: 1100 } });

  test('Today stacks each prayer with its labels; Monthly and Donate keep their layout', async ({
    page,
  }) => {
    await openHub(page);
    const fajr = dailyRows(page).first();
    await expect(fajr.locator('td').nth(1)).not.toHaveText('');
    await expect(page.locator('page-daily .column-titles')).toBeHidden();
    const label = await fajr
      .locator('td')
      .nth(1)
      .evaluate((cell) => getComputedStyle(cell, '::before').content);
    expect(label).toBe('" Start-Time:"');
    const [name, start] = await Promise.all([
      fajr.locator('td').nth(0).boundingBox(),
      fajr.locator('td').nth(1).boundingBox(),
    ]);
    expect(start!.y).toBeGreaterThan(name!.y);
    await shot(page, 'daily-signed-out-800');

    await tab(page, 'Monthly').click();
    await expect(page.locator('page-monthly tbody.day').first()).toBeVisible();
    await shot(page, 'monthly-800');
    await tab(page, 'Donate').click();
    await expect(
      page.locator('page-donatation').getByText('Donations:', { exact: true }),
    ).toBeVisible();
    await shot(page, 'donate-tab-800');
  });
});

test('the donations page pushed from the dashboard looks as it does in its tab', async ({
  page,
}) => {
  await page.goto('/');
  await page.getByText('Donations', { exact: true }).click();
  const donations = page.locator('page-donatation');
  await expect(donations.getByText('Donations:', { exact: true })).toBeVisible();
  await expect(donations.locator('ion-back-button')).toBeVisible();
  await expect(
    donations.getByText('Bank details sort code:  30 94 12', { exact: true }),
  ).toHaveCount(1);
  // the dashboard is covered once the push has finished
  await expect(page.locator('page-dashboard')).toBeHidden();
  await shot(page, 'donate-pushed-375');
});
