import { expect, test, type Page } from '@playwright/test';
import { LONDON, signInFollowingTwoMasjids } from './followed-masjids';

// The dashboard's next prayer, at a fixed clock in London.
const ZONE = 'Europe/London';
const PRAYERS = ['Fajr', 'Dhuhr', 'Asr', 'Maghrib', 'Isha'] as const;

test.use({ geolocation: LONDON, permissions: ['geolocation'], timezoneId: ZONE });

/** The instant of a London clock time today (London is UTC or UTC+1). */
function londonInstant(time: string): Date {
  const today = new Intl.DateTimeFormat('en-CA', { timeZone: ZONE }).format(new Date());
  const guess = new Date(`${today}T${time}Z`);
  const offset = new Intl.DateTimeFormat('en-GB', { timeZone: ZONE, timeZoneName: 'shortOffset' })
    .formatToParts(guess)
    .find((part) => part.type === 'timeZoneName')!.value;
  const hours = offset === 'GMT' ? 0 : Number(offset.slice(3));
  return new Date(guess.getTime() - hours * 3_600_000);
}

const minutesOf = (time: string) => {
  const [hours, minutes] = time.split(':');
  return Number(hours) * 60 + Number(minutes);
};
const clock = (minutes: number) =>
  `${String(Math.floor(minutes / 60)).padStart(2, '0')}:${String(minutes % 60).padStart(2, '0')}`;

/** What the card says at `now` for the day's five times. */
function expected(times: string[], now: string) {
  const row = times.findIndex((time) => minutesOf(time) > minutesOf(now));
  if (row === -1) return { at: `Fajr at ${times[0]}`, countdown: 'Fajr tomorrow' };
  const left = minutesOf(times[row]!) - minutesOf(now);
  const wait = left >= 60 ? `${Math.floor(left / 60)} h ${left % 60} min` : `${left} min`;
  return { at: `${PRAYERS[row]} at ${times[row]}`, countdown: `${PRAYERS[row]} in ${wait}` };
}

async function cardSays(page: Page, says: { at: string; countdown: string }, source: string) {
  const card = page.locator('page-next-prayer-card');
  await expect(card.locator('.at')).toHaveText(says.at);
  await expect(card.locator('.countdown')).toHaveText(says.countdown);
  await expect(card.locator('.source')).toHaveText(source);
}

test('above the tiles: the next prayer for the position, renewed each minute, offline too; a tap opens Today', async ({
  page,
}) => {
  const reply = await page.request.get(
    `/v1/timings?latitude=${LONDON.latitude}&longitude=${LONDON.longitude}`,
  );
  const timings = ((await reply.json()) as { data: { timings: Record<string, string> } }).data
    .timings;
  const times = PRAYERS.map((prayer) => timings[prayer]!);
  // ten minutes before Asr
  const now = clock(minutesOf(times[2]!) - 10);
  await page.clock.install({ time: londonInstant(`${now}:05`) });
  await page.goto('/');
  await cardSays(page, expected(times, now), 'Start time for your position');
  // the six tiles are still there, below the card
  await expect(page.locator('page-dashboard .tiles > *')).toHaveCount(6);
  const cardBox = await page.locator('page-next-prayer-card').boundingBox();
  const tilesBox = await page.locator('page-dashboard .tiles').boundingBox();
  expect(cardBox!.y + cardBox!.height).toBeLessThanOrEqual(tilesBox!.y);

  await page.clock.runFor(60_000);
  await cardSays(page, expected(times, clock(minutesOf(now) + 1)), 'Start time for your position');

  await page.locator('page-next-prayer-card button').click();
  await expect(page.locator('page-daily')).toBeVisible();

  // offline, the dashboard opened again reads the times kept on the phone
  await page.context().setOffline(true);
  await page.locator('ion-menu-button:visible').last().click();
  await page.locator('ion-menu').getByText('dashboard', { exact: true }).click();
  await cardSays(page, expected(times, clock(minutesOf(now) + 1)), 'Start time for your position');
});

test('signed in, the card counts down to the first followed masjid’s jamaat', async ({ page }) => {
  await signInFollowingTwoMasjids(page);
  // East London Masjid, followed first: jamaat 6:45, 13:00, 14:15, 16:03, 18:00
  await page.clock.install({ time: londonInstant('13:30:00') });
  await page.goto('/');
  await cardSays(
    page,
    { at: 'Asr at 14:15', countdown: 'Asr in 45 min' },
    'Jamaat at East London Masjid',
  );
});
