import { randomBytes } from 'node:crypto';
import { expect, request as http, test, type Page } from '@playwright/test';
import { fromMenu, storeMember, type Member } from './screens';

const api = '/masjid/api/db.php/';

/** A new account, signed up through the page's own cookie jar and stored as the app stores a signed-in user. */
async function signedUp(page: Page) {
  const tag = randomBytes(4).toString('hex');
  const user = { email: `session-${tag}@tolvane.test`, password: 'a long pass phrase' };
  const reply = await page.request.post(`${api}?function=signup`, {
    data: { name: `Session ${tag}`, phone: '0113 496 0110', ...user },
  });
  const member = (await reply.json()) as Member;
  expect(member.user_id).toBeGreaterThan(0);
  await storeMember(page, member);
  return { ...user, ...member };
}

async function acknowledge(page: Page, text: string) {
  const box = page.locator('ion-alert');
  await expect(box).toContainText(text);
  await box.getByRole('button', { name: 'OK' }).click();
  await expect(box).toHaveCount(0);
}

/** Whether the backend still knows the session of this cookie, asked from outside the browser. */
async function sessionLives(cookie: string, userId: number): Promise<boolean> {
  const outside = await http.newContext({ extraHTTPHeaders: { cookie } });
  const reply = await outside.get(
    `${test.info().project.use.baseURL}${api}?function=mymasjids&user_id=${userId}`,
  );
  await outside.dispose();
  return reply.status() !== 401;
}

test('an ended session says so once, signs out and opens sign-in, where the user signs in again', async ({
  page,
  context,
}) => {
  const user = await signedUp(page);
  await page.goto('/');
  await expect(page.getByText('Select Masjid')).toBeVisible();
  // the backend no longer knows the phone's session
  await context.clearCookies();

  await fromMenu(page, 'My Masjids');
  await acknowledge(page, 'Your sign-in has expired. Please sign in again.');
  const signIn = page.locator('page-singin');
  await expect(signIn.getByRole('heading', { name: 'Sign In' })).toBeVisible();
  await expect(page.locator('page-my-masjids')).toHaveCount(0);
  await expect(page.locator('ion-alert')).toHaveCount(0);
  await expect(page.locator('ion-loading')).toHaveCount(0);

  // the guard lets the user in again
  await signIn.getByLabel('User Name').fill(user.email);
  await signIn.getByLabel('Password').fill(user.password);
  await signIn.locator('ion-button', { hasText: 'SIGN IN' }).click();
  await expect(page.locator('ion-alert')).toContainText('You SignedIn Successfully');
});

test('Logout offline signs out at once, leaves My Masjids, and ends the session when the network returns', async ({
  page,
  context,
}) => {
  const user = await signedUp(page);
  const cookie = (await context.cookies()).map(({ name, value }) => `${name}=${value}`).join('; ');
  await page.goto('/');
  await fromMenu(page, 'My Masjids');
  await expect(page.locator('page-my-masjids')).toBeVisible();
  await expect(page.locator('ion-loading')).toHaveCount(0);

  // the backend out of reach; the app's own files stay at hand, as they are in the phone's package (a
  // browser without the service worker would fetch the screens' code from the network)
  const api = '**/masjid/api/db.php/**';
  await page.route(api, (route) => route.abort('internetdisconnected'));
  await fromMenu(page, 'Logout');
  await acknowledge(page, 'You are Logged Out!');
  await expect(page.locator('page-dashboard')).toBeVisible();
  await expect(page.locator('page-my-masjids')).toHaveCount(0);
  await page.locator('ion-menu-button:visible').last().click();
  await expect(page.locator('ion-menu')).not.toContainText('Logout');
  await page.locator('ion-menu').getByText('dashboard', { exact: true }).click();
  expect(await sessionLives(cookie, user.user_id)).toBe(true);

  // the network comes back
  await page.unroute(api);
  await context.setOffline(true);
  const signout = page.waitForResponse((reply) => reply.url().includes('function=signout'));
  await context.setOffline(false);
  expect((await signout).ok()).toBe(true);
  expect(await sessionLives(cookie, user.user_id)).toBe(false);
});
