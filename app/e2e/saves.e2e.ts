/*
 * Tests saves that go wrong or carry awkward data: a reply lost on its way, an e-mail address with
 * a query in it, and a sign-up sent for a taken address. The requests reach the real backend; the
 * tests prepare its data through the API or directly in its SQLite file, then act through the
 * screens. Random tags in titles and e-mails keep the rows of one run apart from those already in
 * the database.
 */
import { randomUUID } from 'node:crypto';
import Database from 'better-sqlite3';
import { expect, test, type Page } from '@playwright/test';
import { here, memberWithMasjid, storeMember } from './screens';

const api = '/masjid/api/db.php/';

test.use({ geolocation: here, permissions: ['geolocation'] });

/**
 * Bound to the add screen, because Ionic keeps the screens below in the document, and their fields
 * could match too.
 */
const field = (page: Page, name: string) =>
  page.locator('page-addmasjid').getByRole('textbox', { name, exact: true });

/**
 * Waits for the expected message, so a different alert fails here. The alert must be gone before
 * the test goes on, since it covers the form and would take the next tap.
 */
async function acknowledge(page: Page, text: string) {
  const box = page.locator('ion-alert');
  await expect(box).toContainText(text);
  await box.getByRole('button').first().click();
  await expect(box).toHaveCount(0);
}

test('ADD MASJID whose reply is lost says so and keeps the form; the retry finds the first masjid, not a second', async ({
  page,
}) => {
  const { member } = await memberWithMasjid(page);
  // Must come before goto: the member is written by a script that runs when a page loads.
  await storeMember(page, member);
  let lost = 0;
  // Only the first request loses its reply; `lost` is then 1 and the retry passes through
  // untouched.
  await page.route(`**${api}?function=addmasjid`, async (route) => {
    if (lost === 0) {
      lost++;
      // the backend registers the masjid, and its reply never arrives
      await route.fetch();
      // The page sees a broken connection and no status code, so it cannot tell whether the masjid
      // was saved.
      await route.abort('connectionreset');
      return;
    }
    await route.continue();
  });
  const title = `Masjid Once ${randomUUID().slice(0, 6)}`;
  await page.goto('/');
  await page.locator('page-dashboard').getByText('Add Masjid', { exact: true }).click();
  await expect(page.locator('ion-loading')).toHaveCount(0);
  // The keys are the labels of the fields, so the same table fills the form and later proves that
  // nothing typed was lost.
  const typed = {
    Title: title,
    Latitude: String(here.latitude),
    Longitude: String(here.longitude),
    Address: '3 Once Street',
    City: 'Leeds',
    'Zip Code': 'LS2 9AA',
    Phone: '0113 496 0120',
  };
  for (const [name, value] of Object.entries(typed)) await field(page, name).fill(value);
  const add = page
    .locator('page-addmasjid')
    .getByRole('button', { name: 'ADD MASJID', exact: true });

  await add.click();
  await acknowledge(page, 'Something went wrong!');
  for (const [name, value] of Object.entries(typed))
    await expect(field(page, name)).toHaveValue(value);

  await add.click();
  await acknowledge(page, 'Majid Added');
  // Asks the backend, not the screen, with the cookie that page.request shares with the page. The
  // member also owns the masjid from the setup, hence the filter by title: two matches would mean
  // the retry had added a second one.
  const mine = await page.request.get(`${api}?function=mymasjids&user_id=${member.user_id}`);
  const titles = ((await mine.json()) as { masjid_name: string }[]).map((m) => m.masjid_name);
  expect(titles.filter((name) => name === title)).toHaveLength(1);
});

test("an owner e-mail stored with a query stays one address in the masjid screen's mail link", async ({
  page,
}) => {
  const { member, title } = await memberWithMasjid(page);
  // an account older than the e-mail check, with recipients and a text after its address
  const stored = 'imam@x.io?bcc=spy%40evil.io&body=hello';
  // E2E_DB_PATH must name the file the backend reads. The connection is closed before the page
  // loads, so it holds nothing open while the backend works.
  const db = new Database(process.env['E2E_DB_PATH']!);
  db.prepare('UPDATE users SET email = ? WHERE id = ?').run(stored, member.user_id);
  db.close();

  await page.goto('/');
  await page.locator('page-dashboard').getByText('Select Masjid', { exact: true }).click();
  // Typed key by key, because a plain fill sends no key events to the search box.
  await page
    .locator('page-searchmasjid')
    .getByRole('textbox', { name: 'Find Masjid' })
    .pressSequentially(title);
  await page.locator('page-searchmasjid').getByText(title).click();
  const link = page.locator('page-masjidview a[href^="mailto:"]');
  await expect(link).toHaveText(stored);
  const href = (await link.getAttribute('href'))!;
  // The first @ stays, while ? = & become %3F %3D %26. The stored %40 becomes %2540, so decoding
  // once gives back %40 and not an @.
  expect(href).toBe('mailto:imam@x.io%3Fbcc%3Dspy%2540evil.io%26body%3Dhello');
  const parsed = new URL(href);
  // An empty query and hash mean a mail program finds one recipient and no bcc or body.
  expect([parsed.search, parsed.hash]).toEqual(['', '']);
  expect(decodeURIComponent(parsed.pathname)).toBe(stored);
});

test("SIGN UP with a registered e-mail: one request however often it is tapped, and the server's reason", async ({
  page,
}) => {
  const email = `taken-${randomUUID().slice(0, 6)}@tolvane.test`;
  const first = await page.request.post(`${api}?function=signup`, {
    data: { name: 'First', email, phone: '0113 496 0130', password: 'a long pass phrase' },
  });
  expect(first.ok()).toBe(true);
  // The sign-up above left its cookie in the page's context; without clearing it the app would not
  // start signed out.
  await page.context().clearCookies();
  const sent: string[] = [];
  // This event fires for requests the page makes itself, so the sign-up sent through page.request
  // is not counted.
  page.on('request', (request) => {
    if (request.url().includes('function=signup')) sent.push(request.url());
  });
  await page.goto('/');
  await page.locator('ion-menu-button:visible').last().click();
  await page.locator('ion-menu').getByText('Add masjid', { exact: true }).click();
  await page.getByRole('button', { name: 'OK' }).click();
  await page.locator('page-singin').getByRole('button', { name: 'SIGN UP' }).click();
  const form = page.locator('page-signup');
  await form.getByLabel('Name', { exact: true }).fill('Second');
  await form.getByLabel('Email').fill(email);
  await form.getByLabel('phone').fill('0113 496 0131');
  await form.getByLabel('password').fill('another long phrase');
  const button = form.locator('ion-button', { hasText: 'SIGN UP' });
  await button.click();
  // `force` skips Playwright's wait for a button that is enabled and uncovered, so the second tap
  // goes out at once, while the first request may still be under way.
  await button.click({ force: true });
  await acknowledge(page, 'This e-mail address is already registered');
  await expect(page.locator('ion-alert')).toHaveCount(0);
  expect(sent).toHaveLength(1);
});
