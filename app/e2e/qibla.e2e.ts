import { expect, test, type Page } from '@playwright/test';
import { KAABA, bearing } from '../src/app/pages/qibla/bearing';
import { magneticDeclination } from '../src/app/platform/magnetic-declination';

// London: the qibla is about 119 degrees, south of east
const london = { latitude: 51.5072, longitude: -0.1276 };
test.use({ geolocation: london, permissions: ['geolocation'] });
// the orientation events need these three; without them the browser's first reading carries no heading
const sensors = ['geolocation', 'accelerometer', 'gyroscope', 'magnetometer'];

/** Makes the browser report an orientation sensor (without readings of its own), as a phone has. */
async function withCompass(page: Page) {
  const cdp = await page.context().newCDPSession(page);
  for (const type of ['absolute-orientation', 'relative-orientation']) {
    await cdp.send('Emulation.setSensorOverrideEnabled', { enabled: true, type } as never);
  }
}

async function openQibla(page: Page) {
  await page.goto('/');
  await page.locator('ion-menu-button:visible').first().click();
  await expect(page.locator('ion-menu')).toHaveClass(/show-menu/);
  await page.locator('ion-menu').getByText('Qibla Direction', { exact: true }).click();
  await expect(page.locator('page-qibla')).toBeVisible();
}

/** The element's turn in degrees, or undefined when it is not turned. */
const angle = (page: Page, testId: string) =>
  page.getByTestId(testId).evaluate((element) => {
    const match = /rotate\((-?[\d.]+)deg\)/.exec((element as HTMLElement).style.transform);
    return match ? Number(match[1]) : undefined;
  });

async function orient(page: Page, alpha: number | null) {
  await page.evaluate((value) => {
    window.dispatchEvent(
      new DeviceOrientationEvent('deviceorientationabsolute', {
        alpha: value,
        beta: 0,
        gamma: 0,
        absolute: true,
      }),
    );
  }, alpha);
}

// the orientation events measure from magnetic north, about 1 degree west of true north in London
const declination = magneticDeclination(london.latitude, london.longitude, new Date());

/** The dial's turn for a reading: 360 less the true heading (the magnetic one plus the declination). */
const dialFor = (alpha: number) => 360 - ((((360 - alpha + declination) % 360) + 360) % 360);

/** Sends a reading until the dial shows its angle (the watch starts once the fix is in). */
async function turnTo(page: Page, alpha: number) {
  await expect
    .poll(async () => {
      await orient(page, alpha);
      return (await angle(page, 'dial')) ?? NaN;
    })
    .toBeCloseTo(dialFor(alpha), 2);
}

const needleAngle =
  bearing(london.latitude, london.longitude, KAABA.latitude, KAABA.longitude) - 90;

test.describe('with a compass', () => {
  test.use({ permissions: sensors });

  test('the needle turns to the qibla and the dial follows the compass', async ({ page }) => {
    await withCompass(page);
    await openQibla(page);
    expect(needleAngle).toBeCloseTo(29, 0);
    await expect.poll(async () => (await angle(page, 'needle')) ?? NaN).toBeCloseTo(needleAngle, 3);
    expect(await angle(page, 'dial')).toBeUndefined();
    const box = await page.getByTestId('dial').boundingBox();
    expect([box?.width, box?.height]).toEqual([260, 260]);

    // alpha 90: the phone's top faces magnetic west (heading 270), so the dial turns by about 90
    expect(declination).toBeGreaterThan(0.5);
    expect(dialFor(90)).toBeCloseTo(90 - declination, 6);
    await turnTo(page, 90);
    await turnTo(page, 270);
    await turnTo(page, 0);
    expect(await angle(page, 'needle')).toBeCloseTo(needleAngle, 3);
    // steady readings: no word about calibrating, nor about a missing compass; the bearing in degrees
    const status = page.locator('page-qibla').getByRole('status');
    await expect(status).toHaveText('Turn the phone until the Kaaba points ahead');
    await expect(page.locator('page-qibla .degrees')).toHaveText('The qibla is 119° from north');
    // the phone's top towards the qibla (heading 119°, within 5°): said calmly, once
    await turnTo(page, 241 + declination + 3);
    await expect(status).toHaveText('Facing the qibla');
    await turnTo(page, 0);
    await expect(status).toHaveText('Turn the phone until the Kaaba points ahead');

    // the picture rides near the needle's far end: up and to the right of the centre (29 degrees past north)
    const centre = await page.getByTestId('dial').boundingBox();
    const kaaba = await page.locator('page-qibla .kaaba img').boundingBox();
    const dx = kaaba!.x + kaaba!.width / 2 - (centre!.x + centre!.width / 2);
    const dy = kaaba!.y + kaaba!.height / 2 - (centre!.y + centre!.height / 2);
    expect((Math.atan2(dx, -dy) * 180) / Math.PI).toBeCloseTo(needleAngle + 90, -1);
    expect(Math.hypot(dx, dy)).toBeGreaterThan(130);
  });

  test('a reading without a heading ends the watch: the dial keeps its last angle', async ({
    page,
  }) => {
    await withCompass(page);
    await openQibla(page);
    await turnTo(page, 45);
    await orient(page, null);
    await orient(page, 200);
    await page.waitForTimeout(400);
    expect(await angle(page, 'dial')).toBeCloseTo(dialFor(45), 2);
  });
});

test('without a compass the dial never turns; the needle still shows the qibla', async ({
  page,
}) => {
  await openQibla(page);
  await expect.poll(async () => (await angle(page, 'needle')) ?? NaN).toBeCloseTo(needleAngle, 3);
  for (let i = 0; i < 5; i++) {
    await orient(page, 90);
    await page.waitForTimeout(150);
  }
  expect(await angle(page, 'dial')).toBeUndefined();
  await expect(page.getByRole('status')).toHaveText(
    'No compass on this device: the qibla is 119° from north',
  );
});

test.describe('with the location refused', () => {
  test.use({ permissions: [] });

  test('the screen says so and shows no needle', async ({ page }) => {
    await openQibla(page);
    await expect(page.locator('page-qibla').getByRole('status')).toHaveText(
      'Unable to get your location',
    );
    await expect(page.getByTestId('needle')).toHaveCount(0);
    await expect(page.getByTestId('dial')).toBeVisible();
  });
});
