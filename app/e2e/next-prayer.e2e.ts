import { expect, test, type Page } from '@playwright/test';

const LONDON = { latitude: 51.5072, longitude: -0.1276 };
const ZONE = 'Europe/London';
const PRAYERS = ['Fajr', 'Dhuhr', 'Asr', 'Maghrib', 'Isha'] as const;

test.use({ geolocation: LONDON, permissions: ['geolocation'], timezoneId: ZONE });

/** Today's date in London, as the service counts it, "YYYY-MM-DD". */
function londonToday(): string {
  return new Intl.DateTimeFormat('en-CA', { timeZone: ZONE }).format(new Date());
}

/** The instant of a London clock time today (London is UTC or UTC+1). */
function londonInstant(time: string): Date {
  const guess = new Date(`${londonToday()}T${time}Z`);
  const offset = new Intl.DateTimeFormat('en-GB', { timeZone: ZONE, timeZoneName: 'shortOffset' })
    .formatToParts(guess)
    .find((part) => part.type === 'timeZoneName')!.value;
  const hours = offset === 'GMT' ? 0 : Number(offset.slice(3));
  return new Date(guess.getTime() - hours * 3_600_000);
}

const minutesOf = (time: string) => Number(time.slice(0, 2)) * 60 + Number(time.slice(3, 5));

/** The countdown line worked out from the service's times: "Asr in 1 h 12 min". */
function countdown(timings: Record<string, string>, now: string): { line: string; row?: number } {
  const row = PRAYERS.findIndex((prayer) => minutesOf(timings[prayer]) > minutesOf(now));
  if (row === -1) return { line: 'Fajr tomorrow' };
  const left = minutesOf(timings[PRAYERS[row]]) - minutesOf(now);
  const wait = left >= 60 ? `${Math.floor(left / 60)} h ${left % 60} min` : `${left} min`;
  return { line: `${PRAYERS[row]} in ${wait}`, row };
}

async function openHub(page: Page) {
  await page.goto('/');
  await page.getByRole('button', { name: 'Pray Time' }).click();
  await expect(page.locator('page-prayertime')).toBeVisible();
}

test.describe('the next prayer on Today, at a fixed clock', () => {
  let timings: Record<string, string>;
  test.beforeAll(async ({ request }) => {
    const reply = await request.get(
      `/v1/timings?latitude=${LONDON.latitude}&longitude=${LONDON.longitude}`,
    );
    timings = (await reply.json()).data.timings;
  });

  for (const [name, pick] of [
    ['before Fajr', () => '00:30'],
    // Dhuhr's own minute: Dhuhr has begun, so Asr is next
    ['between prayers', () => `${timings.Dhuhr.slice(0, 2)}:${timings.Dhuhr.slice(3, 5)}`],
    ['after Isha', () => '23:30'],
  ] as const) {
    test(`${name}: the countdown above the table, the next row highlighted, renewed each minute`, async ({
      page,
    }) => {
      const now = pick();
      await page.clock.install({ time: londonInstant(`${now}:05`) });
      await openHub(page);
      const expected = countdown(timings, now);
      const daily = page.locator('page-daily');
      await expect(daily.locator('.countdown')).toHaveText(expected.line);
      const highlighted = daily.locator('tbody tr.next td:first-child');
      if (expected.row === undefined) await expect(highlighted).toHaveCount(0);
      else
        await expect(highlighted).toHaveText(
          ['Fajr', 'Dhuhr', 'Asr', 'Maghrib', "Isha'a"][expected.row],
        );

      if (expected.row !== undefined) {
        await page.clock.runFor(60_000);
        const later = `${String(Math.floor((minutesOf(now) + 1) / 60)).padStart(2, '0')}:${String((minutesOf(now) + 1) % 60).padStart(2, '0')}`;
        await expect(daily.locator('.countdown')).toHaveText(countdown(timings, later).line);
      }
    });
  }
});

test('signed out, Today and Monthly name the method under the times; Monthly opens at today', async ({
  page,
  request,
}) => {
  const reply = await (
    await request.get(`/v1/timings?latitude=${LONDON.latitude}&longitude=${LONDON.longitude}`)
  ).json();
  const method = reply.data.meta.method.name as string;
  expect(method).toBe('Muslim World League');
  const caption = `Times for your position (${method}); jamaat times estimated`;

  await openHub(page);
  await expect(page.locator('page-daily page-times-source')).toHaveText(caption);
  await page.getByRole('tab', { name: 'Monthly' }).click();
  const monthly = page.locator('page-monthly');
  await expect(monthly.locator('page-times-source')).toHaveText(caption);
  const today = monthly.locator('tbody.day.today');
  await expect(today).toHaveCount(1);
  const day = Number(londonToday().slice(8));
  await expect(today.locator('th')).toHaveText(new RegExp(`^${String(day).padStart(2, '0')} `));
  await expect(today).toBeInViewport();
  if (day > 3) await expect(monthly.locator('tbody.day').first()).not.toBeInViewport();
});

test.describe('Oslo in June, where Isha comes after midnight', () => {
  const OSLO = { latitude: 59.9139, longitude: 10.7522 };
  test.use({ geolocation: OSLO, timezoneId: 'Europe/Oslo' });

  for (const [name, date, clock, instant] of [
    // 22:50 and 00:02 Oslo summer time (UTC+2)
    ['after Maghrib', '10-06-2026', '22:50', '2026-06-10T20:50:05Z'],
    ['past midnight, before the evening Isha', '11-06-2026', '00:02', '2026-06-10T22:02:05Z'],
  ] as const) {
    test(`${name}: the countdown runs to that evening's Isha, then to Fajr`, async ({
      page,
      request,
    }) => {
      const query = `latitude=${OSLO.latitude}&longitude=${OSLO.longitude}&date=${date}`;
      const timings = (await (await request.get(`/v1/timings?${query}`)).json()).data.timings;
      expect(minutesOf(timings.Isha)).toBeLessThan(minutesOf(timings.Maghrib));
      // the app asks for today; the page's clock is in June, the server's is not
      await page.route('**/v1/timings?*', async (route) => {
        const url = new URL(route.request().url());
        url.searchParams.set('date', date);
        await route.fulfill({ response: await route.fetch({ url: url.toString() }) });
      });
      await page.clock.install({ time: new Date(instant) });
      await openHub(page);

      const daily = page.locator('page-daily');
      const left = (minutesOf(timings.Isha) - minutesOf(clock) + 24 * 60) % (24 * 60);
      const wait = (minutes: number) =>
        minutes >= 60 ? `${Math.floor(minutes / 60)} h ${minutes % 60} min` : `${minutes} min`;
      await expect(daily.locator('.countdown')).toHaveText(`Isha in ${wait(left)}`);
      await expect(daily.locator('tbody tr.next td:first-child')).toHaveText("Isha'a");
      await page.clock.runFor(60_000);
      await expect(daily.locator('.countdown')).toHaveText(`Isha in ${wait(left - 1)}`);

      await page.clock.runFor((left - 1) * 60_000);
      const toFajr = minutesOf(timings.Fajr) - minutesOf(timings.Isha);
      await expect(daily.locator('.countdown')).toHaveText(`Fajr in ${wait(toFajr)}`);
      await expect(daily.locator('tbody tr.next td:first-child')).toHaveText('Fajr');
    });
  }
});
