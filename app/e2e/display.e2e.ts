import AxeBuilder from '@axe-core/playwright';
import { expect, test, type Page } from '@playwright/test';
import { addFollowedMasjid, signUp } from './followed-masjids';
import { png } from './png';

const api = '/masjid/api/db.php/';
// prettier-ignore
const TIMES = ['6:13', '6:45', '8:01', '12:05', '13:00', '13:40', '14:10', '14:15', '15:58', '16:03', '17:30', '18:00'];

/**
 * A masjid with a timetable around today and two posts, the second pinned (with an image, when one is
 * given); its display's address.
 */
async function displayedMasjid(
  page: Page,
  image?: { alt: string; buffer: Buffer },
): Promise<string> {
  const owner = await signUp(page.request);
  await addFollowedMasjid(page.request, owner.user_id, 'Hall Display Masjid', TIMES);
  const mine = await page.request.get(`${api}?function=mymasjids&user_id=${owner.user_id}`);
  const masjidId = ((await mine.json()) as { masjid_id: number }[])[0]!.masjid_id;
  for (const [title, pinned] of [
    ['Hall closed for repairs on Saturday', false],
    ['Janazah after Dhuhr today', true],
  ] as const) {
    const saved = await page.request.post(`${api}?function=savepost`, {
      data: {
        user_id: owner.user_id,
        masjid_id: masjidId,
        post_id: 0,
        title,
        body: 'Please share with the community.',
        category: pinned ? 'janazah' : 'closure',
        pinned,
      },
    });
    expect(saved.ok()).toBe(true);
    if (pinned && image) {
      const attached = await page.request.post(`${api}?function=setpostimage`, {
        multipart: {
          post_id: String(((await saved.json()) as { id: number }).id),
          alt: image.alt,
          image: { name: 'notice.png', mimeType: 'image/png', buffer: image.buffer },
        },
      });
      expect(attached.ok()).toBe(true);
    }
  }
  await page.context().clearCookies();
  return `/display/${masjidId}`;
}

/** Whether the page scrolls, and which of its elements reach past the screen's edges. */
function fits(page: Page) {
  return page.evaluate(() => {
    const root = document.documentElement;
    const outside = [...document.querySelectorAll('main *')].filter((element) => {
      const box = element.getBoundingClientRect();
      return box.right > innerWidth + 1 || box.bottom > innerHeight + 1 || box.left < -1;
    });
    return {
      scrolls: root.scrollHeight > innerHeight || root.scrollWidth > innerWidth,
      outside: outside.map((element) => element.id || element.tagName),
    };
  });
}

for (const [width, height] of [
  [1920, 1080],
  [1280, 720],
  [1080, 1920],
]) {
  test(`the display at ${width}×${height} shows the day whole, with no scrolling and nothing to sign in to`, async ({
    page,
  }, testInfo) => {
    const address = await displayedMasjid(page);
    await page.setViewportSize({ width, height });
    await page.goto(address);
    await expect(page.locator('h1')).toHaveText('Hall Display Masjid');
    const rows = page.locator('#times tbody tr');
    await expect(rows).toHaveCount(6);
    await expect(rows.nth(0)).toContainText('Fajr');
    await expect(rows.nth(0)).toContainText('6:13');
    await expect(rows.nth(0)).toContainText('6:45');
    await expect(page.locator('#next-label')).toHaveText(/^Next jamaat: /);
    await expect(page.locator('#countdown')).toHaveText(/^\d\d:\d\d:\d\d$/);
    // the pinned post comes first
    await expect(page.locator('#posts h3')).toHaveText('Janazah after Dhuhr today');
    await expect(page.locator('#hijri')).toHaveText(/\d{4}/);

    expect(await fits(page)).toEqual({ scrolls: false, outside: [] });
    await expect(page.getByText(/sign in/i)).toHaveCount(0);
    const axe = await new AxeBuilder({ page })
      .withTags(['wcag2a', 'wcag2aa', 'wcag22aa'])
      .analyze();
    expect(axe.violations.filter((v) => v.impact === 'serious' || v.impact === 'critical')).toEqual(
      [],
    );
    await page.screenshot({ path: testInfo.outputPath(`display-${width}x${height}.png`) });
  });
}

// The backend keeps its own clock, and a Friday's sessions come only with a Friday's day: the display's read
// is answered by the backend and its days given the members a Friday's carry, three sessions, one cancelled.
const FRIDAY_SESSIONS = [
  {
    number: 1,
    khutbah: '13:15',
    salah: '13:30',
    languages: ['English', 'Arabic'],
    place: 'Main hall',
    note: '',
    at_dhuhr_jamaat: false,
    changed: false,
    cancelled: false,
  },
  {
    number: 2,
    khutbah: null,
    salah: '14:10',
    languages: ['Urdu'],
    place: 'Sports hall overflow',
    note: '',
    at_dhuhr_jamaat: false,
    changed: false,
    cancelled: false,
  },
  {
    number: 3,
    khutbah: null,
    salah: '15:00',
    languages: ['English'],
    place: 'Main hall',
    note: '',
    at_dhuhr_jamaat: false,
    changed: false,
    cancelled: true,
  },
];

for (const [width, height] of [
  [1920, 1080],
  [1080, 1920],
]) {
  test(`on a Friday at ${width}×${height} the display lists the Jumu'ah sessions in place of Dhuhr's jamaat, and still fits`, async ({
    page,
  }, testInfo) => {
    const address = await displayedMasjid(page);
    await page.route('**/masjid/api/db.php/?function=display*', async (route) => {
      const response = await route.fetch();
      const reply = (await response.json()) as { days: Record<string, unknown>[] };
      for (const day of reply.days) day['jumuah'] = FRIDAY_SESSIONS;
      await route.fulfill({ response, json: reply });
    });
    await page.setViewportSize({ width, height });
    await page.goto(address);
    const sessions = page.locator('#jumuah li');
    await expect(page.locator('#jumuah h2')).toHaveText("Jumu'ah");
    await expect(sessions).toHaveText([
      "Jumu'ah 1 Khutbah 13:15 · Salah 13:30 · English, Arabic · Main hall",
      "Jumu'ah 2 Salah 14:10 · Urdu · Sports hall overflow",
      "Jumu'ah 3 Cancelled this Friday · English · Main hall",
    ]);
    // the first session held stands in the Dhuhr row's place
    const dhuhr = page.locator('#times tbody tr').nth(2);
    await expect(dhuhr.locator('th')).toHaveText("Jumu'ah");
    await expect(dhuhr.locator('td').nth(1)).toHaveText('13:30');
    expect(await fits(page)).toEqual({ scrolls: false, outside: [] });
    const axe = await new AxeBuilder({ page })
      .withTags(['wcag2a', 'wcag2aa', 'wcag22aa'])
      .analyze();
    expect(axe.violations.filter((v) => v.impact === 'serious' || v.impact === 'critical')).toEqual(
      [],
    );
    await page.screenshot({ path: testInfo.outputPath(`display-friday-${width}x${height}.png`) });
  });
}

for (const [width, height] of [
  [1920, 1080],
  [1080, 1920],
]) {
  test(`the display at ${width}×${height} shows a post's image with its text, and still fits`, async ({
    page,
  }, testInfo) => {
    const address = await displayedMasjid(page, {
      alt: 'A map of the way to the janazah prayer',
      buffer: png(1600, 1200, [47, 90, 36]),
    });
    await page.setViewportSize({ width, height });
    await page.goto(address);
    const image = page.locator('#posts').getByRole('img', {
      name: 'A map of the way to the janazah prayer',
    });
    await expect(image).toBeVisible();
    await expect.poll(() => image.evaluate((img: HTMLImageElement) => img.naturalWidth)).toBe(1600);
    await expect(page.locator('#posts h3')).toHaveText('Janazah after Dhuhr today');
    expect(await fits(page)).toEqual({ scrolls: false, outside: [] });
    await page.screenshot({ path: testInfo.outputPath(`display-image-${width}x${height}.png`) });
  });
}

test('the display speaks the language asked for, right to left in Arabic', async ({ page }) => {
  const address = await displayedMasjid(page);
  await page.goto(`${address}?lang=ar`);
  await expect(page.locator('html')).toHaveAttribute('dir', 'rtl');
  await expect(page.locator('#times thead')).toContainText('الإقامة');
  await expect(page.locator('#times tbody tr').nth(0)).toContainText('الفجر');
  await expect(page.locator('#next-label')).toHaveText(/^الإقامة القادمة: /);
});

test.describe('with its service worker', () => {
  test.use({ serviceWorkers: 'allow' });

  test('the display keeps showing the day offline, once loaded', async ({ page, context }) => {
    const address = await displayedMasjid(page);
    await page.goto(address);
    await expect(page.locator('#times tbody tr')).toHaveCount(6);
    await page.evaluate(async () => {
      await navigator.serviceWorker.ready;
    });
    // the worker controls the page from its next load on
    await page.reload();
    await expect(page.locator('#times tbody tr')).toHaveCount(6);
    await context.setOffline(true);
    await page.reload();
    await expect(page.locator('h1')).toHaveText('Hall Display Masjid');
    await expect(page.locator('#times tbody tr').nth(4)).toContainText('15:58');
    await expect(page.locator('#status')).toHaveText('Offline: showing the times last received');
    await context.setOffline(false);
  });
});

test('an address with no masjid says so', async ({ page }) => {
  await page.goto('/display/2147483000');
  await expect(page.locator('#status')).toHaveText('No masjid at this address');
});
