import { expect, test } from '@playwright/test';
import { here, memberWithMasjid, openScreen, screens, storeMember } from './screens';

const api = '/masjid/api/db.php/';

// the masjid search finds the masjid beside the phone
test.use({ geolocation: here, permissions: ['geolocation'] });

test('an owner writes an announcement, keeps it through a failed save, previews, posts, edits and removes it', async ({
  page,
}) => {
  const { member, title } = await memberWithMasjid(page);
  await storeMember(page, member);
  await page.goto('/');
  await page.locator('ion-menu-button:visible').last().click();
  await page.locator('ion-menu').getByText('My Masjids', { exact: true }).click();
  await page.getByRole('button', { name: `Announcements of ${title}` }).click();
  const list = page.locator('page-masjidposts');
  await expect(list.getByRole('status')).toHaveText('No current announcements.');
  await list.getByRole('button', { name: 'New announcement' }).click();

  const form = page.locator('page-postedit');
  await expect(form.getByRole('heading')).toHaveText(`New announcement for ${title}`);
  await form.getByRole('button', { name: 'Save' }).click();
  await expect(form.getByLabel('Title', { exact: true })).toHaveAttribute('aria-invalid', 'true');
  await expect(form.getByLabel('Title', { exact: true })).toBeFocused();
  await form.getByLabel('Title', { exact: true }).fill('Janazah after Asr');
  await form
    .getByLabel('Text', { exact: true })
    .fill('Janazah of Sister Khadija after Asr. Map: https://example.org/map');
  await form.getByLabel('Kind', { exact: true }).selectOption({ label: 'Janazah' });

  // leaving with the text written asks first; Cancel stays
  await page.locator('page-postedit ion-back-button').click();
  const question = page.locator('ion-alert');
  await expect(question).toContainText('Discard your changes?');
  await question.getByRole('button', { name: 'Cancel' }).click();
  await expect(form.getByLabel('Title', { exact: true })).toHaveValue('Janazah after Asr');

  // the network fails once: nothing written is lost
  let refused = false;
  await page.route('**/db.php/?function=savepost', async (route) => {
    if (refused) return route.continue();
    refused = true;
    return route.abort('internetdisconnected');
  });
  await form.getByRole('button', { name: 'Save' }).click();
  await expect(form.getByRole('alert')).toContainText('Everything you wrote is kept');
  await expect(form.getByLabel('Title', { exact: true })).toHaveValue('Janazah after Asr');

  await form.getByRole('button', { name: 'Preview' }).click();
  const preview = form.getByRole('region', { name: 'Preview' });
  await expect(preview).toContainText('Janazah after Asr');
  await expect(preview.getByRole('link', { name: 'https://example.org/map' })).toBeVisible();

  const saved = page.waitForResponse('**/db.php/?function=savepost');
  await form.getByRole('button', { name: 'Save' }).click();
  expect((await saved).ok()).toBe(true);
  await expect(list.getByText('Janazah after Asr')).toBeVisible();

  // anyone reads it as the masjid's current post
  const masjids = await page.request.get(`${api}?function=mymasjids&user_id=${member.user_id}`);
  const masjidId = ((await masjids.json()) as { masjid_id: number }[])[0]!.masjid_id;
  const posts = await (
    await page.request.get(`${api}?function=masjidposts&masjid_id=${masjidId}`)
  ).json();
  expect(posts.posts).toMatchObject([{ title: 'Janazah after Asr', category: 'janazah' }]);

  // and its followers and visitors see it on the masjid's screen
  await openScreen(
    page,
    screens.find((screen) => screen.name === 'masjidview')!,
    title,
  );
  const detail = page.locator('page-masjidview');
  await expect(detail.getByRole('heading', { name: 'Announcements' })).toBeVisible();
  await detail.getByRole('button', { name: /Janazah after Asr/ }).click();
  await expect(detail.getByRole('link', { name: 'https://example.org/map' })).toBeVisible();
  await page.goto('/');
  await page.locator('ion-menu-button:visible').last().click();
  await page.locator('ion-menu').getByText('My Masjids', { exact: true }).click();
  await page.getByRole('button', { name: `Announcements of ${title}` }).click();

  await list.getByRole('button', { name: 'Edit' }).click();
  await expect(form.getByLabel('Title', { exact: true })).toHaveValue('Janazah after Asr');
  await form.getByLabel('Title', { exact: true }).fill('Janazah after Asr, at the main hall');
  await form.getByRole('button', { name: 'Save' }).click();
  await expect(list.getByText('Janazah after Asr, at the main hall')).toBeVisible();

  await list.getByRole('button', { name: 'Remove' }).click();
  await page.locator('ion-alert').getByRole('button', { name: 'Remove' }).click();
  await expect(list.getByRole('status')).toHaveText('No current announcements.');
});
