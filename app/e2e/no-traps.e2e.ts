import { randomUUID } from 'node:crypto';
import { expect, test, type Page } from '@playwright/test';
import { fromMenu } from './screens';

const api = '/masjid/api/db.php/';

/** The browser's back, once the app keeps as many history entries as back actions it can take in. */
async function backFrom(page: Page, depth: number) {
  await expect.poll(() => page.evaluate(() => history.state?.tolvaneDepth ?? 0)).toBe(depth);
  await page.goBack();
}

test('the sign-in boxes close on Back and Escape, leaving the user where they were; OK still signs in', async ({
  page,
}) => {
  await page.goto('/');
  const dashboard = page.locator('page-dashboard');
  await dashboard.getByText('Add Masjid', { exact: true }).click();
  const box = page.locator('ion-alert');
  await expect(box).toContainText('Sign In to Add Masjid');
  // the box and the pushed screen: two back actions; one closes the box and leaves the screen that needed it
  await backFrom(page, 2);
  await expect(box).toHaveCount(0);
  await expect(page.locator('page-addmasjid')).toHaveCount(0);
  await expect(dashboard).toBeVisible();
  await expect(page.locator('page-singin')).toHaveCount(0);

  await fromMenu(page, 'My Masjids');
  await expect(box).toContainText('You Are not logged In');
  await page.keyboard.press('Escape');
  await expect(box).toHaveCount(0);
  const mine = page.locator('page-my-masjids');
  await expect(mine).toBeVisible();
  await expect(mine.getByText('You dont have any masjid!')).toHaveCount(0);
  await expect(page.locator('page-singin')).toHaveCount(0);

  await fromMenu(page, 'My Masjids');
  await box.getByRole('button', { name: 'OK' }).click();
  await expect(page.locator('page-singin').getByRole('heading', { name: 'Sign In' })).toBeVisible();
});

test.describe('with the position known', () => {
  test.use({ permissions: ['geolocation'] });

  test('a pasted name is searched without a key release, and so is the magnifier; a sign-in from a masjid returns to it', async ({
    page,
    context,
  }) => {
    const at = { latitude: -45.87, longitude: 170.5 };
    await context.setGeolocation(at);
    const tag = randomUUID().slice(0, 6);
    const email = `owner-${tag}@tolvane.test`;
    const signup = await page.request.post(`${api}?function=signup`, {
      data: {
        name: 'Owner',
        email,
        phone: '0113',
        password: 'a long pass phrase',
        doing: 'SignUp',
      },
    });
    const owner = (await signup.json()) as { user_id: number };
    const title = `Zahra ${tag}`;
    const added = await page.request.post(`${api}?function=addmasjid`, {
      data: {
        title,
        latitude: at.latitude + 0.01,
        longitude: at.longitude,
        address: '1 High Street',
        city: 'Dunedin',
        zipcode: '9016',
        phone: '03 477 0000',
        user_id: owner.user_id,
        masjid_id: 0,
      },
    });
    expect(added.ok()).toBe(true);
    // the app starts signed out: the cookie the sign-up set is not the app's user
    await context.clearCookies();

    await page.goto('/');
    await page.getByText('Select Masjid', { exact: true }).click();
    await expect(page.locator('page-dashboard')).toBeHidden();
    const searches: string[] = [];
    page.on('request', (request) => {
      const search = new URL(request.url()).searchParams.get('search');
      if (search !== null) searches.push(search);
    });
    const box = page.getByRole('textbox', { name: 'Find Masjid' });
    await box.click();
    // what a paste, dictation or an input method does: the text changes with no key pressed
    await page.keyboard.insertText(tag);
    const rows = page.locator('page-searchmasjid ion-item').filter({ hasText: tag });
    await expect(rows).toHaveText([new RegExp(title)]);
    expect(searches).toEqual([tag]);

    await page.getByRole('button', { name: 'Find' }).click();
    await expect.poll(() => searches).toEqual([tag, tag]);

    await rows.first().click();
    const detail = page.locator('page-masjidview');
    await expect(detail.locator('ion-card-title')).toHaveText(title);
    await detail.getByRole('button', { name: 'Sign in to follow this masjid' }).click();
    const signIn = page.locator('page-singin');
    await signIn.getByRole('textbox', { name: 'User Name' }).fill(email);
    await signIn.getByRole('textbox', { name: 'Password' }).fill('a long pass phrase');
    await signIn.getByRole('button', { name: 'SIGN IN' }).click();
    await expect(page.locator('ion-alert')).toContainText('Hello Owner');
    await page.locator('ion-alert ion-backdrop').click({ position: { x: 5, y: 5 } });
    await expect(signIn).toHaveCount(0);
    await expect(detail.locator('ion-card-title')).toHaveText(title);
    await expect(detail.getByRole('button', { name: 'Add Favourite' })).toBeVisible();
    await expect(page.locator('page-dashboard')).toBeHidden();
  });
});
