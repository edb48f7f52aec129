/*
 * Follows a masjid's Jumu'ah, Eid and Ramadan details from publishing to display: set through the
 * API and read by a follower online and offline, typed in by the owner on the edit screen, and
 * listed among the sessions near the phone. The tests build their masjid with signUp and
 * publishedMasjid, whose timetable covers the whole current month in London. The times expected on
 * the screens come from that one repeated row and from the sessions published, so a change to
 * either means working them out again.
 */
import { expect, test, type APIRequestContext, type Page } from '@playwright/test';
import { LONDON, signUp } from './followed-masjids';

// A masjid's Jumu'ah, Eid and Ramadan as its followers see them, on a Friday of this month that a fake
// clock makes today. The backend keeps its own clock, so the Friday is reached offline, from the month
// kept on the phone: its row for that Friday carries the sessions.
const ZONE = 'Europe/London';
const DB = '/masjid/api/db.php/';
const HEADER =
  'd_date,fajr_begins,fajr_jamah,sunrise,zuhr_begins,zuhr_jamah,asr_mithl_1,asr_mithl_2,asr_jamah,maghrib_begins,maghrib_jamah,isha_begins,isha_jamah,is_ramadan';

test.use({ geolocation: LONDON, permissions: ['geolocation'], timezoneId: ZONE });

/** London's date now, as year, month (1 to 12) and day. */
function londonToday() {
  // The en-CA form is year-month-day, so 2026-03-05 splits into 2026, 3 and 5.
  const [year, month, day] = new Date()
    .toLocaleDateString('en-CA', { timeZone: ZONE })
    .split('-')
    .map(Number);
  return { year, month, day };
}

const iso = (year: number, month: number, day: number) =>
  `${year}-${String(month).padStart(2, '0')}-${String(day).padStart(2, '0')}`;

/** A Friday of this month in London, and another day of the month to open the app on. */
function fridayOfThisMonth() {
  const { year, month, day } = londonToday();
  // Day 0 is the day before the first, and month counts from 1 here but from 0 in Date.UTC, so
  // this is the last day of the month itself: for 2026 and 2 it gives 28.
  const last = new Date(Date.UTC(year, month, 0)).getUTCDate();
  // Day numbers from 1 up, tested in UTC so that the machine's time zone cannot shift the weekday.
  // A month has at least four Fridays, so one that is not today can be found.
  const fridays = Array.from({ length: last }, (_, i) => i + 1).filter(
    (d) => new Date(Date.UTC(year, month - 1, d)).getUTCDay() === 5,
  );
  // a Friday other than today, so that the day the app is opened on is not that Friday
  const friday = fridays.find((d) => d !== day)!;
  // The day before the Friday, or the 2nd when the Friday is the 1st, so that it stays within the
  // month whose timetable was uploaded.
  return { year, month, friday, other: friday === 1 ? 2 : friday - 1, today: day, fridays };
}

/** The owner's masjid with this month's timetable (the Friday a day of Ramadan), followed by a new member. */
async function publishedMasjid(
  api: APIRequestContext,
  owner: number,
  friday: string,
  title = 'East London Masjid',
) {
  const added = await api.post(`${DB}?function=addmasjid`, {
    data: {
      title,
      latitude: LONDON.latitude,
      longitude: LONDON.longitude,
      address: '1 High Street',
      city: 'London',
      zipcode: 'E1 1AA',
      phone: '02079460000',
      masjid_id: 0,
      user_id: owner,
    },
  });
  // Checked at once, because the upload below needs the id from this reply.
  expect(added.ok()).toBe(true);
  const { id } = (await added.json()) as { id: number };
  const { year, month } = londonToday();
  const last = new Date(Date.UTC(year, month, 0)).getUTCDate();
  const lines = Array.from({ length: last }, (_, i) => {
    // The last column is 1 on the given Friday and 0 on other days. The date must come in the
    // padded form that iso gives, or no row would match.
    const ramadan = iso(year, month, i + 1) === friday ? 1 : 0;
    // The same times every day: Fajr 5:40, Maghrib 16:05 and the Isha jamaat 18:00 are the ones
    // the Ramadan lines are worked out from.
    return `${month}/${i + 1}/${year},5:40,6:10,7:55,12:05,13:15,13:40,14:10,14:15,16:05,16:10,17:30,18:00,${ramadan}`;
  });
  const uploaded = await api.post('/masjid/api/db.php?function=uploadfile', {
    headers: { masjid_id: String(id) },
    multipart: {
      timetable: {
        name: 'timetable.csv',
        mimeType: 'text/csv',
        buffer: Buffer.from([HEADER, ...lines].join('\n')),
      },
    },
  });
  expect(uploaded.ok()).toBe(true);
  // The masjid has no follower yet; a test that needs one sends that request itself with this id.
  return id;
}

/**
 * valid_from lies years back, so the session already holds on any Friday of the current month.
 */
const session = (khutbah: string, salah: string, languages: string[], place: string) => ({
  khutbah,
  salah,
  languages,
  place,
  valid_from: '2020-01-01',
});

async function openHub(page: Page) {
  await page.getByRole('button', { name: 'Pray Time' }).click();
  await expect(page.locator('page-prayertime')).toBeVisible();
}

test("a follower sees the masjid's two sessions and its Eid on a Friday, in Ramadan with the countdown, offline", async ({
  page,
}) => {
  const { year, month, friday, other, today, fridays } = fridayOfThisMonth();
  const fridayIso = iso(year, month, friday);
  // Three days after the Friday, rolling into the next month where needed: the 30th of January
  // gives the 2nd of February. It is built and read in UTC, so the date does not slip by a day.
  const eidDay = new Date(Date.UTC(year, month - 1, friday + 3));
  const eidIso = eidDay.toISOString().slice(0, 10);

  const owner = await signUp(page.request);
  const masjid = await publishedMasjid(page.request, owner.user_id, fridayIso);
  // Sent while the owner's session is still the browser's, ahead of the follower's sign-up.
  const published = await page.request.post(`${DB}?function=setmasjidservices`, {
    data: {
      masjid_id: masjid,
      jumuah: [
        session('13:00', '13:15', ['English'], 'Main hall'),
        session('13:30', '13:45', ['Urdu'], 'Sports hall overflow'),
      ],
      eid: [
        {
          eid: 'fitr',
          date: eidIso,
          time: '8:30',
          place: 'Park',
          languages: ['English', 'Arabic'],
          provisional: true,
        },
      ],
      ramadan: [{ year, imsak_minutes: 10, taraweeh_after_isha: true }],
    },
  });
  expect(published.ok(), await published.text()).toBe(true);

  // the follower, in the same browser: a sign-up replaces the owner's session
  const follower = await signUp(page.request);
  const followed = await page.request.post(
    `${DB}?function=add_remove_favourite&masjid_id=${masjid}&add_or_remove=1&user_id=${follower.user_id}`,
  );
  expect(followed.ok()).toBe(true);
  await page.addInitScript(
    (user) => localStorage.setItem('CapacitorStorage.user', JSON.stringify(user)),
    follower,
  );

  // Installed before the app loads, so that its dates and timers run on the fake clock from the
  // start.
  await page.clock.install({ time: new Date(`${iso(year, month, other)}T09:00:00`) });
  await page.goto('/');
  await openHub(page);

  // online, Today is the backend's own today: a Friday's sessions, else the next Friday's first
  const today_ = page.locator('page-daily:visible');
  // This is the real day in London, not the fake clock's, so which branch runs depends on the day
  // of the test run.
  if (fridays.includes(today)) {
    await expect(
      today_.getByText("Jumu'ah 1: khutbah 13:00, salah 13:15, English, Main hall"),
    ).toBeAttached();
  } else {
    // With no session today, the line gives the salah of the first session, 13:15, and not its
    // khutbah at 13:00.
    await expect(today_.getByText("Next Jumu'ah: Friday 13:15")).toBeVisible();
  }
  await expect(today_.getByText('Published by East London Masjid, updated ')).toBeVisible();

  // the month is read and kept on the phone; its Friday of Ramadan names the time Suhoor ends
  await page.getByRole('tab', { name: 'Monthly' }).click();
  // One block for each day in order, counted from 0, so the 13th is at index 12.
  const fridayBlock = page.locator('page-monthly tbody.day').nth(friday - 1);
  // Ten minutes, the imsak_minutes published above, before Fajr at 5:40.
  await expect(fridayBlock.locator('.suhoor')).toHaveText('Suhoor ends 05:30');

  // offline on the Friday: Today, opened again, answers from the kept month
  await page.context().setOffline(true);
  // Moves the date without firing the timers in between. The month has to be read before the
  // connection goes, as it is the source of what follows.
  await page.clock.setSystemTime(new Date(`${fridayIso}T09:00:00`));
  await page.goBack();
  await expect(page.locator('page-dashboard')).toBeVisible();
  await openHub(page);
  const daily = page.locator('page-daily:visible');
  await expect(daily.locator('.offline-line')).toBeVisible();
  // Jumu'ah in place of the Dhuhr jamaat, Dhuhr's start still shown
  // Fajr, sunrise, then Dhuhr
  await expect(daily.locator('page-day-table tbody tr').nth(2)).toHaveText(
    /Dhuhr\s*12:05\s*Jumu'ah/,
  );
  // The whole list in order: both sessions, the earlier first, and nothing else.
  await expect(daily.locator('page-day-services .spoken')).toHaveText([
    "Jumu'ah 1: khutbah 13:00, salah 13:15, English, Main hall",
    "Jumu'ah 2: khutbah 13:30, salah 13:45, Urdu, Sports hall overflow",
  ]);
  // Formatted in UTC like the date it was built from; another zone could name the day before.
  const eidDate = eidDay.toLocaleDateString('en-GB', {
    day: 'numeric',
    month: 'long',
    timeZone: 'UTC',
  });
  await expect(daily.getByText(`Eid al-Fitr: ${eidDate}, 08:30`)).toBeVisible();
  await expect(daily.getByText('Provisional: depends on the moon sighting')).toBeVisible();
  // Ramadan: Suhoor ended 10 minutes before Fajr; Iftar is Maghrib, counted down from 09:00
  await expect(daily.getByText('Suhoor ends 05:30')).toBeVisible();
  await expect(daily.getByText('Iftar 16:05')).toBeVisible();
  // From 09:00 to Maghrib at 16:05.
  await expect(daily.getByText('Iftar in 7 h 5 min')).toBeVisible();
  await expect(daily.getByText('Taraweeh after Isha jamaat (18:00)')).toBeVisible();
  // Runs the timers on by 7 h 6 min, to 16:06, a minute past Maghrib. The countdown then turns to
  // the next end of Suhoor: from 16:06 to 05:30 is 13 h 24 min.
  await page.clock.runFor(7 * 3600_000 + 6 * 60_000);
  await expect(daily.getByText('Suhoor ends in 13 h 24 min')).toBeVisible();
});

test('an owner publishes two sessions and an Eid from the masjid edit screen; a wrong field is named and nothing typed is lost', async ({
  page,
}) => {
  const owner = await signUp(page.request);
  const { year, month, friday } = fridayOfThisMonth();
  const masjid = await publishedMasjid(page.request, owner.user_id, iso(year, month, friday));
  await page.addInitScript(
    (user) => localStorage.setItem('CapacitorStorage.user', JSON.stringify(user)),
    owner,
  );
  await page.goto('/');
  await page.locator('ion-menu-button:visible').first().click();
  await page.locator('ion-menu').getByText('My Masjids', { exact: true }).click();
  await page.locator('page-my-masjids').getByText('East London Masjid').click();
  await page.getByRole('button', { name: "Jumu'ah, Eid and Ramadan" }).click();

  const screen = page.locator('page-masjidservices');
  await expect(screen.getByRole('heading', { name: "Jumu'ah, Eid and Ramadan" })).toBeVisible();
  // The same labels come back in every block, so nth counts them down the screen: Place 0 and 1
  // belong to the sessions and 2 to the Eid. The exact match keeps "Time" from also finding
  // "Khutbah time" and "Salah time".
  const field = (label: string, nth = 0) => screen.getByLabel(label, { exact: true }).nth(nth);

  await screen.getByRole('button', { name: 'Add a session' }).click();
  // Wrong on purpose: this khutbah is later than its salah at 13:15.
  await field('Khutbah time').fill('13:30');
  await field('Salah time').fill('13:15');
  await field('Languages (separated by commas)').fill('English');
  await field('Place').fill('Main hall');
  await screen.getByRole('button', { name: 'Add a session' }).click();
  await field('Khutbah time', 1).fill('14:00');
  await field('Salah time', 1).fill('14:15');
  await field('Languages (separated by commas)', 1).fill('Urdu, Arabic');
  await field('Place', 1).fill('Sports hall overflow');
  await screen.getByRole('button', { name: 'Add an Eid session' }).click();
  // Next year, so the Eid lies ahead on whatever day the test runs.
  await field('Date').fill(`${year + 1}-03-09`);
  await field('Time').fill('08:30');
  await field('Place', 2).fill('Park');
  await field('Languages (separated by commas)', 2).fill('English');

  // the first khutbah after its salah: said at the field, nothing sent, nothing lost
  await screen.getByRole('button', { name: 'Save' }).click();
  await expect(screen.getByText('The khutbah must be before the salah')).toBeVisible();
  await expect(screen.getByText('Not saved: please correct the marked fields.')).toBeVisible();
  // A field of the other session, to show that the refused save did not clear the form.
  await expect(field('Place', 1)).toHaveValue('Sports hall overflow');

  await field('Khutbah time').fill('13:00');
  // The wait begins before the click, so that a quick reply cannot be missed.
  const saved = page.waitForResponse((r) => r.url().includes('function=setmasjidservices'));
  await screen.getByRole('button', { name: 'Save' }).click();
  expect((await saved).ok()).toBe(true);
  await expect(screen.getByRole('status')).toHaveText('Saved');

  // Read back from the backend, so the check covers what was stored and not just what the screen
  // shows.
  const reply = await page.request.get(`${DB}?function=masjidservices&masjid_id=${masjid}`);
  const document = (await reply.json()) as {
    jumuah: { khutbah: string; salah: string; languages: string[]; place: string }[];
    eid: { date: string; time: string; provisional: boolean }[];
  };
  expect(document.jumuah.map((s) => [s.khutbah, s.salah, s.languages, s.place])).toEqual([
    ['13:00', '13:15', ['English'], 'Main hall'],
    ['14:00', '14:15', ['Urdu', 'Arabic'], 'Sports hall overflow'],
  ]);
  // The time typed as 08:30 comes back as 8:30, and provisional is true though the test never
  // touched it. Fields not named here are left out of the comparison, but the list must hold
  // exactly one Eid.
  expect(document.eid).toMatchObject([
    { date: `${year + 1}-03-09`, time: '8:30', provisional: true },
  ]);
});

test('"Jumu\'ah near me" lists this Friday\'s sessions near the phone by time, keeps to a language, and opens the masjid', async ({
  page,
}) => {
  const owner = await signUp(page.request);
  const { year, month, friday } = fridayOfThisMonth();
  // A random ending, so that the rows can be told from those of other masjids at the same place.
  const title = `Jumu'ah Masjid ${Math.random().toString(36).slice(2, 8)}`;
  const masjid = await publishedMasjid(
    page.request,
    owner.user_id,
    iso(year, month, friday),
    title,
  );
  const published = await page.request.post(`${DB}?function=setmasjidservices`, {
    data: {
      masjid_id: masjid,
      jumuah: [
        session('12:30', '12:45', ['Turkish'], 'Upstairs hall'),
        session('13:30', '13:45', ['Urdu'], 'Sports hall overflow'),
      ],
    },
  });
  expect(published.ok()).toBe(true);

  await page.goto('/');
  await page.getByText('Select Masjid', { exact: true }).click();
  const search = page.locator('page-searchmasjid');
  await search.getByRole('button', { name: "Jumu'ah", exact: true }).click();
  // Kept to this title, since sessions published by other tests may be listed as well.
  const rows = search.locator('page-jumuah-nearby ion-item', { hasText: title });
  await expect(rows).toHaveCount(2);
  // Two rows from one masjid, one per session, ordered and labelled by the salah: 12:45 comes
  // before 13:45.
  await expect(rows.nth(0)).toContainText(`12:45 · ${title}`);
  await expect(rows.nth(0)).toContainText('Turkish · Upstairs hall');
  await expect(rows.nth(1)).toContainText(`13:45 · ${title}`);

  await search.locator('ion-select').filter({ hasText: 'Language' }).click();
  await page.locator('ion-popover').getByRole('radio', { name: 'Urdu' }).click();
  // The Turkish session drops out, so index 0 is now the one that was second.
  await expect(rows).toHaveCount(1);
  await expect(rows.nth(0)).toContainText('Urdu · Sports hall overflow');

  await rows.nth(0).click();
  await expect(page.locator('page-masjidview ion-card-title')).toHaveText(title);
});
