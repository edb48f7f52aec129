import { performance } from 'node:perf_hooks';
import type { Store } from '../src/store/db.js';
import type { PostFields } from '../src/store/posts.js';
import { quantile } from './median.js';

const FOLLOWED = 50;
/** Masjids nobody in the run follows: their posts fill the table the feed reads past. */
const OTHERS = 500;
const POSTS_EACH = 40;
const RUNS = 400;
const PAGE = 20;
const DAY_MS = 86_400_000;

function posts(at: number): PostFields[] {
  // one post a day over forty days back: those past their fourteen days have expired
  return Array.from({ length: POSTS_EACH }, (_, i) => {
    const starts = new Date(at - i * DAY_MS - (at % 3_600_000));
    return {
      title: `Notice ${i}`,
      body: 'The hall is open for the community after Isha. '.repeat(4),
      category: i % 6 === 0 ? 'janazah' : 'general',
      language: null,
      starts_at: starts.toISOString(),
      expires_at: new Date(starts.getTime() + 14 * DAY_MS).toISOString(),
      pinned: 0,
      event_starts_at: null,
      event_ends_at: null,
      event_place: null,
    };
  });
}

async function masjidWithPosts(store: Store, ownerId: number, name: string, now: number) {
  const id = await store.masjids.insertMasjid(ownerId, {
    name,
    name_key: name.toLowerCase(),
    latitude: 0,
    longitude: 0,
    time_zone: 'UTC',
    address: '',
    city: '',
    zipcode: '',
    phone: '',
    updated_at: new Date(now).toISOString(),
  });
  for (const fields of posts(now)) await store.posts.insertPost(id, fields, fields.starts_at);
  return id;
}

/**
 * The combined feed of a follower of 50 masjids (40 posts each, 14 of them current) among 500 masjids of
 * others' posts, as the `feed` operation reads it: a page of the posts and the unread counts. The first
 * page, and a later one by cursor; median and p99 in milliseconds, in-process.
 */
export async function combinedFeed(
  store: Store,
  ownerId: number,
): Promise<{ page: 'first' | 'second'; median: number; p99: number }[]> {
  const now = Date.now();
  const follower = await store.accounts.insertUser({
    name: 'Feed reader',
    email: 'feed@bench.example',
    email_key: 'feed@bench.example',
    phone: '',
    password_hash: 'unused',
    created_at: new Date(now).toISOString(),
  });
  for (let i = 0; i < OTHERS; i++) await masjidWithPosts(store, ownerId, `Other ${i}`, now);
  const followed: number[] = [];
  for (let i = 0; i < FOLLOWED; i++)
    followed.push(await masjidWithPosts(store, ownerId, `Followed ${i}`, now));
  await store.db
    .insertInto('favourites')
    .values(followed.map((masjid_id) => ({ user_id: follower, masjid_id })))
    .execute();

  const at = new Date(now).toISOString();
  const read = async (after?: { startsAt: string; id: number }) => {
    const page = await store.posts.feed(follower, at, PAGE + 1, after);
    await store.posts.unread(follower, at);
    return page;
  };
  const first = await read();
  const last = first[PAGE - 1]!;
  const cursor = { startsAt: last.starts_at, id: last.id };

  const results = [];
  for (const [page, after] of [
    ['first', undefined],
    ['second', cursor],
  ] as const) {
    const times: number[] = [];
    for (let i = 0; i < RUNS + 10; i++) {
      const start = performance.now();
      await read(after);
      if (i >= 10) times.push(performance.now() - start);
    }
    results.push({ page, median: quantile(times, 0.5), p99: quantile(times, 0.99) });
  }
  return results;
}
