import { readFile } from 'node:fs/promises';
import { expect, test } from '@playwright/test';
import { png } from './png';
import { here, memberWithMasjid, storeMember } from './screens';

const api = '/masjid/api/db.php/';

test.use({ geolocation: here, permissions: ['geolocation'], timezoneId: 'Europe/London' });

test('an owner posts an event with an image and its text; a follower sees the image and adds the event to the calendar', async ({
  page,
}) => {
  const { member: owner, title } = await memberWithMasjid(page);
  await storeMember(page, owner);
  await page.goto('/');
  await page.locator('ion-menu-button:visible').last().click();
  await page.locator('ion-menu').getByText('My Masjids', { exact: true }).click();
  await page.getByRole('button', { name: `Announcements of ${title}` }).click();
  await page.locator('page-masjidposts').getByRole('button', { name: 'New announcement' }).click();

  const form = page.locator('page-postedit');
  await form.getByLabel('Title', { exact: true }).fill('Open day; tea, dates and tours');
  await form.getByLabel('Text', { exact: true }).fill('Everyone is welcome to see the new hall.');
  await form.getByLabel('Kind', { exact: true }).selectOption({ label: 'Event' });
  await form.getByLabel('Starts', { exact: true }).fill('2030-03-02T10:00');
  await form.getByLabel('Ends', { exact: true }).fill('2030-03-02T12:30');
  await form.getByLabel('Place', { exact: true }).fill('Main hall, ground floor');

  // a file that is no image is refused by its bytes, whatever its name
  let chooser = page.waitForEvent('filechooser');
  await form.getByRole('button', { name: 'Choose an image' }).click();
  await (
    await chooser
  ).setFiles({ name: 'hall.png', mimeType: 'image/png', buffer: Buffer.from('<svg></svg>') });
  await expect(form.getByRole('alert')).toHaveText(
    'The image must be a PNG, JPEG or WebP file of at most 2 MB.',
  );

  chooser = page.waitForEvent('filechooser');
  await form.getByRole('button', { name: 'Choose an image' }).click();
  await (
    await chooser
  ).setFiles({ name: 'hall.png', mimeType: 'image/png', buffer: png(64, 36, [47, 90, 36]) });
  // the image's text is asked for before anything is sent
  await form.getByRole('button', { name: 'Save' }).click();
  const alt = form.getByLabel('What the image shows, for those who cannot see it');
  await expect(alt).toHaveAttribute('aria-invalid', 'true');
  await expect(alt).toBeFocused();
  await alt.fill('The new prayer hall, with a green carpet');

  await form.getByRole('button', { name: 'Preview' }).click();
  await expect(
    form.getByRole('region', { name: 'Preview' }).getByRole('img', {
      name: 'The new prayer hall, with a green carpet',
    }),
  ).toBeVisible();

  const sent = page.waitForResponse('**/db.php/?function=setpostimage');
  await form.getByRole('button', { name: 'Save' }).click();
  expect((await sent).ok()).toBe(true);
  await expect(
    page.locator('page-masjidposts').getByText('Open day; tea, dates and tours'),
  ).toBeVisible();

  // a follower, signed in on this phone, reads it in Announcements
  const mine = await page.request.get(`${api}?function=mymasjids&user_id=${owner.user_id}`);
  const masjidId = ((await mine.json()) as { masjid_id: number }[])[0]!.masjid_id;
  await page.context().clearCookies();
  const { member: follower } = await memberWithMasjid(page, 'Follower Masjid');
  const followed = await page.request.post(
    `${api}?function=add_remove_favourite&masjid_id=${masjidId}&user_id=${follower.user_id}&add_or_remove=1`,
  );
  expect(followed.ok()).toBe(true);
  await storeMember(page, follower);
  await page.goto('/');
  await page.locator('ion-menu-button:visible').last().click();
  await page.locator('ion-menu').getByText('Announcements', { exact: true }).click();
  const screen = page.locator('page-announcements');
  await screen.getByRole('button', { name: /Open day; tea, dates and tours/ }).click();
  const image = screen.getByRole('img', { name: 'The new prayer hall, with a green carpet' });
  await expect(image).toBeVisible();
  // the browser decoded the very image posted
  expect(
    await image.evaluate((img: HTMLImageElement) => [img.naturalWidth, img.naturalHeight]),
  ).toEqual([64, 36]);

  const download = page.waitForEvent('download');
  await screen
    .getByRole('button', { name: 'Add to calendar: Open day; tea, dates and tours' })
    .click();
  const file = await download;
  expect(file.suggestedFilename()).toBe('Open-day-tea-dates-and-tours.ics');
  const text = await readFile((await file.path())!, 'utf8');
  expect(text.endsWith('\r\n')).toBe(true);
  const lines = text.split('\r\n').slice(0, -1);
  for (const line of lines) expect(Buffer.byteLength(line)).toBeLessThanOrEqual(75);
  const unfolded = text.replace(/\r\n /g, '').split('\r\n');
  expect(unfolded).toEqual(
    expect.arrayContaining([
      'BEGIN:VCALENDAR',
      'VERSION:2.0',
      'BEGIN:VEVENT',
      expect.stringMatching(/^UID:post-\d+@tolvane$/),
      expect.stringMatching(/^DTSTAMP:\d{8}T\d{6}Z$/),
      // 10:00 in London on 2 March is 10:00 UTC
      'DTSTART:20300302T100000Z',
      'DTEND:20300302T123000Z',
      'SUMMARY:Open day\\; tea\\, dates and tours',
      'LOCATION:Main hall\\, ground floor',
      'END:VEVENT',
      'END:VCALENDAR',
    ]),
  );
});
