import { expect, test, type APIRequestContext, type Page } from '@playwright/test';
import { scheduledCount, scheduledReminders, type Scheduled } from './scheduled-reminders';

const DB = '/masjid/api/db.php/';
const ZONE = 'Europe/London';
const london = { latitude: 51.5072, longitude: -0.1276 };
// 10:00 in London on 25 March: the 20 days run to 13 April, past the week the masjid uploaded
const now = new Date('2026-03-25T10:00:00Z');
const HEADER =
  'd_date,fajr_begins,fajr_jamah,sunrise,zuhr_begins,zuhr_jamah,asr_mithl_1,asr_mithl_2,asr_jamah,maghrib_begins,maghrib_jamah,isha_begins,isha_jamah,is_ramadan';
// each day's times: start and jamaat of Fajr, Dhuhr, Asr, Maghrib, Isha
const JAMAAT = { Fajr: '5:30', Dhuhr: '13:00', Asr: '16:30', Maghrib: '18:25', Isha: '20:00' };
const weekLine = (day: number) =>
  `3/${day}/2026,5:02,5:30,6:01,12:15,13:00,15:40,16:20,16:30,18:20,18:25,19:45,20:00,0`;

test.use({ geolocation: london, permissions: ['geolocation'], timezoneId: ZONE });

/** "MM-DD HH:MM title" of a reminder, on London's clocks. */
function described(n: Scheduled): string {
  const parts = new Intl.DateTimeFormat('en-CA', {
    timeZone: ZONE,
    month: '2-digit',
    day: '2-digit',
    hour: '2-digit',
    minute: '2-digit',
    hourCycle: 'h23',
  }).formatToParts(new Date(n.at));
  const part = (type: string) => parts.find((p) => p.type === type)?.value;
  return `${part('month')}-${part('day')} ${part('hour')}:${part('minute')} ${n.title}`;
}

/** A member who follows a masjid whose timetable holds the week of 25 to 31 March 2026. */
async function memberFollowingAWeek(api: APIRequestContext) {
  const email = `jamaat-${Date.now()}-${Math.random().toString(36).slice(2)}@example.com`;
  const signedUp = await api.post(`${DB}?function=signup`, {
    data: { name: 'Amina', email, phone: '07700900123', password: 'a long pass phrase' },
  });
  expect(signedUp.ok()).toBe(true);
  const user = (await signedUp.json()) as { user_id: number; user_name: string };
  const added = await api.post(`${DB}?function=addmasjid`, {
    data: {
      title: 'East London Masjid',
      latitude: london.latitude,
      longitude: london.longitude,
      address: '1 High Street',
      city: 'London',
      zipcode: 'E1 1AA',
      phone: '02079460000',
      masjid_id: 0,
      user_id: user.user_id,
    },
  });
  expect(added.ok()).toBe(true);
  const { id } = (await added.json()) as { id: number };
  const file = [HEADER, ...[25, 26, 27, 28, 29, 30, 31].map(weekLine)].join('\n');
  const uploaded = await api.post('/masjid/api/db.php?function=uploadfile', {
    headers: { masjid_id: String(id) },
    multipart: {
      timetable: { name: 'timetable.csv', mimeType: 'text/csv', buffer: Buffer.from(file) },
    },
  });
  expect(uploaded.ok()).toBe(true);
  const followed = await api.post(
    `${DB}?function=add_remove_favourite&masjid_id=${id}&add_or_remove=1&user_id=${user.user_id}`,
  );
  expect(followed.ok()).toBe(true);
  return user;
}

/** What the position's reminders are for a day of the span, from the service's own calendar. */
async function positionReminders(request: APIRequestContext, month: number, day: number) {
  const reply = await request.get(
    `/v1/calendar?latitude=${london.latitude}&longitude=${london.longitude}&month=${month}&year=2026`,
  );
  const { data } = (await reply.json()) as { data: { timings: Record<string, string> }[] };
  return Object.keys(JAMAAT).map((prayer) => {
    const time = data[day - 1].timings[prayer].slice(0, 5);
    const minutes = Number(time.slice(0, 2)) * 60 + Number(time.slice(3)) - 5;
    const at = `${String(Math.floor(minutes / 60)).padStart(2, '0')}:${String(minutes % 60).padStart(2, '0')}`;
    return `${String(month).padStart(2, '0')}-${String(day).padStart(2, '0')} ${at} ${prayer} is at ${time}`;
  });
}

async function choose(page: Page, select: string, option: string) {
  await page.locator(`ion-select[label="${select}"]`).click();
  await page.locator('ion-alert').getByRole('radio', { name: option }).click();
  await page.locator('ion-alert').getByRole('button', { name: 'OK' }).click();
  await expect(page.locator('ion-alert')).toHaveCount(0);
}

test("a followed masjid's uploaded week gives reminders 5 minutes before its jamaat; back to the position, the astronomical ones", async ({
  page,
  request,
}) => {
  const user = await memberFollowingAWeek(page.request);
  await page.addInitScript((stored) => {
    localStorage.setItem('CapacitorStorage.user', JSON.stringify(stored));
  }, user);
  await page.clock.setFixedTime(now);
  await page.goto('/');
  await expect.poll(() => scheduledCount(page)).toBe(99);
  const astronomical = (await scheduledReminders(page)).map(described);
  expect(astronomical.slice(0, 5)).toEqual(
    (await positionReminders(request, 3, 25))
      .slice(1)
      .concat((await positionReminders(request, 3, 26)).slice(0, 1)),
  );

  await page.locator('ion-menu-button:visible').first().click();
  await page.locator('ion-menu').getByText('Settings', { exact: true }).click();
  const reminders = page.locator('ion-select[label="Reminders"]');
  await expect(reminders).toContainText('Prayer start for my position');
  await choose(page, 'Reminders', "My masjid's jamaat");
  await expect(page.locator('ion-select[label="Masjid"]')).toContainText('East London Masjid');

  const jamaatWeek = [
    '03-25 12:55 Dhuhr jamaat at 13:00',
    '03-25 16:25 Asr jamaat at 16:30',
    '03-25 18:20 Maghrib jamaat at 18:25',
    '03-25 19:55 Isha jamaat at 20:00',
  ];
  for (const day of ['26', '27', '28', '29', '30', '31']) {
    jamaatWeek.push(
      `03-${day} 05:25 Fajr jamaat at 5:30`,
      `03-${day} 12:55 Dhuhr jamaat at 13:00`,
      `03-${day} 16:25 Asr jamaat at 16:30`,
      `03-${day} 18:20 Maghrib jamaat at 18:25`,
      `03-${day} 19:55 Isha jamaat at 20:00`,
    );
  }
  await expect
    .poll(async () => (await scheduledReminders(page)).map(described).slice(0, jamaatWeek.length))
    .toEqual(jamaatWeek);
  const jamaat = await scheduledReminders(page);
  expect(jamaat).toHaveLength(99);
  expect(jamaat.map((n) => n.id)).toEqual(jamaat.map((_, i) => i));
  expect(jamaat[0].text).toBe('East London Masjid: 5 minute reminder');
  // April is not in the uploaded week: those days follow the position's times
  expect(jamaat.map(described).slice(jamaatWeek.length, jamaatWeek.length + 5)).toEqual(
    await positionReminders(request, 4, 1),
  );

  await choose(page, 'Reminders', 'Prayer start for my position');
  await expect(page.locator('ion-select[label="Masjid"]')).toHaveCount(0);
  await expect
    .poll(async () => (await scheduledReminders(page)).map(described))
    .toEqual(astronomical);

  await page.reload();
  await page.locator('ion-menu-button:visible').first().click();
  await page.locator('ion-menu').getByText('Settings', { exact: true }).click();
  await expect(reminders).toContainText('Prayer start for my position');
});
