import { expect, type APIRequestContext, type Page } from '@playwright/test';

// A signed-up user following masjids in London, each with a timetable for yesterday, today and tomorrow.
export const LONDON = { latitude: 51.5072, longitude: -0.1276 };
const DB = '/masjid/api/db.php/';

// A day of two masjids' timetables: fajr_begins, fajr_jamah, sunrise, zuhr_begins, zuhr_jamah, asr_mithl_1,
// asr_mithl_2, asr_jamah, maghrib_begins, maghrib_jamah, isha_begins, isha_jamah
// prettier-ignore
export const EAST_LONDON_TIMES = ['6:13', '6:45', '8:01', '12:05', '13:00', '13:40', '14:10', '14:15', '15:58', '16:03', '17:30', '18:00'];
// prettier-ignore
const BOW_TIMES = ['6:20', '7:00', '8:02', '12:06', '13:15', '13:41', '14:11', '14:30', '15:59', '16:05', '17:31', '18:15'];

/** Signs a new user up through the API (the page's context keeps the session cookie). */
export async function signUp(api: APIRequestContext) {
  const email = `amina.${Date.now()}.${Math.random().toString(36).slice(2)}@example.test`;
  const reply = await api.post(`${DB}?function=signup`, {
    data: { name: 'Amina', email, phone: '07700900123', password: 'a long pass phrase' },
  });
  expect(reply.ok()).toBe(true);
  return (await reply.json()) as { user_id: number; user_name: string };
}

/** Today in London, as the timetable file writes a date (M/D/YYYY). */
export function fileDate(offsetDays: number): string {
  const day = new Date(Date.now() + offsetDays * 86_400_000);
  const [month, date, year] = day
    .toLocaleDateString('en-US', {
      timeZone: 'Europe/London',
      year: 'numeric',
      month: 'numeric',
      day: 'numeric',
    })
    .split('/');
  return `${month}/${date}/${year}`;
}

export async function addFollowedMasjid(
  api: APIRequestContext,
  userId: number,
  title: string,
  times: string[],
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
      user_id: userId,
    },
  });
  expect(added.ok()).toBe(true);
  const { id } = (await added.json()) as { id: number };
  // yesterday, today and tomorrow, so that the day boundary of the test run does not matter
  const lines = [-1, 0, 1].map((offset) => [fileDate(offset), ...times, '0'].join(','));
  const file = [
    'd_date,fajr_begins,fajr_jamah,sunrise,zuhr_begins,zuhr_jamah,asr_mithl_1,asr_mithl_2,asr_jamah,maghrib_begins,maghrib_jamah,isha_begins,isha_jamah,is_ramadan',
    ...lines,
  ].join('\n');
  const uploaded = await api.post('/masjid/api/db.php?function=uploadfile', {
    headers: { masjid_id: String(id) },
    multipart: {
      timetable: { name: 'timetable.csv', mimeType: 'text/csv', buffer: Buffer.from(file) },
    },
  });
  expect(uploaded.ok()).toBe(true);
  const followed = await api.post(
    `${DB}?function=add_remove_favourite&masjid_id=${id}&add_or_remove=1&user_id=${userId}`,
  );
  expect(followed.ok()).toBe(true);
}

/** A new user following the East London and Bow masjids, signed in on the page from its first script. */
export async function signInFollowingTwoMasjids(page: Page) {
  const user = await signUp(page.request);
  await addFollowedMasjid(page.request, user.user_id, 'East London Masjid', EAST_LONDON_TIMES);
  await addFollowedMasjid(page.request, user.user_id, 'Bow Masjid', BOW_TIMES);
  await page.addInitScript((stored) => {
    localStorage.setItem('CapacitorStorage.user', JSON.stringify(stored));
  }, user);
}
