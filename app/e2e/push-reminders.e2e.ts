/*
 * Runs one browser test against a server started as a child process, which writes JSON lines on
 * its stdout and takes clock changes as JSON lines on its stdin. The child's first word gives the
 * address and subscription that the rest needs, so it is awaited before the page is touched. An
 * account with a timetable is then made over HTTP, and the page gets its storage and Push API
 * replaced before it first loads. The send time the server answers with drives the clock, and what
 * the child reports as received is both checked and passed on to the worker.
 */
import { spawn } from 'node:child_process';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import readline from 'node:readline';
import { expect, test, type Page } from '@playwright/test';
import { deliverPush, openWithWorker, shownNotices } from './service-worker';

// The server's jamaat reminders, end to end: the app's switch hands the browser's subscription to a backend of
// this test's own whose clock the test moves; at the reminder's minute its scheduler sends the reminder to a
// local push service, which decrypts it. Chromium subscribes only at Google's push service, out of reach here,
// so the page's Push API gives the local service's subscription, and the decrypted push is handed to the app's
// service worker through the DevTools protocol.
test.use({ serviceWorkers: 'allow' });

const api = '/masjid/api/db.php/';
const ZONE = 'Europe/London';
/**
 * These times fill the timetable and are also what the reminder is checked against, so the test
 * holds whichever prayer comes next. Keep hours without a leading zero: the later comparison
 * strips one from the formatted time.
 */
const JAMAAT = { Fajr: '5:30', Dhuhr: '12:30', Asr: '15:00', Maghrib: '17:00', Isha: '19:00' };
/**
 * The column order must match the row template in follower(): fourteen names here, fourteen values
 * there.
 */
const HEADER =
  'd_date,fajr_begins,fajr_jamah,sunrise,zuhr_begins,zuhr_jamah,asr_mithl_1,asr_mithl_2,asr_jamah,maghrib_begins,maghrib_jamah,isha_begins,isha_jamah,is_ramadan';

/**
 * Both keys arrive as base64 text, possibly in the URL-safe alphabet, and are decoded in the page.
 */
interface StandInBrowser {
  endpoint: string;
  p256dh: string;
  auth: string;
}

/** The test's backend: its address, the subscription the local push service made, and its clock and inbox. */
async function clockedBackend() {
  // A new folder for each call means a new database file, so no members or posts carry over from
  // another run.
  const folder = fs.mkdtempSync(path.join(os.tmpdir(), 'tolvane-push-reminders-'));
  const child = spawn(
    process.execPath,
    ['--conditions=tolvane-source', '--import', 'tsx', 'test/clocked-backend.ts'],
    {
      cwd: path.resolve(__dirname, '../../server'),
      env: {
        ...process.env,
        DB_PATH: path.join(folder, 'e2e.sqlite'),
        APP_DIR: path.resolve(process.env['E2E_APP_DIR'] ?? 'dist/app/browser'),
        LOG_LEVEL: 'warn',
      },
      stdio: ['pipe', 'pipe', 'inherit'],
    },
  );
  // The caller gets this same array, so reminders that arrive later show up in it without another
  // call.
  const received: string[] = [];
  const ready = new Promise<{ ready: string; browser: StandInBrowser }>((resolve, reject) => {
    // Without this an early crash would leave the test waiting for a ready line until it timed
    // out. Once ready has resolved, a rejection changes nothing.
    child.once('exit', (code) => reject(new Error(`the backend exited with ${code}`)));
    // Each stdout line has to be a JSON object, because any other text would make the parse throw;
    // stderr is inherited, so it stays out of this channel.
    readline.createInterface({ input: child.stdout! }).on('line', (line) => {
      const record = JSON.parse(line) as { ready?: string; received?: string };
      if (record.ready) resolve(record as { ready: string; browser: StandInBrowser });
      if (record.received) received.push(record.received);
    });
  });
  const { ready: origin, browser } = await ready;
  return {
    origin,
    browser,
    received,
    // JSON turns the Date into a UTC ISO string, and the newline ends the record.
    setClock: (instant: Date) => child.stdin!.write(`${JSON.stringify({ clock: instant })}\n`),
    async close() {
      child.removeAllListeners('exit');
      // Listening starts before stdin is closed, so the exit cannot slip by unseen. A child still
      // running five seconds later is killed, and unref keeps that timer from holding the test
      // process open.
      const exited = new Promise((done) => child.once('exit', done));
      child.stdin!.end();
      setTimeout(() => child.kill(), 5_000).unref();
      await exited;
    },
  };
}

/** Today and the two days after it on London's calendar, as a timetable writes them (M/D/YYYY). */
function londonDays(): string[] {
  // With three days listed there is still a jamaat ahead when the test runs after today's Isha. On
  // 3 March 2025 this gives 3/3/2025, 3/4/2025 and 3/5/2025, with no zero padding.
  return [0, 1, 2].map((days) => {
    const parts = new Intl.DateTimeFormat('en-US', {
      timeZone: ZONE,
      year: 'numeric',
      month: 'numeric',
      day: 'numeric',
    }).formatToParts(new Date(Date.now() + days * 86_400_000));
    const part = (type: string) => parts.find((p) => p.type === type)!.value;
    return `${part('month')}/${part('day')}/${part('year')}`;
  });
}

/** A member following a London masjid whose timetable holds the next three days; the cookie in the page's context. */
async function follower(page: Page, origin: string) {
  const tag = Math.random().toString(36).slice(2, 8);
  const signup = await page.request.post(`${origin}${api}?function=signup`, {
    data: {
      name: 'Amina',
      email: `amina-${tag}@tolvane.test`,
      phone: '07700900123',
      password: 'a long pass phrase',
    },
  });
  expect(signup.ok(), await signup.text()).toBe(true);
  const member = (await signup.json()) as { user_id: number; user_name: string };
  const title = `Riverside Masjid ${tag}`;
  const added = await page.request.post(`${origin}${api}?function=addmasjid`, {
    data: {
      title,
      latitude: 51.5072,
      longitude: -0.1276,
      address: '1 River Road',
      city: 'London',
      zipcode: 'E1 1AA',
      phone: '02079460000',
      user_id: member.user_id,
      masjid_id: 0,
    },
  });
  expect(added.ok(), await added.text()).toBe(true);
  const masjidId = ((await added.json()) as { id: number }).id;
  const j = JAMAAT;
  const file = [
    HEADER,
    ...londonDays().map(
      (date) =>
        `${date},5:00,${j.Fajr},7:00,12:00,${j.Dhuhr},14:30,14:45,${j.Asr},16:50,${j.Maghrib},18:30,${j.Isha},0`,
    ),
  ].join('\n');
  const uploaded = await page.request.post(`${origin}/masjid/api/db.php?function=uploadfile`, {
    headers: { masjid_id: String(masjidId) },
    multipart: {
      timetable: { name: 'timetable.csv', mimeType: 'text/csv', buffer: Buffer.from(file) },
    },
  });
  expect(uploaded.ok(), await uploaded.text()).toBe(true);
  const followed = await page.request.post(
    `${origin}${api}?function=add_remove_favourite&masjid_id=${masjidId}&user_id=${member.user_id}&add_or_remove=1`,
  );
  expect(followed.ok()).toBe(true);
  return { member, masjidId, title };
}

test('with the server’s reminders on, the push service gets the jamaat reminder at its minute, and the worker shows it', async ({
  page,
}) => {
  const backend = await clockedBackend();
  try {
    const { origin, browser } = backend;
    await page.context().grantPermissions(['notifications'], { origin });
    const { member, masjidId, title } = await follower(page, origin);
    // The script runs again on every load, before the app's own code. Its argument is serialised
    // on the way, so the subscription's functions must be built inside the page.
    await page.addInitScript(
      ({ stored, reminders, subscription }) => {
        localStorage.setItem('CapacitorStorage.user', JSON.stringify(stored));
        localStorage.setItem('CapacitorStorage.reminders', JSON.stringify(reminders));
        // the local push service's subscription in place of Google's
        const bytes = (base64: string) =>
          Uint8Array.from(atob(base64.replaceAll('-', '+').replaceAll('_', '/')), (c) =>
            c.charCodeAt(0),
          ).buffer;
        const made = {
          endpoint: subscription.endpoint,
          getKey: (name: string) =>
            bytes(name === 'auth' ? subscription.auth : subscription.p256dh),
          unsubscribe: async () => true,
        };
        // The flag lives in sessionStorage so that a reload, which runs this script afresh, still
        // finds the subscription made earlier; until subscribe is called the page sees none.
        const key = 'test.pushSubscribed';
        PushManager.prototype.subscribe = async function () {
          sessionStorage.setItem(key, '1');
          return made as unknown as PushSubscription;
        };
        PushManager.prototype.getSubscription = async function () {
          return (sessionStorage.getItem(key) ? made : null) as PushSubscription | null;
        };
      },
      { stored: member, reminders: masjidId, subscription: browser },
    );
    await openWithWorker(page, `${origin}/`);

    await page.locator('ion-menu-button:visible').first().click();
    await page.locator('ion-menu').getByText('Settings', { exact: true }).click();
    // The wait is set up before the click, otherwise a quick answer could be missed.
    const chosen = page.waitForResponse((r) => r.url().includes('function=setpushreminders'));
    await page
      .locator('ion-toggle')
      .filter({ hasText: "Send my masjid's jamaat reminders from the server" })
      .click();
    const reply = (await (await chosen).json()) as { message: string; next_at: string };
    expect(reply.message).toBe('successful');
    await expect(
      page
        .locator('ion-toggle')
        .filter({ hasText: "Send my masjid's jamaat reminders from the server" }),
    ).toHaveJSProperty('checked', true);

    // a minute early nothing comes; at the minute the reminder does
    const due = new Date(reply.next_at);
    // The pause is real time, giving a reminder sent too early the chance to arrive and fail the
    // check.
    backend.setClock(new Date(due.getTime() - 60_000));
    await page.waitForTimeout(1_000);
    expect(backend.received).toEqual([]);
    backend.setClock(due);
    await expect.poll(() => backend.received.length, { timeout: 15_000 }).toBe(1);
    const reminder = JSON.parse(backend.received[0]!) as {
      kind: string;
      masjid_id: number;
      masjid_name: string;
      prayer: keyof typeof JAMAAT;
      time: string;
      at: string;
    };
    expect(reminder).toMatchObject({ kind: 'reminder', masjid_id: masjidId, masjid_name: title });
    expect(reminder.time).toBe(JAMAAT[reminder.prayer]);
    // five minutes before the jamaat, on London's clock
    const jamaat = new Intl.DateTimeFormat('en-GB', {
      timeZone: ZONE,
      hour: 'numeric',
      minute: '2-digit',
      hourCycle: 'h23',
    }).format(new Date(due.getTime() + 5 * 60_000));
    // If due is 05:25 in London, five minutes on formats as "05:30", which becomes "5:30" and
    // equals the timetable's Fajr.
    expect(jamaat.replace(/^0/, '')).toBe(reminder.time);
    // The reminder carries the instant of the jamaat, while next_at was the instant of sending.
    expect(reminder.at).toBe(new Date(due.getTime() + 5 * 60_000).toISOString());

    await deliverPush(page, origin, reminder);
    await expect
      .poll(() => shownNotices(page))
      .toEqual([
        {
          title: `${reminder.prayer} jamaat at ${reminder.time}`,
          body: title,
          tag: `reminder-${masjidId}`,
        },
      ]);
  } finally {
    // Runs after a failed expectation too, so the child process does not outlive the test.
    await backend.close();
  }
});
