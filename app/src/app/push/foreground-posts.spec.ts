import { provideHttpClient } from '@angular/common/http';
import { HttpTestingController, provideHttpClientTesting } from '@angular/common/http/testing';
import { TestBed } from '@angular/core/testing';
import { beforeEach, describe, expect, it } from 'vitest';
import { USER_KEY } from '../account/session';
import type { PostCategory, PostRecord } from '../announcements/post-record';
import { AppState } from '../platform/app-state';
import { KeyValueStore } from '../platform/key-value-store';
import { LocalNotifications } from '../platform/local-notifications';
import { FakeAppState, FakeKeyValueStore, FakeLocalNotifications } from '../platform/testing';
import { AppSettings } from '../services/app-settings';
import { Clock } from '../services/clock';
import { languageLoaded, provideFakeApp } from '../testing/fake-app';
import { BrowserPush } from './browser-push';
import { FakeBrowserPush } from './browser-push.fake';
import { ForegroundPosts, TOLD_POSTS_KEY, toldId } from './foreground-posts';
import { PUSH_CHOICE_KEY } from './web-push';

const base = 'https://backend.test/masjid/api/db.php';
const feedUrl = `${base}/?function=feed&user_id=41&limit=50`;
const choicesUrl = `${base}/?function=noticechoices&user_id=41`;
const settle = () => new Promise((resolve) => setTimeout(resolve));
let now = new Date('2027-03-10T12:00:00Z');

const post = (id: number, masjidId: number, category: PostCategory, startsAt: string) =>
  ({
    id,
    masjid_id: masjidId,
    masjid_name: `Masjid ${masjidId}`,
    title: `Post ${id}`,
    body: 'Text',
    category,
    language: null,
    starts_at: startsAt,
    expires_at: '2027-03-30T00:00:00.000Z',
    pinned: false,
    event: null,
    updated_at: startsAt,
  }) satisfies PostRecord;

const choices = {
  categories: [],
  masjids: [
    { masjid_id: 3, masjid_name: 'Masjid 3', categories: ['janazah', 'closure'] },
    { masjid_id: 4, masjid_name: 'Masjid 4', categories: ['general'] },
  ],
};

describe('ForegroundPosts', () => {
  let http: HttpTestingController;
  let store: FakeKeyValueStore;
  let browser: FakeBrowserPush;
  let notifications: FakeLocalNotifications;
  let appState: FakeAppState;
  let posts: ForegroundPosts;
  beforeEach(async () => {
    now = new Date('2027-03-10T12:00:00Z');
    TestBed.configureTestingModule({
      providers: [
        provideFakeApp(),
        provideHttpClient(),
        provideHttpClientTesting(),
        { provide: AppSettings, useValue: { backendUrl: base } },
        { provide: Clock, useValue: { now: () => now } },
      ],
    });
    http = TestBed.inject(HttpTestingController);
    store = TestBed.inject(KeyValueStore) as FakeKeyValueStore;
    browser = TestBed.inject(BrowserPush) as FakeBrowserPush;
    notifications = TestBed.inject(LocalNotifications) as FakeLocalNotifications;
    appState = TestBed.inject(AppState) as FakeAppState;
    await store.set(USER_KEY, { user_id: 41, user_name: 'Amina' });
    browser.supported = false;
    posts = TestBed.inject(ForegroundPosts);
    await languageLoaded();
  });

  async function lookAnswering(feed: PostRecord[]): Promise<void> {
    const looked = posts.look();
    await settle();
    http.expectOne(feedUrl).flush({ posts: feed });
    http.expectOne(choicesUrl).flush(choices);
    await looked;
  }

  it('marks where telling begins at the first look, then tells each new post of a chosen category once', async () => {
    await posts.look();
    http.expectNone(feedUrl);
    expect(notifications.calls).toEqual([]);

    now = new Date('2027-03-10T13:00:00Z');
    const feed = [
      post(21, 3, 'janazah', '2027-03-10T12:30:00.000Z'),
      // a category the user did not choose for this masjid
      post(20, 3, 'general', '2027-03-10T12:20:00.000Z'),
      post(19, 4, 'general', '2027-03-10T12:10:00.000Z'),
      // posted before telling began
      post(18, 3, 'closure', '2027-03-10T11:00:00.000Z'),
      // a masjid no longer followed
      post(17, 9, 'janazah', '2027-03-10T12:40:00.000Z'),
    ];
    await lookAnswering(feed);
    expect(notifications.scheduled).toEqual([
      {
        id: toldId(21),
        title: 'Masjid 3',
        text: 'Post 21',
        at: now,
        data: { kind: 'post', masjid_id: 3, post_id: 21 },
      },
      {
        id: toldId(19),
        title: 'Masjid 4',
        text: 'Post 19',
        at: now,
        data: { kind: 'post', masjid_id: 4, post_id: 19 },
      },
    ]);

    // the next look tells only what is new since
    await lookAnswering([post(22, 3, 'closure', '2027-03-10T12:50:00.000Z'), ...feed]);
    expect(notifications.scheduled.map((each) => each.data?.['post_id'])).toEqual([21, 19, 22]);
  });

  it('looks again each time the app comes to the foreground', async () => {
    posts.start();
    await settle();
    appState.resume();
    await settle();
    http.expectOne(feedUrl).flush({ posts: [post(30, 3, 'janazah', '2027-03-10T12:00:00.000Z')] });
    http.expectOne(choicesUrl).flush(choices);
    await settle();
    expect(notifications.scheduled.map((each) => each.id)).toEqual([toldId(30)]);
  });

  it.each([
    [
      'push reaches this device',
      () => {
        browser.supported = true;
        browser.standing = 'granted';
        void store.set(PUSH_CHOICE_KEY, 'on');
      },
    ],
    ['the browser does not allow the app’s notices', () => (browser.localAllowed = false)],
    ['signed out', () => void store.set(USER_KEY, '')],
  ])('looks at nothing when %s', async (_case, arrange) => {
    await store.set(TOLD_POSTS_KEY, { userId: '41', since: '2027-03-01T00:00:00.000Z', ids: [] });
    arrange();
    await posts.look();
    http.expectNone(feedUrl);
    expect(notifications.calls).toEqual([]);
  });

  it('starts again for another user, telling them nothing of the last one’s posts', async () => {
    await store.set(TOLD_POSTS_KEY, { userId: '7', since: '2027-03-01T00:00:00.000Z', ids: [] });
    await posts.look();
    http.expectNone(feedUrl);
    expect(store.stored(TOLD_POSTS_KEY)).toEqual({
      userId: '41',
      since: now.toISOString(),
      ids: [],
    });
  });

  it('tells nothing, and keeps its place, when the feed cannot be read', async () => {
    await store.set(TOLD_POSTS_KEY, { userId: '41', since: '2027-03-01T00:00:00.000Z', ids: [5] });
    const looked = posts.look();
    await settle();
    http.expectOne(feedUrl).flush('', { status: 503, statusText: 'Unavailable' });
    http.expectOne(choicesUrl).flush(choices);
    await looked;
    expect(notifications.calls).toEqual([]);
    expect(store.stored(TOLD_POSTS_KEY)).toEqual({
      userId: '41',
      since: '2027-03-01T00:00:00.000Z',
      ids: [5],
    });
  });
});
