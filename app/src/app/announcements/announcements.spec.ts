import { provideHttpClient } from '@angular/common/http';
import { HttpTestingController, provideHttpClientTesting } from '@angular/common/http/testing';
import { TestBed } from '@angular/core/testing';
import { beforeEach, describe, expect, it } from 'vitest';
import { USER_KEY } from '../account/session';
import { KeyValueStore } from '../platform/key-value-store';
import { FakeKeyValueStore } from '../platform/testing';
import { AppSettings } from '../services/app-settings';
import { Clock } from '../services/clock';
import { provideFakeApp } from '../testing/fake-app';
import { Announcements, KEPT_POSTS } from './announcements';
import type { PostRecord } from './post-record';

const base = 'https://backend.test/masjid/api/db.php';
const feedUrl = `${base}/?function=feed&user_id=41`;
let now = new Date('2027-03-10T12:00:00Z');

const post = (
  id: number,
  startsAt: string,
  expiresAt = '2027-03-20T00:00:00.000Z',
): PostRecord => ({
  id,
  masjid_id: 3,
  masjid_name: 'Masjid an-Noor',
  title: `Post ${id}`,
  body: 'Text',
  category: 'general',
  language: null,
  starts_at: startsAt,
  expires_at: expiresAt,
  pinned: false,
  event: null,
  updated_at: startsAt,
});

describe('Announcements', () => {
  let announcements: Announcements;
  let http: HttpTestingController;
  let store: FakeKeyValueStore;
  beforeEach(async () => {
    TestBed.configureTestingModule({
      providers: [
        provideFakeApp(),
        provideHttpClient(),
        provideHttpClientTesting(),
        { provide: AppSettings, useValue: { backendUrl: base } },
        { provide: Clock, useValue: { now: () => now } },
      ],
    });
    store = TestBed.inject(KeyValueStore) as FakeKeyValueStore;
    await store.set(USER_KEY, { user_id: 41, user_name: 'Amina' });
    announcements = TestBed.inject(Announcements);
    http = TestBed.inject(HttpTestingController);
  });

  const settle = () => new Promise((resolve) => setTimeout(resolve));
  async function answer(url: string, reply: object) {
    await settle();
    http.expectOne(url).flush(reply);
  }
  async function fail(url: string) {
    await settle();
    http.expectOne(url).error(new ProgressEvent('error'));
  }

  it('reads a page with its cursor and unread counts, and keeps its posts for offline', async () => {
    const page = announcements.page();
    await answer(feedUrl, {
      posts: [post(2, '2027-03-09T10:00:00.000Z'), { id: 'not a post' }],
      next_cursor: 'abc',
      unread: { total: 4, masjids: { 3: 4 } },
    });
    expect(await page).toEqual({
      posts: [post(2, '2027-03-09T10:00:00.000Z')],
      nextCursor: 'abc',
      unread: { 3: 4 },
      offline: false,
    });
    expect(announcements.unread()).toBe(4);

    const offline = announcements.page();
    await fail(feedUrl);
    expect(await offline).toEqual({
      posts: [post(2, '2027-03-09T10:00:00.000Z')],
      unread: {},
      offline: true,
    });
  });

  it('keeps only the newest posts that have not expired, and only for their user', async () => {
    const many = Array.from({ length: KEPT_POSTS + 5 }, (_, i) =>
      post(i + 1, new Date(Date.UTC(2027, 2, 1, 0, i)).toISOString()),
    );
    const expiring = post(500, '2027-03-09T23:00:00.000Z', '2027-03-11T00:00:00.000Z');
    const page = announcements.page();
    await answer(feedUrl, { posts: [...many, expiring], unread: { total: 0, masjids: {} } });
    await page;

    now = new Date('2027-03-12T00:00:00Z');
    const offline = announcements.page();
    await fail(feedUrl);
    const ids = (await offline)!.posts.map((p) => p.id);
    expect(ids).toHaveLength(KEPT_POSTS - 1);
    expect(ids[0]).toBe(KEPT_POSTS + 5);
    expect(ids).not.toContain(500);

    await store.set(USER_KEY, { user_id: 77 });
    const other = announcements.page();
    await fail(`${base}/?function=feed&user_id=77`);
    expect((await other)!.posts).toEqual([]);
  });

  it('counts nothing unread once the feed is read, and nothing signed out', async () => {
    announcements.unread.set(3);
    const read = announcements.markRead();
    await settle();
    const request = http.expectOne(`${base}/?function=feedread`);
    expect(request.request.body).toEqual({ user_id: 41 });
    request.flush({ message: 'successful' });
    await read;
    expect(announcements.unread()).toBe(0);

    announcements.unread.set(2);
    await store.set(USER_KEY, undefined);
    await announcements.refreshUnread();
    expect(announcements.unread()).toBe(0);
    expect(await announcements.page()).toBeUndefined();
    http.verify();
  });
});
