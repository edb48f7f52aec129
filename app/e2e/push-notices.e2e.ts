import { expect, test, type Page } from '@playwright/test';
import { fromMenu, memberWithMasjid, storeMember } from './screens';
import { deliverPush, openWithWorker, shownNotices as notices } from './service-worker';

// The app's own service worker takes a push. Chromium's subscriptions need Google's push service, which this
// machine cannot reach, so the push is handed to the worker through the DevTools protocol, as the browser
// hands it over once its push service has delivered it.
test.use({ serviceWorkers: 'allow' });

const api = '/masjid/api/db.php/';

/** A masjid of its owner's, followed by the page's member; posting goes through the owner's own session. */
async function followerOfAMasjid(
  page: Page,
  baseURL: string,
  playwright: typeof import('@playwright/test'),
) {
  const { member: owner, title: masjid } = await memberWithMasjid(page);
  const mine = await page.request.get(`${api}?function=mymasjids&user_id=${owner.user_id}`);
  const masjidId = ((await mine.json()) as { masjid_id: number }[])[0]!.masjid_id;
  const ownerApi = await playwright.request.newContext({
    baseURL,
    storageState: await page.request.storageState(),
  });
  await page.context().clearCookies();
  const { member } = await memberWithMasjid(page);
  const followed = await page.request.post(
    `${api}?function=add_remove_favourite&masjid_id=${masjidId}&user_id=${member.user_id}&add_or_remove=1`,
  );
  expect(followed.ok()).toBe(true);
  const post = async (data: Record<string, unknown>): Promise<number> => {
    const reply = await ownerApi.post(`${api}?function=savepost`, {
      data: { user_id: owner.user_id, masjid_id: masjidId, post_id: 0, ...data },
    });
    expect(reply.ok()).toBe(true);
    return ((await reply.json()) as { id: number }).id;
  };
  return { member, masjid, masjidId, post, close: () => ownerApi.dispose() };
}

test('a follower’s service worker takes a push, shows the post it reads, and a tap opens the post', async ({
  page,
  playwright,
  baseURL,
}) => {
  const origin = new URL(baseURL!).origin;
  await page.context().grantPermissions(['notifications'], { origin });
  const follower = await followerOfAMasjid(page, baseURL!, playwright);
  const postId = await follower.post({
    title: 'Janazah after Dhuhr',
    body: 'Janazah of Brother Yusuf after Dhuhr.',
    category: 'janazah',
  });
  await storeMember(page, follower.member);
  await openWithWorker(page);

  // the push carries the ids only; the worker reads the words over the backend
  const reads: string[] = [];
  page.context().on('request', (request) => {
    if (request.url().includes('function=post&')) reads.push(request.url());
  });
  await deliverPush(page, origin, { masjid_id: follower.masjidId, post_id: postId });
  await expect
    .poll(() => notices(page))
    .toEqual([{ title: follower.masjid, body: 'Janazah after Dhuhr', tag: `post-${postId}` }]);
  expect(reads).toEqual([`${origin}${api}?function=post&post_id=${postId}`]);

  // the app hears its worker once its start-up has settled, when it first looks at the feed
  await expect
    .poll(() => page.evaluate(() => localStorage.getItem('CapacitorStorage.toldPosts')), {
      timeout: 30_000,
    })
    .not.toBeNull();
  // the tap, as the browser hands it to the worker: the open window is told, and shows the post opened
  const worker = page
    .context()
    .serviceWorkers()
    .find((each) => each.url().endsWith('/app-worker.js'))!;
  await worker.evaluate(async () => {
    const scope = self as unknown as ServiceWorkerGlobalScope & {
      tolvanePushNotices: { onClick(scope: unknown, notice: Notification): Promise<void> };
    };
    const [notice] = await scope.registration.getNotifications();
    await scope.tolvanePushNotices.onClick(scope, notice!);
  });
  const screen = page.locator('page-announcements');
  const opened = screen.getByRole('button', { name: /Janazah after Dhuhr/ });
  await expect(opened).toHaveAttribute('aria-expanded', 'true');
  await expect(screen.getByText('Janazah of Brother Yusuf after Dhuhr.')).toBeVisible();
  await expect.poll(() => notices(page)).toEqual([]);
  await follower.close();
});

test('the app opened at a tapped notice’s address shows the post opened', async ({
  page,
  playwright,
  baseURL,
}) => {
  const follower = await followerOfAMasjid(page, baseURL!, playwright);
  const postId = await follower.post({
    title: 'Hall closed on Monday',
    body: 'The hall is closed for repairs.',
    category: 'closure',
  });
  await storeMember(page, follower.member);
  await page.goto(`/#/post?post_id=${postId}`);
  const screen = page.locator('page-announcements');
  await expect(screen.getByRole('button', { name: /Hall closed on Monday/ })).toHaveAttribute(
    'aria-expanded',
    'true',
  );
  await expect(screen.getByText('The hall is closed for repairs.')).toBeVisible();
  // the address no longer names the post: a reload opens the dashboard
  expect(new URL(page.url()).hash).toBe('');
  await follower.close();
});

test('Settings: a follower chooses per masjid and category which posts reach them; a refused question is said and not put again', async ({
  page,
  playwright,
  baseURL,
}) => {
  const follower = await followerOfAMasjid(page, baseURL!, playwright);
  await storeMember(page, follower.member);
  await page.goto('/');
  await fromMenu(page, 'Settings');
  const choices = page.locator('app-notice-choices');
  await expect(
    choices.getByRole('heading', { name: 'Notifications from my masjids' }),
  ).toBeVisible();
  const masjid = choices.getByRole('list', { name: follower.masjid });
  const toggle = (label: string) => masjid.locator('ion-toggle', { hasText: label });
  for (const [label, on] of [
    ['General', false],
    ['Event', false],
    ['Janazah', true],
    ['Eid and Ramadan', false],
    ['Closure', true],
    ['Fundraising', false],
  ] as const) {
    await expect(toggle(label)).toHaveJSProperty('checked', on);
  }

  // the browser's question is refused here: said, and the choice is kept on the server all the same
  await toggle('Fundraising').click();
  await expect(
    choices.getByText('Notifications are blocked for this app in this browser.'),
  ).toBeVisible();
  const saved = await page.request.get(
    `${api}?function=noticechoices&user_id=${follower.member.user_id}`,
  );
  const mine = (
    (await saved.json()) as { masjids: { masjid_id: number; categories: string[] }[] }
  ).masjids.find((each) => each.masjid_id === follower.masjidId)!;
  expect(mine.categories.sort()).toEqual(['closure', 'fundraising', 'janazah']);

  // the next opening of the app says it again and asks nothing
  await page.addInitScript(() => {
    const ask = Notification.requestPermission.bind(Notification);
    Notification.requestPermission = () => {
      (window as unknown as { asked: number }).asked =
        ((window as unknown as { asked?: number }).asked ?? 0) + 1;
      return ask();
    };
  });
  await page.reload();
  await fromMenu(page, 'Settings');
  await expect(
    choices.getByText('Notifications are blocked for this app in this browser.'),
  ).toBeVisible();
  await expect(toggle('Fundraising')).toHaveJSProperty('checked', true);
  expect(await page.evaluate(() => (window as unknown as { asked?: number }).asked ?? 0)).toBe(0);
  await follower.close();
});

test('where push does not reach, the app tells of a new post in a chosen category when it comes to the foreground, once', async ({
  page,
  playwright,
  baseURL,
}) => {
  await page.context().grantPermissions(['notifications'], { origin: new URL(baseURL!).origin });
  // the notices the app shows itself, recorded as they are made
  await page.addInitScript(() => {
    const shown: string[] = [];
    (window as unknown as { shownNotices: string[] }).shownNotices = shown;
    const Real = window.Notification;
    window.Notification = class extends Real {
      constructor(title: string, options?: NotificationOptions) {
        super(title, options);
        shown.push(`${title}: ${options?.body}`);
      }
    };
  });
  const follower = await followerOfAMasjid(page, baseURL!, playwright);
  await storeMember(page, follower.member);
  await page.goto('/');
  // the first look marks where telling begins
  await expect
    .poll(() => page.evaluate(() => localStorage.getItem('CapacitorStorage.toldPosts')), {
      timeout: 30_000,
    })
    .not.toBeNull();
  const shown = () =>
    page.evaluate(() => (window as unknown as { shownNotices: string[] }).shownNotices);
  const backInFront = () =>
    page.evaluate(() => document.dispatchEvent(new Event('visibilitychange')));

  await follower.post({ title: 'Janazah after Asr', body: 'Sister Maryam.', category: 'janazah' });
  await follower.post({ title: 'Bake sale', body: 'Saturday.', category: 'general' });
  await backInFront();
  await expect.poll(shown).toEqual([`${follower.masjid}: Janazah after Asr`]);

  await follower.post({ title: 'Car park closed', body: 'Repairs.', category: 'closure' });
  await backInFront();
  await expect
    .poll(shown)
    .toEqual([`${follower.masjid}: Janazah after Asr`, `${follower.masjid}: Car park closed`]);
  await follower.close();
});
