import { expect, test } from '@playwright/test';
import { memberWithMasjid, storeMember } from './screens';

const api = '/masjid/api/db.php/';

test('a follower reads the janazah notice its masjid posted, with the unread count in the menu', async ({
  page,
  playwright,
  baseURL,
}) => {
  // the owner posts from a session of their own; the follower is the page's member
  const { member: owner, title: masjid } = await memberWithMasjid(page);
  const mine = await page.request.get(`${api}?function=mymasjids&user_id=${owner.user_id}`);
  const masjidId = ((await mine.json()) as { masjid_id: number }[])[0]!.masjid_id;
  const ownerApi = await playwright.request.newContext({
    baseURL,
    storageState: await page.request.storageState(),
  });
  await page.context().clearCookies();
  const post = async (data: Record<string, unknown>) => {
    const reply = await ownerApi.post(`${api}?function=savepost`, {
      data: { user_id: owner.user_id, masjid_id: masjidId, post_id: 0, ...data },
    });
    expect(reply.ok()).toBe(true);
  };

  const { member } = await memberWithMasjid(page);
  const followed = await page.request.post(
    `${api}?function=add_remove_favourite&masjid_id=${masjidId}&user_id=${member.user_id}&add_or_remove=1`,
  );
  expect(followed.ok()).toBe(true);
  await post({
    title: 'Janazah after Dhuhr',
    body: 'Janazah of Brother Yusuf after Dhuhr. Directions: https://example.org/directions.',
    category: 'janazah',
  });
  await post({
    title: 'Saturday class',
    body: 'Tajweed for beginners.',
    category: 'event',
    event_starts_at: '2030-03-02T10:00:00Z',
    event_ends_at: '2030-03-02T12:00:00Z',
    event_place: 'Classroom 2',
  });

  await storeMember(page, member);
  await page.goto('/');
  await page.locator('ion-menu-button:visible').last().click();
  const menu = page.locator('ion-menu');
  await expect(menu.getByText('2 unread')).toBeVisible();
  await menu.getByText('Announcements', { exact: true }).click();

  const screen = page.locator('page-announcements');
  await expect(screen.getByRole('status').filter({ hasText: '2 new announcements' })).toBeVisible();
  const notice = screen.getByRole('button', { name: /Janazah after Dhuhr/ });
  await expect(notice).toContainText(masjid);
  await expect(notice).toContainText('New');
  await expect(notice).toHaveAttribute('aria-expanded', 'false');
  await notice.click();
  await expect(notice).toHaveAttribute('aria-expanded', 'true');
  const link = screen.getByRole('link', { name: 'https://example.org/directions' });
  await expect(link).toHaveAttribute('href', 'https://example.org/directions');
  await screen.getByRole('button', { name: /Saturday class/ }).click();
  await expect(screen.getByText('Place: Classroom 2')).toBeVisible();

  // read now: the menu counts nothing, and the posts are kept for reading offline
  await page.reload();
  await page.locator('ion-menu-button:visible').last().click();
  await expect(menu.getByText('Announcements', { exact: true })).toBeVisible();
  await expect(menu.getByText(/unread/)).toHaveCount(0);
  await page.route('**/db.php/?function=feed*', (route) => route.abort('internetdisconnected'));
  await menu.getByText('Announcements', { exact: true }).click();
  await expect(screen.getByText('Offline: the announcements kept on this phone')).toBeVisible();
  await expect(screen.getByRole('button', { name: /Janazah after Dhuhr/ })).toBeVisible();
  await expect(screen.getByRole('button', { name: /Janazah after Dhuhr/ })).not.toContainText(
    'New',
  );
  await ownerApi.dispose();
});
