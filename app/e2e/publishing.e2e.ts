import { randomUUID } from 'node:crypto';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { expect, test, type APIRequestContext, type Page } from '@playwright/test';
import { scheduledReminders } from './scheduled-reminders';

const api = '/masjid/api/db.php/';
const here = { latitude: 52.4701, longitude: -1.8655 };
const sample = path.resolve(__dirname, '../src/assets/sample_timetable.csv');
const header =
  'd_date,fajr_begins,fajr_jamah,sunrise,zuhr_begins,zuhr_jamah,asr_mithl_1,asr_mithl_2,asr_jamah,' +
  'maghrib_begins,maghrib_jamah,isha_begins,isha_jamah,is_ramadan';

interface User {
  user_id: number;
  user_name: string;
}

test.use({ geolocation: here, permissions: ['geolocation'] });

test.beforeEach(async ({ page }) => {
  // map tiles are out of reach here; failing them at once shows the map works without them
  await page.route('https://tile.openstreetmap.org/**', (route) => route.abort());
});

async function signUp(request: APIRequestContext): Promise<User> {
  const reply = await request.post(`${api}?function=signup`, {
    data: {
      name: 'Yusuf',
      email: `yusuf-${randomUUID()}@tolvane.test`,
      phone: '0121 496 0000',
      password: 'a long pass phrase',
      doing: 'SignUp',
    },
  });
  expect(reply.ok()).toBe(true);
  return (await reply.json()) as User;
}

/** Signs up through the backend (its cookie lands in the page's context) and stores the user as sign-in does. */
async function signedIn(page: Page): Promise<User> {
  const user = await signUp(page.request);
  await page.addInitScript((stored) => {
    if (!sessionStorage.getItem('seeded')) {
      localStorage.setItem('CapacitorStorage.user', JSON.stringify(stored));
      localStorage.setItem('CapacitorStorage.changeAlerts', '1');
      sessionStorage.setItem('seeded', '1');
    }
  }, user);
  return user;
}

async function openFromMenu(page: Page, title: string) {
  await page.locator('ion-menu-button:visible').first().click();
  const menu = page.locator('ion-menu');
  await expect(menu).toHaveClass(/show-menu/);
  await menu.getByText(title, { exact: true }).click();
  await expect(menu).not.toHaveClass(/show-menu/);
}

const field = (page: Page, name: string) =>
  page.locator('page-addmasjid').getByRole('textbox', { name, exact: true });
const addButton = (page: Page, name: string) =>
  page.locator('page-addmasjid').getByRole('button', { name, exact: true });

async function chooseFile(page: Page, file: string) {
  const chooser = page.waitForEvent('filechooser');
  await page.getByRole('button', { name: 'Chose Timetable CSV' }).click();
  await (await chooser).setFiles(file);
  await expect(page.locator('page-fileupload .address')).toHaveText(path.basename(file));
}

/** A day as the timetable file writes it (month/day/year), in the masjid's own zone. */
function fileDate(instant: Date, timeZone = 'Europe/London'): string {
  const parts = new Intl.DateTimeFormat('en-US', {
    timeZone,
    year: 'numeric',
    month: 'numeric',
    day: 'numeric',
  });
  const part = (type: string) => parts.formatToParts(instant).find((p) => p.type === type)!.value;
  return `${part('month')}/${part('day')}/${part('year')}`;
}

/** A timetable of the days around today, each with a Fajr time of its own, so that today's can be told apart. */
function timetableAroundToday(): { file: string; today: string; fajr: string } {
  const now = new Date();
  const days = [-3, -2, -1, 0, 1, 2, 3].map((offset) => ({
    date: fileDate(new Date(now.getTime() + offset * 86_400_000)),
    fajr: `5:4${offset + 3}`,
  }));
  const lines = days.map(
    (d) => `${d.date},${d.fajr},6:30,7:50,12:10,13:00,14:00,14:40,14:45,16:00,16:05,17:40,19:00,0`,
  );
  const file = path.join(fs.mkdtempSync(path.join(os.tmpdir(), 'tolvane-week-')), 'week.csv');
  fs.writeFileSync(file, [header, ...lines].join('\n') + '\n');
  const today = fileDate(now);
  return { file, today, fajr: days.find((d) => d.date === today)!.fajr };
}

test('a signed-in user adds a masjid placed on the map and uploads the shipped sample timetable', async ({
  page,
}) => {
  const user = await signedIn(page);
  const title = `Masjid Noor ${randomUUID().slice(0, 6)}`;
  await page.goto('/');
  await page.locator('page-dashboard').getByText('Add Masjid', { exact: true }).click();
  await expect(page.locator('page-addmasjid h1')).toHaveText('Add Masjid');
  const submit = addButton(page, 'ADD MASJID');
  await expect(submit).toBeDisabled();

  await field(page, 'Title').fill(title);
  await field(page, 'Address').fill('20 Green Lane');
  await field(page, 'City').fill('Birmingham');
  await field(page, 'Zip Code').fill('B9 5DB');
  await field(page, 'Phone').fill('0121 773 8301');
  await expect(submit).toBeDisabled();

  // the picker: centred on the phone, marker dragged to the south-east
  await addButton(page, 'Choose on the map').click();
  await expect(page.locator('page-location ion-title')).toHaveText('Select Masjid Location');
  const marker = page.locator('page-location .masjid-marker');
  await expect(marker).toBeVisible();
  const box = (await marker.boundingBox())!;
  await page.mouse.move(box.x + box.width / 2, box.y + box.height / 2);
  await page.mouse.down();
  await page.mouse.move(box.x + box.width / 2 + 40, box.y + box.height / 2 + 30, { steps: 5 });
  await page.mouse.move(box.x + box.width / 2 + 80, box.y + box.height / 2 + 60, { steps: 5 });
  await page.mouse.up();
  await page.locator('page-location ion-back-button').click();
  await expect(page.locator('page-location')).toHaveCount(0);

  const latitude = Number(await field(page, 'Latitude').inputValue());
  const longitude = Number(await field(page, 'Longitude').inputValue());
  expect(latitude).toBeLessThan(here.latitude);
  expect(latitude).toBeGreaterThan(here.latitude - 0.01);
  expect(longitude).toBeGreaterThan(here.longitude);
  expect(longitude).toBeLessThan(here.longitude + 0.01);

  const added = page.waitForResponse((r) => r.url().includes('function=addmasjid'));
  await expect(submit).toBeEnabled();
  await submit.click();
  // the reply is no-store: Chromium may keep no copy of its body, so its status and the screen's success
  // dialog stand for it, and the new masjid's id is the one the upload then names
  expect((await added).status()).toBe(200);
  const request = JSON.parse((await added).request().postData()!);
  expect(request).toEqual({
    title,
    latitude,
    longitude,
    address: '20 Green Lane',
    city: 'Birmingham',
    zipcode: 'B9 5DB',
    phone: '0121 773 8301',
    user_id: user.user_id,
    masjid_id: 0,
    request_key: expect.stringMatching(/^[A-Za-z0-9]{32}$/),
  });

  const dialog = page.locator('ion-alert');
  await expect(dialog).toContainText('Majid Added');
  await expect(dialog).toContainText(
    'Your masjid successfully added, please upload its timetable now',
  );
  await dialog.getByRole('button', { name: 'Upload' }).click();

  await expect(page.getByText('Upload Masjid Time Table')).toBeVisible();
  await chooseFile(page, sample);
  const uploaded = page.waitForRequest((r) => r.url().includes('function=uploadfile'));
  const before = Date.now();
  await page.getByRole('button', { name: 'Upload', exact: true }).click();
  const upload = await uploaded;
  await expect(page.getByText('Timetable uploaded successfully')).toBeVisible();
  const after = Date.now();

  // "changeAlerts" is on: the change notice is due an hour after the upload began
  const schedule = await scheduledReminders(page);
  const notice = schedule.find((n) => n.id === 121_212_121)!;
  expect(notice).toMatchObject({
    title: 'Your Salah timings have been changed!',
    text: 'Change settings if you don`t want this!',
  });
  expect(Date.parse(notice.at)).toBeGreaterThanOrEqual(before + 3_600_000);
  expect(Date.parse(notice.at)).toBeLessThanOrEqual(after + 3_600_000);

  // the wire form: one part under the fixed word, declared as a JPEG, the id in a header, sent whole
  expect(upload.url()).toMatch(/\/masjid\/api\/db\.php\?function=uploadfile$/);
  const headers = await upload.allHeaders();
  const masjidId = Number(headers['masjid_id']);
  expect(masjidId).toBeGreaterThan(0);
  expect(headers['content-type']).toMatch(/^multipart\/form-data; boundary=/);
  expect(headers['transfer-encoding']).toBeUndefined();
  const body = upload.postDataBuffer()!.toString('utf8');
  expect(body.match(/Content-Disposition/g)).toHaveLength(1);
  expect(body).toContain(
    'Content-Disposition: form-data; name="timetable"; filename="timetable"\r\nContent-Type: image/jpeg',
  );
  expect(body).toContain(fs.readFileSync(sample, 'utf8'));
  // the reply is no-store, so Chromium keeps no copy of its body for the test to read: its status and
  // the success toast stand for it (the backend's tests check the reply's days)
  expect((await upload.response())!.status()).toBe(200);

  // the sample's days are all past: after the success, a warning that stays until closed
  const warning = page.locator('ion-toast', {
    hasText: 'This timetable has no days from today on',
  });
  await expect(warning).toBeVisible();
  await page.waitForTimeout(3500);
  await expect(page.getByText('Timetable uploaded successfully')).toBeHidden();
  await expect(warning).toBeVisible();
  await warning.getByRole('button', { name: 'Close' }).click();
  await expect(warning).toBeHidden();

  // the masjid is now in the backend, found by its name near where it was placed
  const found = await page.request.get(
    `${api}?function=selectmasjid&lat=${latitude}&long=${longitude}&search=${encodeURIComponent(title)}`,
  );
  const lists = (await found.json()) as { all?: { id: number; name: string }[] };
  expect(lists.all?.map((m) => [m.id, m.name])).toEqual([[masjidId, title]]);
});

test('edited from "My Masjids", "Update Timetable" sends a new timetable; found and followed, its times are today\'s', async ({
  page,
}) => {
  const user = await signedIn(page);
  const title = `Masjid Huda ${randomUUID().slice(0, 6)}`;
  const created = await page.request.post(`${api}?function=addmasjid`, {
    data: {
      title,
      latitude: here.latitude,
      longitude: here.longitude,
      address: '1 High Street',
      city: 'Birmingham',
      zipcode: 'B1 1AA',
      phone: '0121 496 0001',
      user_id: user.user_id,
      masjid_id: 0,
    },
  });
  const { id } = (await created.json()) as { id: number };
  await page.goto('/');

  await openFromMenu(page, 'My Masjids');
  await page.locator('page-my-masjids').getByText(title).click();

  await expect(addButton(page, 'UPDATE MASJID')).toBeVisible();
  await expect(page.locator('page-addmasjid h1')).toHaveText('Add Masjid');
  await expect(field(page, 'Title')).toHaveValue(title);
  await expect(field(page, 'Longitude')).toHaveValue(String(here.longitude));

  await addButton(page, 'Update Timetable').click();
  const week = timetableAroundToday();
  await chooseFile(page, week.file);
  const uploaded = page.waitForRequest((r) => r.url().includes('function=uploadfile'));
  await page.getByRole('button', { name: 'Upload', exact: true }).click();
  expect((await uploaded).headers()['masjid_id']).toBe(String(id));
  await expect(page.getByText('Timetable uploaded successfully')).toBeVisible();
  // the week holds today: no warning
  await page.waitForTimeout(500);
  await expect(page.locator('ion-toast', { hasText: 'no days from today on' })).toHaveCount(0);

  // found by the search near the phone, and followed from its detail screen
  await openFromMenu(page, 'dashboard');
  await page.locator('page-dashboard').getByText('Select Masjid', { exact: true }).click();
  await page
    .locator('page-searchmasjid')
    .getByRole('textbox', { name: 'Find Masjid' })
    .pressSequentially(title);
  await page.locator('page-searchmasjid').getByText(title).click();
  await page.locator('page-masjidview').getByRole('button', { name: 'Add Favourite' }).click();
  await expect(
    page.locator('page-masjidview').getByRole('button', { name: 'Remove Favourite' }),
  ).toBeVisible();

  const days = await page.request.post(`${api}?function=getTimmingDaily&user_id=${user.user_id}`);
  expect(await days.json()).toEqual([
    expect.objectContaining({ masjid_name: title, d_date: week.today, fajr_begins: week.fajr }),
  ]);

  // and under "Pray Time" the day of the uploaded week is today's
  await openFromMenu(page, 'dashboard');
  await page.locator('page-dashboard').getByRole('button', { name: 'Pray Time' }).click();
  const today = page.locator('page-daily:visible page-day-table');
  await expect(today.locator('.masjid-name')).toHaveText(title.toUpperCase());
  // Fajr: the day's own start time and the jamaat of the uploaded file
  await expect(today.locator('tbody tr').first()).toHaveText(
    new RegExp(`^\\s*Fajr\\s*${week.fajr}\\s*6:30\\s*$`),
  );
});

test('a double tap adds one masjid; a failed upload is told in a toast that stays until closed', async ({
  page,
}) => {
  await signedIn(page);
  await page.goto('/');
  await page.locator('page-dashboard').getByText('Add Masjid', { exact: true }).click();
  await field(page, 'Title').fill('Masjid Salam');
  await field(page, 'Latitude').fill('52.47');
  await field(page, 'Longitude').fill('-1.86');
  await field(page, 'Address').fill('3 Park Road');
  await field(page, 'City').fill('Birmingham');
  await field(page, 'Zip Code').fill('B10 0AA');
  await field(page, 'Phone').fill('0121 496 0002');
  let adds = 0;
  page.on('request', (request) => {
    if (request.url().includes('function=addmasjid')) adds++;
  });
  await addButton(page, 'ADD MASJID').dblclick();
  await page.locator('ion-alert').getByRole('button', { name: 'Upload' }).click();
  await expect(page.getByText('Upload Masjid Time Table')).toBeVisible();
  expect(adds).toBe(1);
  await expect(page.locator('ion-alert')).toHaveCount(0);

  // a file that is no timetable: the backend refuses it with its reason
  const junk = path.join(fs.mkdtempSync(path.join(os.tmpdir(), 'tolvane-junk-')), 'notes.csv');
  fs.writeFileSync(junk, 'these are not prayer times\n');
  await chooseFile(page, junk);
  await page.getByRole('button', { name: 'Upload', exact: true }).click();
  const failure = page.locator('ion-toast', {
    hasText: 'The timetable file has errors; nothing was changed',
  });
  await expect(failure).toBeVisible();
  await expect(page.locator('ion-loading')).toBeHidden();
  await expect(page.locator('page-fileupload .address')).toHaveText('notes.csv');
  await page.waitForTimeout(3500);
  await expect(failure).toBeVisible();
  await failure.getByRole('button', { name: 'Close' }).click();
  await expect(failure).toBeHidden();
});

for (const [entry, open] of [
  ['the menu\'s "Add masjid"', (page: Page) => openFromMenu(page, 'Add masjid')],
  [
    'the dashboard\'s "Add Masjid"',
    (page: Page) => page.locator('page-dashboard').getByText('Add Masjid', { exact: true }).click(),
  ],
] as const) {
  test(`signed out, ${entry} says so and makes the sign-in screen the root`, async ({ page }) => {
    await page.goto('/');
    await open(page);
    const box = page.locator('ion-alert');
    await expect(box).toContainText('Sign In to Add Masjid');
    await box.getByRole('button', { name: 'OK' }).click();
    await expect(page.locator('page-singin')).toBeVisible();
    await expect(page.locator('page-addmasjid')).toHaveCount(0);
    await expect(page.locator('page-dashboard')).toHaveCount(0);
    await expect(page.locator('page-singin ion-back-button')).toBeHidden();
  });
}

test('the instructions save the shipped sample as a download named as the message says', async ({
  page,
}) => {
  await page.goto('/');
  await page.locator('page-dashboard').getByText('Instruction', { exact: true }).click();
  await expect(page.getByText('Who to Upload your own masjid time!')).toBeVisible();
  const downloading = page.waitForEvent('download');
  await page.getByRole('button', { name: 'Click Here' }).click();
  const download = await downloading;
  expect(download.suggestedFilename()).toBe('sample_timetable.csv');
  expect(fs.readFileSync((await download.path())!, 'utf8')).toBe(fs.readFileSync(sample, 'utf8'));
  await expect(page.locator('ion-alert')).toContainText(
    'Success you file is saved at :  sample_timetable.csv',
  );
});
