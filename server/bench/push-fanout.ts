/*
 * Seeds followers with sessions and push subscriptions, then times one post's notices from the
 * database to a push service started in this process. For each size the audience is topped up, a
 * new outbox is built around a sender that notes when each send finishes, and a post is inserted,
 * enqueued and drained. The sender and the loop share the start time and the list of hand-offs, so
 * the clock must be set before the post is inserted, and the figures read only after the drain.
 */
import { performance } from 'node:perf_hooks';
import { readConfig } from '../src/config.js';
import { PushOutbox } from '../src/push/push-outbox.js';
import { vapidIdentity } from '../src/push/vapid-identity.js';
import { sendWebPush } from '../src/push/web-push.js';
import type { Store } from '../src/store/db.js';
import { startPushStandIn } from '../test/push-stand-in.js';

/**
 * Rows per insert statement: a full chunk of users binds 3,000 values, six columns by 500 rows.
 */
const CHUNK = 500;

/**
 * Nearest rank on an ascending list that must not be empty: for 1,000 figures p95 is index
 * ceil(950) - 1 = 949, the 950th smallest.
 */
const percentile = (sorted: number[], p: number) =>
  sorted[Math.min(sorted.length - 1, Math.ceil((p / 100) * sorted.length) - 1)]!;

/** Followers of one masjid, each signed in with one browser subscribed at the local push service. */
export async function followers(
  store: Store,
  masjidId: number,
  from: number,
  to: number,
  subscribe: () => { endpoint: string; p256dh: string; auth: string },
) {
  const now = new Date().toISOString();
  // The range takes in from and leaves out to, so a later call starting at the previous end
  // continues the numbering and repeats no email.
  for (let start = from; start < to; start += CHUNK) {
    const end = Math.min(to, start + CHUNK);
    // The returned ids tie the three inserts below to these users.
    const users = await store.db
      .insertInto('users')
      .values(
        Array.from({ length: end - start }, (_, i) => ({
          name: `Follower ${start + i}`,
          email: `follower${start + i}@bench.example`,
          email_key: `follower${start + i}@bench.example`,
          phone: '',
          password_hash: 'unused',
          created_at: now,
        })),
      )
      .returning('id')
      .execute();
    await store.db
      .insertInto('favourites')
      .values(users.map(({ id }) => ({ user_id: id, masjid_id: masjidId })))
      .execute();
    await store.db
      .insertInto('sessions')
      .values(
        users.map(({ id }) => ({
          token_hash: `bench-${id}`,
          user_id: id,
          expires_at: '2100-01-01T00:00:00.000Z',
        })),
      )
      .execute();
    await store.db
      .insertInto('push_subscriptions')
      .values(
        users.map(({ id }) => {
          // Called once per user, so each gets a subscription of their own; session_hash repeats
          // the token_hash of the session inserted above.
          const { endpoint, p256dh, auth } = subscribe();
          return {
            user_id: id,
            session_hash: `bench-${id}`,
            endpoint,
            p256dh,
            auth,
            created_at: now,
          };
        }),
      )
      .execute();
  }
}

/**
 * From a post's publishing (its notices put in the outbox) to each notice's hand-off at a local push
 * service, for each number of followers: the median, p95 and last hand-off, in seconds. One worker in this
 * process does the encrypting and sending; the push service answers without decrypting.
 */
export async function pushFanout(
  store: Store,
  ownerId: number,
  sizes: number[],
): Promise<{ followers: number; median: number; p95: number; last: number }[]> {
  const vapid = await vapidIdentity(readConfig({}), store.accounts);
  const service = await startPushStandIn(undefined, { decrypt: false });
  const masjidId = await store.masjids.insertMasjid(ownerId, {
    name: 'Fan-out Masjid',
    name_key: 'fan-out masjid',
    latitude: 0,
    longitude: 0,
    time_zone: 'UTC',
    address: '',
    city: '',
    zipcode: '',
    phone: '',
    updated_at: new Date().toISOString(),
  });
  const results = [];
  // Followers carry over between sizes: for 1,000 then 10,000 the second round adds only 9,000.
  // The sizes must therefore be in growing order.
  let have = 0;
  try {
    for (const size of sizes) {
      await followers(store, masjidId, have, size, () => service.subscribe());
      have = size;
      let start = 0;
      const handOffs: number[] = [];
      const outbox = new PushOutbox(store.push, {
        senders: {
          web: async (address, payload, options) => {
            // The time is taken after the send settles, so it covers the encryption and the
            // service's answer; a send that throws adds no figure.
            const outcome = await sendWebPush(address, payload, vapid, options);
            handOffs.push((performance.now() - start) / 1000);
            return outcome;
          },
        },
        now: () => new Date(),
        log: { warn: () => {} },
        pollMs: 1000,
      });
      const now = new Date().toISOString();
      start = performance.now();
      const postId = await store.posts.insertPost(
        masjidId,
        {
          title: 'Janazah after Dhuhr',
          body: 'Janazah prayer after Dhuhr today.',
          category: 'janazah',
          language: null,
          starts_at: now,
          expires_at: '2100-01-01T00:00:00.000Z',
          pinned: 0,
          event_starts_at: null,
          event_ends_at: null,
          event_place: null,
        },
        now,
      );
      await store.push.enqueue({ id: postId, masjid_id: masjidId, category: 'janazah' }, true, now);
      await outbox.drain();
      // A missing or repeated hand-off would skew the percentiles, so the run fails unless there
      // is exactly one per follower.
      if (handOffs.length !== size)
        throw new Error(`push fan-out: ${handOffs.length} of ${size} notices handed off`);
      handOffs.sort((a, b) => a - b);
      results.push({
        followers: size,
        median: percentile(handOffs, 50),
        p95: percentile(handOffs, 95),
        last: handOffs.at(-1)!,
      });
    }
  } finally {
    // Runs after a failed round too; the store stays open, since it belongs to the caller.
    await service.close();
  }
  return results;
}
