import { spawn, type ChildProcess } from 'node:child_process';
import { randomBytes } from 'node:crypto';
import path from 'node:path';
import { expect, test, type Page } from '@playwright/test';
import pg from 'pg';

// The deletion runs against the backend the suite starts (SQLite) and, when TEST_DATABASE_URL is set, against
// one on PostgreSQL that serves the same built app.
const postgresUrl = process.env['TEST_DATABASE_URL'];
const api = '/masjid/api/db.php/';
const here = { latitude: 53.8008, longitude: -1.5491 };

interface Backend {
  origin: string;
  close(): Promise<void>;
}

/** The backend on PostgreSQL, in a schema of its own, on a port of the system's choosing. */
async function postgresBackend(url: string): Promise<Backend> {
  const schema = `e2e_${randomBytes(6).toString('hex')}`;
  const child: ChildProcess = spawn(
    process.execPath,
    [path.resolve(__dirname, '../../server/dist/main.js')],
    {
      env: {
        ...process.env,
        PORT: '0',
        HOST: '127.0.0.1',
        DATABASE_URL: url,
        DATABASE_SCHEMA: schema,
        APP_DIR: path.resolve(__dirname, '../dist/app/browser'),
        LOG_LEVEL: 'warn',
      },
    },
  );
  const origin = await new Promise<string>((resolve, reject) => {
    child.on('exit', (code) => reject(new Error(`the backend exited with ${code}`)));
    child.stdout!.on('data', (chunk: Buffer) => {
      const port = /running at http:\/\/127\.0\.0\.1:(\d+)/.exec(chunk.toString())?.[1];
      if (port) resolve(`http://127.0.0.1:${port}`);
    });
  });
  return {
    origin,
    async close() {
      child.removeAllListeners('exit');
      const exited = new Promise((resolve) => child.once('exit', resolve));
      child.kill();
      await exited;
      const client = new pg.Client({ connectionString: url });
      await client.connect();
      await client.query(`DROP SCHEMA IF EXISTS "${schema}" CASCADE`);
      await client.end();
    },
  };
}

async function fromMenu(page: Page, title: string) {
  await page.locator('ion-menu-button:visible').last().click();
  const menu = page.locator('ion-menu');
  await expect(menu).toHaveClass(/show-menu/);
  await menu.getByText(title, { exact: true }).click();
  await expect(menu).not.toHaveClass(/show-menu/);
}

async function acknowledge(page: Page, text: string) {
  const box = page.locator('ion-alert');
  await expect(box).toContainText(text);
  await box.getByRole('button', { name: 'OK' }).click();
  await expect(box).toHaveCount(0);
}

const databases: ['sqlite' | 'postgres', boolean][] = [
  ['sqlite', true],
  ['postgres', postgresUrl !== undefined],
];

for (const [kind, available] of databases) {
  test.describe(`account deletion (${kind})`, () => {
    test.skip(!available, 'TEST_DATABASE_URL is not set');
    let backend: Backend | undefined;
    test.beforeAll(async () => {
      if (kind === 'postgres') backend = await postgresBackend(postgresUrl!);
    });
    test.afterAll(async () => backend?.close());

    test('Settings deletes the account with its masjid after the password; it no longer signs in', async ({
      page,
      baseURL,
    }) => {
      const origin = backend?.origin ?? baseURL!;
      const tag = randomBytes(4).toString('hex');
      const user = { email: `leaving-${tag}@tolvane.test`, password: 'a long pass phrase' };
      const contract = (fn: string, data: object) =>
        page.request.post(`${origin}${api}?function=${fn}`, { data });
      const member = await (
        await contract('signup', { name: 'Leaving', phone: '0113 496 0102', ...user })
      ).json();
      const title = `Masjid Leaving ${tag}`;
      const added = await contract('addmasjid', {
        title,
        latitude: here.latitude,
        longitude: here.longitude,
        address: '1 Park Lane',
        city: 'Leeds',
        zipcode: 'LS1 1AA',
        phone: '0113 496 0103',
        user_id: member.user_id,
        masjid_id: 0,
      });
      expect(added.ok()).toBe(true);
      await page.addInitScript((stored) => {
        localStorage.setItem('CapacitorStorage.user', JSON.stringify(stored));
      }, member);

      await page.goto(`${origin}/`);
      await fromMenu(page, 'Settings');
      await page.locator('page-settings').getByRole('button', { name: 'Delete account' }).click();
      const screen = page.locator('page-deleteaccount');
      await expect(screen).toContainText('its sign-ins, the masjids you follow and its counts');
      await expect(screen).toContainText('The masjid you registered stays listed');
      const password = screen.getByLabel('Your password');
      const remove = screen.getByText('Also delete my masjid and its timetable');
      const button = screen.getByRole('button', { name: 'DELETE ACCOUNT' });

      // a wrong password deletes nothing and says so
      await password.fill('not my password');
      await button.click();
      await acknowledge(page, 'Wrong password');

      await remove.click();
      await password.fill(user.password);
      await button.click();
      await acknowledge(page, 'Your account is deleted, with 1 masjid.');
      await expect(page.locator('page-dashboard')).toBeVisible();
      await page.locator('ion-menu-button:visible').last().click();
      await expect(page.locator('ion-menu')).not.toContainText('Logout');

      const signin = await contract('signin', {
        username: user.email,
        Passwordsignin: user.password,
      });
      expect((await signin.json()).user_id).toBeUndefined();
      const found = await page.request.get(
        `${origin}${api}?function=selectmasjid&lat=${here.latitude}&long=${here.longitude}&search=${encodeURIComponent(title)}`,
      );
      expect((await found.json()).all).toEqual([]);
    });
  });
}
