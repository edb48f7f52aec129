import { spawn, type ChildProcess } from 'node:child_process';
import { randomBytes } from 'node:crypto';
import fs from 'node:fs';
import type { AddressInfo } from 'node:net';
import os from 'node:os';
import path from 'node:path';
import { expect, test, type Page } from '@playwright/test';
import { SMTPServer } from 'smtp-server';

// A backend that mails its reset links to a local SMTP server started here, serving the built app.
const api = '/masjid/api/db.php/';

interface Mailbox {
  url: string;
  /** The next mail's body, quoted-printable decoded. */
  next(): Promise<string>;
  close(): Promise<void>;
}

async function mailbox(): Promise<Mailbox> {
  const bodies: string[] = [];
  const waiting: ((body: string) => void)[] = [];
  const server = new SMTPServer({
    authOptional: true,
    disabledCommands: ['STARTTLS'],
    logger: false,
    onData(stream, _session, done) {
      const chunks: Buffer[] = [];
      stream.on('data', (chunk: Buffer) => chunks.push(chunk));
      stream.on('end', () => {
        const raw = Buffer.concat(chunks).toString('utf8');
        const body = raw
          .slice(raw.indexOf('\r\n\r\n') + 4)
          .replace(/=\r?\n/g, '')
          .replace(/=([0-9A-F]{2})/g, (_, hex: string) => String.fromCharCode(parseInt(hex, 16)));
        const wake = waiting.shift();
        if (wake) wake(body);
        else bodies.push(body);
        done();
      });
    },
  });
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  return {
    url: `smtp://127.0.0.1:${(server.server.address() as AddressInfo).port}`,
    next: () => {
      const body = bodies.shift();
      return body !== undefined
        ? Promise.resolve(body)
        : new Promise<string>((resolve) => waiting.push(resolve));
    },
    close: () => new Promise<void>((resolve) => server.close(() => resolve())),
  };
}

function backend(smtpUrl: string): Promise<{ origin: string; process: ChildProcess }> {
  const dataDir = fs.mkdtempSync(path.join(os.tmpdir(), 'tolvane-reset-'));
  const child = spawn(process.execPath, [path.resolve(__dirname, '../../server/dist/main.js')], {
    env: {
      ...process.env,
      PORT: '0',
      HOST: '127.0.0.1',
      DB_PATH: path.join(dataDir, 'reset.sqlite'),
      APP_DIR: path.resolve(__dirname, '../dist/app/browser'),
      SMTP_URL: smtpUrl,
      LOG_LEVEL: 'warn',
    },
  });
  return new Promise((resolve, reject) => {
    child.on('exit', (code) => reject(new Error(`the backend exited with ${code}`)));
    child.stdout!.on('data', (chunk: Buffer) => {
      const port = /running at http:\/\/127\.0\.0\.1:(\d+)/.exec(chunk.toString())?.[1];
      if (port) resolve({ origin: `http://127.0.0.1:${port}`, process: child });
    });
  });
}

let mail: Mailbox;
let server: Awaited<ReturnType<typeof backend>>;

test.beforeAll(async () => {
  mail = await mailbox();
  server = await backend(mail.url);
});

test.afterAll(async () => {
  server.process.removeAllListeners('exit');
  server.process.kill();
  await mail.close();
});

async function acknowledge(page: Page, text: string) {
  const box = page.locator('ion-alert');
  await expect(box).toContainText(text);
  await box.getByRole('button', { name: 'OK' }).click();
  await expect(box).toHaveCount(0);
}

test('"Forgot password?" mails a link whose screen sets a new password; the old one no longer signs in', async ({
  page,
}) => {
  const tag = randomBytes(4).toString('hex');
  const user = {
    name: 'Forgetful',
    email: `forgetful-${tag}@tolvane.test`,
    password: 'the old pass phrase',
  };
  const signup = await page.request.post(`${server.origin}${api}?function=signup`, {
    data: { ...user, phone: '0113 496 0104', doing: 'SignUp' },
  });
  expect(signup.ok()).toBe(true);
  await page.context().clearCookies();

  await page.goto(`${server.origin}/`);
  await page.locator('ion-menu-button:visible').last().click();
  await page.locator('ion-menu').getByText('My Masjids', { exact: true }).click();
  await acknowledge(page, 'You Are not logged In');
  await page.locator('page-singin').getByRole('button', { name: 'Forgot password?' }).click();
  const forgot = page.locator('page-forgotpassword');
  await forgot.getByLabel('Email').fill(user.email);
  await forgot.getByRole('button', { name: 'SEND LINK' }).click();
  await acknowledge(page, 'a link to choose a new password is on its way');

  const body = await mail.next();
  const token = /\/#\/reset\?token=([A-Za-z0-9_-]+)/.exec(body)?.[1];
  expect(token, body).toBeTruthy();

  // the link in the mail loads the app afresh
  await page.goto('about:blank');
  await page.goto(`${server.origin}/#/reset?token=${token}`);
  const reset = page.locator('page-resetpassword');
  await expect(reset.getByRole('heading', { name: 'New password' })).toBeVisible();
  // the token leaves the address bar and the history entry at once
  expect(page.url()).toBe(`${server.origin}/`);
  await reset.getByLabel('New password').fill('a brand new pass phrase');
  await reset.getByRole('button', { name: 'SET PASSWORD' }).click();
  await acknowledge(page, 'Your password is changed. Please sign in with it.');

  const form = page.locator('page-singin');
  await form.getByLabel('User Name').fill(user.email);
  await form.getByLabel('Password').fill('a brand new pass phrase');
  await form.locator('ion-button', { hasText: 'SIGN IN' }).click();
  await expect(page.locator('ion-alert')).toContainText(`Hello ${user.name}`);

  const old = await page.request.post(`${server.origin}${api}?function=signin`, {
    data: { username: user.email, Passwordsignin: user.password },
  });
  expect((await old.json()).user_id).toBeUndefined();
});
