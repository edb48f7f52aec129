import { spawn, type ChildProcess } from 'node:child_process';
import { randomUUID } from 'node:crypto';
import fs from 'node:fs';
import http from 'node:http';
import type { AddressInfo } from 'node:net';
import os from 'node:os';
import path from 'node:path';
import { expect, test, type Page } from '@playwright/test';

// As a phone's web view does, the app runs on one origin and calls a backend on another. The backend here
// allows only the app's origin (CORS_ORIGINS); a third origin serving the same app is refused.
const appFiles = path.resolve(__dirname, '../dist/cross-origin/browser');
const header =
  'd_date,fajr_begins,fajr_jamah,sunrise,zuhr_begins,zuhr_jamah,asr_mithl_1,asr_mithl_2,asr_jamah,' +
  'maghrib_begins,maghrib_jamah,isha_begins,isha_jamah,is_ramadan';
const here = { latitude: 53.79, longitude: -1.55 };

/** Serves the built app's files, index.html for every other path. */
function staticServer(host: string): Promise<{ origin: string; close(): void }> {
  const server = http.createServer((request, response) => {
    const wanted = path.join(
      appFiles,
      decodeURIComponent(new URL(request.url!, 'http://x').pathname),
    );
    const file =
      wanted.startsWith(appFiles) && fs.existsSync(wanted) && fs.statSync(wanted).isFile()
        ? wanted
        : path.join(appFiles, 'index.html');
    const types: Record<string, string> = {
      '.js': 'text/javascript',
      '.css': 'text/css',
      '.html': 'text/html',
    };
    response.writeHead(200, {
      'content-type': types[path.extname(file)] ?? 'application/octet-stream',
    });
    fs.createReadStream(file).pipe(response);
  });
  return new Promise((resolve) =>
    server.listen(0, '127.0.0.1', () =>
      resolve({
        origin: `http://${host}:${(server.address() as AddressInfo).port}`,
        close: () => server.close(),
      }),
    ),
  );
}

/** Starts the backend on a port of its own that allows `allowed`; resolves with its origin as `host`. */
function backend(
  allowed: string,
  host: string,
): Promise<{ origin: string; process: ChildProcess }> {
  const dataDir = fs.mkdtempSync(path.join(os.tmpdir(), 'tolvane-cors-'));
  const child = spawn(process.execPath, [path.resolve(__dirname, '../../server/dist/main.js')], {
    env: {
      ...process.env,
      PORT: '0',
      HOST: '127.0.0.1',
      DB_PATH: path.join(dataDir, 'cors.sqlite'),
      APP_DIR: '/nonexistent',
      CORS_ORIGINS: allowed,
      LOG_LEVEL: 'warn',
    },
  });
  return new Promise((resolve, reject) => {
    child.on('exit', (code) => reject(new Error(`the backend exited with ${code}`)));
    child.stdout!.on('data', (chunk: Buffer) => {
      const port = /running at http:\/\/127\.0\.0\.1:(\d+)/.exec(chunk.toString())?.[1];
      if (port) resolve({ origin: `http://${host}:${port}`, process: child });
    });
  });
}

let app: Awaited<ReturnType<typeof staticServer>>;
let stranger: Awaited<ReturnType<typeof staticServer>>;
let server: Awaited<ReturnType<typeof backend>>;

test.beforeAll(async () => {
  // localhost and 127.0.0.1 are different origins, and the app's and the backend's ports differ too
  app = await staticServer('localhost');
  stranger = await staticServer('127.0.0.1');
  server = await backend(app.origin, 'localhost');
});

test.afterAll(() => {
  server.process.removeAllListeners('exit');
  server.process.kill();
  app.close();
  stranger.close();
});

test.use({ geolocation: here, permissions: ['geolocation'] });

async function openFromMenu(page: Page, title: string) {
  await page.locator('ion-menu-button:visible').first().click();
  const menu = page.locator('ion-menu');
  await expect(menu).toHaveClass(/show-menu/);
  await menu.getByText(title, { exact: true }).click();
  await expect(menu).not.toHaveClass(/show-menu/);
}

async function reachSignIn(page: Page) {
  await openFromMenu(page, 'My Masjids');
  await page.locator('ion-alert').getByRole('button', { name: 'OK' }).click();
  return page.locator('page-singin');
}

/** Calls the backend as a client that is not a browser page (no Origin): the test's own set-up. */
async function contract(fn: string, body: object, cookie = '') {
  const reply = await fetch(`${server.origin}/masjid/api/db.php?function=${fn}`, {
    method: 'POST',
    headers: { 'content-type': 'application/json', cookie },
    body: JSON.stringify(body),
  });
  return {
    json: (await reply.json()) as Record<string, unknown>,
    cookie: reply.headers.get('set-cookie')?.split(';')[0] ?? '',
  };
}

test('from an allowed origin the app signs up, signs in, follows a masjid and uploads a timetable', async ({
  page,
  context,
}) => {
  const unique = randomUUID().slice(0, 8);
  const user = {
    name: `Bilal ${unique}`,
    email: `bilal.${unique}@example.org`,
    password: `pass ${unique}`,
  };
  await page.goto(`${app.origin}/?backend=${encodeURIComponent(server.origin)}`);

  // sign up through the app's own form
  const signIn = await reachSignIn(page);
  await signIn.getByRole('button', { name: 'SIGN UP' }).click();
  const signUp = page.locator('page-signup');
  await signUp.getByLabel('Name', { exact: true }).fill(user.name);
  await signUp.getByLabel('Email').fill(user.email);
  await signUp.getByLabel('phone').fill('07700 900456');
  await signUp.getByLabel('password').fill(user.password);
  const signedUp = page.waitForResponse((r) => r.url().includes('function=signup'));
  await signUp.locator('ion-button', { hasText: 'SIGN UP' }).click();
  const reply = await signedUp;
  expect(reply.url()).toMatch(new RegExp(`^${server.origin}/`));
  expect(reply.headers()['access-control-allow-origin']).toBe(app.origin);
  await expect(page.locator('ion-alert')).toContainText('Registered!');
  await page.locator('ion-alert').getByRole('button', { name: 'Ok' }).click();
  const cookie = (await context.cookies(server.origin)).find((c) => c.name === 'tolvane_session');
  expect(cookie).toMatchObject({ sameSite: 'None', secure: true, httpOnly: true });

  // log out, then sign in through the app's form
  await openFromMenu(page, 'Logout');
  await page.locator('ion-alert').getByRole('button', { name: 'OK' }).click();
  const form = await reachSignIn(page);
  await form.getByLabel('User Name').fill(user.email);
  await form.getByLabel('Password').fill(user.password);
  await form.locator('ion-button', { hasText: 'SIGN IN' }).click();
  await expect(page.locator('ion-alert')).toContainText(`Hello ${user.name}`);
  await page.locator('ion-alert ion-backdrop').click({ position: { x: 5, y: 5 } });

  // follow a masjid another owner registered nearby
  const owner = await contract('signup', {
    name: 'Owner',
    email: `owner.${unique}@example.org`,
    phone: '1',
    password: 'pass phrase',
    doing: 'SignUp',
  });
  const masjidTitle = `Masjid Furqan ${unique}`;
  await contract(
    'addmasjid',
    {
      title: masjidTitle,
      latitude: here.latitude,
      longitude: here.longitude,
      address: '1 Road',
      city: 'Leeds',
      zipcode: 'LS1',
      phone: '1',
      user_id: owner.json.user_id,
      masjid_id: 0,
    },
    owner.cookie,
  );
  await openFromMenu(page, 'dashboard');
  await page.locator('page-dashboard').getByText('Select Masjid', { exact: true }).click();
  await page.locator('page-searchmasjid').getByText(masjidTitle).click();
  const detail = page.locator('page-masjidview');
  await detail.getByRole('button', { name: 'Add Favourite' }).click();
  await expect(detail.getByRole('button', { name: 'Remove Favourite' })).toBeVisible();

  // register a masjid of one's own and upload its timetable from "My Masjids"
  const session = (await context.cookies(server.origin)).find((c) => c.name === 'tolvane_session')!;
  const userId = (await page.evaluate(
    () => JSON.parse(localStorage.getItem('CapacitorStorage.user')!).user_id,
  )) as number;
  const mineTitle = `Masjid Bilal ${unique}`;
  await contract(
    'addmasjid',
    {
      title: mineTitle,
      latitude: here.latitude,
      longitude: here.longitude,
      address: '2 Road',
      city: 'Leeds',
      zipcode: 'LS2',
      phone: '1',
      user_id: userId,
      masjid_id: 0,
    },
    `tolvane_session=${session.value}`,
  );
  await openFromMenu(page, 'My Masjids');
  await page.locator('page-my-masjids').getByText(mineTitle).click();
  await page
    .locator('page-addmasjid')
    .getByRole('button', { name: 'Update Timetable', exact: true })
    .click();
  const file = path.join(fs.mkdtempSync(path.join(os.tmpdir(), 'tolvane-cors-')), 'week.csv');
  fs.writeFileSync(
    file,
    `${header}\n1/1/2026,6:13,7:15,8:26,12:11,13:00,14:09,14:51,14:45,15:57,16:02,18:09,19:00,0\n`,
  );
  const chooser = page.waitForEvent('filechooser');
  await page.getByRole('button', { name: 'Chose Timetable CSV' }).click();
  await (await chooser).setFiles(file);
  const uploaded = page.waitForResponse(
    (r) => r.url().includes('function=uploadfile') && r.request().method() === 'POST',
  );
  await page.getByRole('button', { name: 'Upload', exact: true }).click();
  expect((await uploaded).status()).toBe(200);
  await expect(page.getByText('Timetable uploaded successfully')).toBeVisible();
});

test("an origin the backend does not allow gets no answer: sign-in fails with the app's message", async ({
  page,
}) => {
  const refused: string[] = [];
  page.on('requestfailed', (r) => refused.push(r.url()));
  await page.goto(`${stranger.origin}/?backend=${encodeURIComponent(server.origin)}`);
  // the first call at start, the month's prayer times for the reminders, is already refused (and so
  // answered from the phone, with no message)
  await expect.poll(() => refused.some((url) => url.includes('/v1/calendar'))).toBe(true);
  const form = await reachSignIn(page);
  await form.getByLabel('User Name').fill('anyone@example.org');
  await form.getByLabel('Password').fill('whatever');
  await form.locator('ion-button', { hasText: 'SIGN IN' }).click();
  await expect(page.locator('ion-alert')).toContainText('Something Went Wrong!');
  await expect(page.locator('page-singin')).toHaveCount(1);
  expect(refused.some((url) => url.startsWith(`${server.origin}/masjid/api/db.php`))).toBe(true);
});
