import { randomUUID } from 'node:crypto';
import { expect, test, type APIRequestContext, type Page } from '@playwright/test';

const api = '/masjid/api/db.php/';
/** Degrees of latitude in one mile. */
const MILE = 1 / 69.055;

interface Position {
  latitude: number;
  longitude: number;
}

interface Seeded {
  tag: string;
  near: string;
  middle: string;
  far: string;
}

async function signUp(request: APIRequestContext, name: string) {
  const reply = await request.post(`${api}?function=signup`, {
    data: {
      name,
      email: `${name.toLowerCase()}-${randomUUID()}@tolvane.test`,
      phone: '0113 496 0000',
      password: 'a long pass phrase',
      doing: 'SignUp',
    },
  });
  expect(reply.ok()).toBe(true);
  return (await reply.json()) as { user_id: number; user_name: string };
}

/**
 * Three masjids due north of `at`, about 1, 8 and 25 miles away, their names carrying a tag of their
 * own. Each test seeds around its own point; rows are told apart by the tag, so that a repeated run
 * on the same database still counts only its own.
 */
async function seed(request: APIRequestContext, at: Position): Promise<Seeded> {
  const owner = await signUp(request, 'Owner');
  const tag = randomUUID().slice(0, 6);
  const names = { near: `Noor ${tag}`, middle: `Huda ${tag}`, far: `Salam ${tag}` };
  const miles = { near: 1, middle: 8, far: 25 };
  for (const key of ['near', 'middle', 'far'] as const) {
    const reply = await request.post(`${api}?function=addmasjid`, {
      data: {
        title: names[key],
        latitude: at.latitude + miles[key] * MILE,
        longitude: at.longitude,
        address: '1 High Street',
        city: `Town ${key}`,
        zipcode: 'LS1 1AA',
        phone: '0113 496 0001',
        user_id: owner.user_id,
        masjid_id: 0,
      },
    });
    expect(reply.ok()).toBe(true);
  }
  return { tag, ...names };
}

async function openFromDashboard(page: Page, tile: 'Select Masjid' | 'Nearest Masjid') {
  await page.goto('/');
  await page.getByText(tile, { exact: true }).click();
}

/** The rows of a screen that show this test's masjids. */
const rows = (page: Page, screen: string, seeded: Seeded) =>
  page.locator(`${screen} ion-item`).filter({ hasText: seeded.tag });

test.describe('with the position known', () => {
  test.use({ permissions: ['geolocation'] });

  test('"Select Masjid" lists the nearby masjids by distance group', async ({ page, context }) => {
    const at = { latitude: -41.3, longitude: 170.1 };
    await context.setGeolocation(at);
    const masjids = await seed(page.request, at);
    await openFromDashboard(page, 'Select Masjid');
    const list = rows(page, 'page-searchmasjid', masjids);
    await expect(list).toHaveCount(1);
    await expect(list.first()).toContainText(masjids.near);
    await expect(list.first()).toContainText('Town near');
    await expect(list.first().locator('ion-note')).toHaveText(/^1(\.\d{1,3})? Miles$/);
    await expect(page.locator('ion-loading:visible')).toHaveCount(0);

    await page.getByRole('button', { name: '10 Miles' }).click();
    await expect(list).toHaveText([new RegExp(masjids.near), new RegExp(masjids.middle)]);
    await page.getByRole('button', { name: '30 Miles' }).click();
    await expect(list).toHaveText(
      [masjids.near, masjids.middle, masjids.far].map((n) => new RegExp(n)),
    );
    await page.getByRole('button', { name: '20 Miles' }).click();
    await expect(list).toHaveCount(2);
  });

  test('typing three letters of a name finds it, and its row opens the detail', async ({
    page,
    context,
  }) => {
    const at = { latitude: -43.5, longitude: 172.6 };
    await context.setGeolocation(at);
    const masjids = await seed(page.request, at);
    await openFromDashboard(page, 'Select Masjid');
    await expect(rows(page, 'page-searchmasjid', masjids)).toHaveCount(1);
    const tag = masjids.tag;
    const box = page.getByRole('textbox', { name: 'Find Masjid' });
    // the stack moves the focus when its push animation ends: type once the dashboard is covered
    await expect(page.locator('page-dashboard')).toBeHidden();
    await box.click();
    await box.pressSequentially(tag.slice(0, 3));
    await expect(box).toHaveValue(tag.slice(0, 3));
    await expect(rows(page, 'page-searchmasjid', masjids)).toHaveText(
      [masjids.near, masjids.middle, masjids.far].map((n) => new RegExp(n)),
    );
    await page.getByText(masjids.far).click();
    const detail = page.locator('page-masjidview');
    await expect(detail.locator('ion-card-title')).toHaveText(masjids.far);
    await expect(detail.getByText('Town far')).toBeVisible();
    await expect(detail.getByRole('link', { name: '0113 496 0001' })).toHaveAttribute(
      'href',
      'tel:0113%20496%200001',
    );
    await expect(detail.getByRole('link', { name: /@tolvane\.test$/ })).toHaveAttribute(
      'href',
      /^mailto:owner-/,
    );
    await expect(detail.getByRole('button', { name: 'Navigate' })).toBeVisible();
    await expect(detail.getByText('Add Favourite')).toHaveCount(0);

    // signed out: an offer to sign in, pushed so that back returns to the masjid
    await detail.getByRole('button', { name: 'Sign in to follow this masjid' }).click();
    await expect(page.locator('page-singin h1')).toHaveText('Sign In');
    await page.locator('page-singin ion-back-button').click();
    await expect(detail.locator('ion-card-title')).toHaveText(masjids.far);
  });

  test('a signed-in user adds a masjid to favourites and still sees it on reopening', async ({
    page,
    context,
  }) => {
    const at = { latitude: -45.9, longitude: 170.5 };
    await context.setGeolocation(at);
    const masjids = await seed(page.request, at);
    // the session cookie lands in the browser's own jar; the app reads the user from its store
    const user = await signUp(page.request, 'Amina');
    await page.addInitScript((record) => {
      localStorage.setItem('CapacitorStorage.user', JSON.stringify(record));
    }, user);
    await openFromDashboard(page, 'Select Masjid');
    await page.getByText(masjids.near).click();
    const detail = page.locator('page-masjidview');
    await detail.getByRole('button', { name: 'Add Favourite' }).click();
    await expect(detail.getByRole('button', { name: 'Remove Favourite' })).toBeVisible();

    await detail.locator('ion-back-button').click();
    await expect(page.locator('page-masjidview')).toHaveCount(0);
    await page.getByText(masjids.near).click();
    await expect(
      page.locator('page-masjidview').getByRole('button', { name: 'Remove Favourite' }),
    ).toBeVisible();
  });

  test('"Nearest Masjid" shows only the 5-mile group', async ({ page, context }) => {
    const at = { latitude: -39.5, longitude: 176.9 };
    await context.setGeolocation(at);
    const masjids = await seed(page.request, at);
    await openFromDashboard(page, 'Nearest Masjid');
    await expect(page.getByText('Nearest Masjids')).toBeVisible();
    const list = rows(page, 'page-neareas', masjids);
    await expect(list).toHaveCount(1);
    await expect(list.first()).toContainText(masjids.near);
    await expect(page.getByText(masjids.middle)).toHaveCount(0);
    await expect(page.locator('ion-loading:visible')).toHaveCount(0);
    await list.first().click();
    await expect(page.locator('page-masjidview ion-card-title')).toHaveText(masjids.near);
  });
});

test.describe('with geolocation denied', () => {
  test.use({ permissions: [] });

  for (const tile of ['Select Masjid', 'Nearest Masjid'] as const) {
    test(`"${tile}" says "Unable to get your location!" and no indicator stays`, async ({
      page,
    }) => {
      await openFromDashboard(page, tile);
      const box = page.locator('ion-alert');
      await expect(box).toContainText('Unable to get your location!', { timeout: 15_000 });
      await expect(page.locator('ion-loading:visible')).toHaveCount(0);
      await box.getByRole('button', { name: 'OK' }).click();
      await expect(page.getByText('No Masjid Found!')).toBeVisible();
    });
  }
});
