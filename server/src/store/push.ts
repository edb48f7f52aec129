import { sql } from 'kysely';
import { QueryModule, compiledOnce, slot } from './compiled-once.js';
import type { SubscriptionKind } from './schema.js';

/** Where a subscription's notices go: a browser's endpoint and keys, or a phone's device token and alert. */
export interface PushAddress {
  kind: SubscriptionKind;
  /** A browser's push endpoint, or a phone's device token. */
  endpoint: string;
  p256dh: string;
  auth: string;
  alert: string;
}

/** A notice claimed by a worker, with what its hand-off needs: a post's, or a jamaat reminder's payload. */
export interface ClaimedNotice extends PushAddress {
  id: number;
  post_id: number | null;
  masjid_id: number | null;
  reminder: string | null;
  subscription_id: number;
  attempts: number;
}

const subscribe = compiledOnce((db) =>
  db
    .insertInto('push_subscriptions')
    .values({
      user_id: slot<number>('userId'),
      session_hash: slot<string>('sessionHash'),
      kind: slot<SubscriptionKind>('kind'),
      endpoint: slot<string>('endpoint'),
      p256dh: slot<string>('p256dh'),
      auth: slot<string>('auth'),
      alert: slot<string>('alert'),
      created_at: slot<string>('now'),
    })
    // A browser keeps its endpoint, and a phone its token, across sign-ins: the latest session owns it.
    .onConflict((oc) =>
      oc.column('endpoint').doUpdateSet({
        user_id: slot<number>('userId'),
        session_hash: slot<string>('sessionHash'),
        kind: slot<SubscriptionKind>('kind'),
        p256dh: slot<string>('p256dh'),
        auth: slot<string>('auth'),
        alert: slot<string>('alert'),
      }),
    ),
);

const unsubscribe = compiledOnce((db) =>
  db
    .deleteFrom('push_subscriptions')
    .where('user_id', '=', slot<number>('userId'))
    .where('endpoint', '=', slot<string>('endpoint')),
);

const removeSubscription = compiledOnce((db) =>
  db.deleteFrom('push_subscriptions').where('id', '=', slot<number>('subscriptionId')),
);

const subscriptionsOf = compiledOnce((db) =>
  db
    .selectFrom('push_subscriptions')
    .select('endpoint')
    .where('user_id', '=', slot<number>('userId'))
    .orderBy('id'),
);

// Every subscription of a follower who wants the category told: by choice, or by default without one.
const enqueue = compiledOnce((db) =>
  db
    .insertInto('push_outbox')
    .columns(['post_id', 'subscription_id', 'attempts', 'not_before'])
    .expression(
      db
        .selectFrom('push_subscriptions as s')
        .innerJoin('favourites as f', 'f.user_id', 's.user_id')
        .leftJoin('notice_choices as c', (join) =>
          join.onRef('c.user_id', '=', 's.user_id').onRef('c.masjid_id', '=', 'f.masjid_id'),
        )
        .select([
          sql<number>`${slot<number>('postId')}`.as('post_id'),
          's.id as subscription_id',
          sql<number>`0`.as('attempts'),
          sql<string>`${slot<string>('at')}`.as('not_before'),
        ])
        .where('f.masjid_id', '=', slot<number>('masjidId'))
        .where((eb) =>
          eb.or([
            eb.and([
              eb('c.categories', 'is', null),
              eb(eb.val(slot<number>('byDefault')), '=', sql.lit(1)),
            ]),
            eb('c.categories', 'like', slot<string>('pattern')),
          ]),
        ),
    ),
);

const noticeDone = compiledOnce((db) =>
  db.deleteFrom('push_outbox').where('id', '=', slot<number>('noticeId')),
);

const noticeLater = compiledOnce((db) =>
  db
    .updateTable('push_outbox')
    .set({ not_before: slot<string>('notBefore'), claimed_until: sql<null>`null` })
    .where('id', '=', slot<number>('noticeId')),
);

// Notices of a masjid to a user's subscriptions, dropped when the user stops following it.
const forgetFollower = compiledOnce((db) =>
  db
    .deleteFrom('push_outbox')
    .where('subscription_id', 'in', (eb) =>
      eb
        .selectFrom('push_subscriptions')
        .select('id')
        .where('user_id', '=', slot<number>('userId')),
    )
    .where('post_id', 'in', (eb) =>
      eb.selectFrom('posts').select('id').where('masjid_id', '=', slot<number>('masjidId')),
    ),
);

/** The browsers' and phones' push subscriptions and the outbox of notices waiting for them. */
export class PushQueries extends QueryModule {
  /** Keeps a subscription for the session; a browser's when no kind is given. */
  async subscribe(
    userId: number,
    sessionHash: string,
    subscription: Pick<PushAddress, 'endpoint'> & Partial<PushAddress>,
    now: string,
  ): Promise<void> {
    await this.rows(subscribe, {
      userId,
      sessionHash,
      kind: subscription.kind ?? 'web',
      endpoint: subscription.endpoint,
      p256dh: subscription.p256dh ?? '',
      auth: subscription.auth ?? '',
      alert: subscription.alert ?? '',
      now,
    });
  }

  async unsubscribe(userId: number, endpoint: string): Promise<void> {
    await this.rows(unsubscribe, { userId, endpoint });
  }

  async subscriptionsOf(userId: number): Promise<string[]> {
    return (await this.rows(subscriptionsOf, { userId })).map((row) => row.endpoint);
  }

  async removeSubscription(subscriptionId: number): Promise<void> {
    await this.rows(removeSubscription, { subscriptionId });
  }

  /** Puts a notice of the post in the outbox for each subscription that wants its category. */
  async enqueue(
    post: { id: number; masjid_id: number; category: string },
    byDefault: boolean,
    at: string,
  ): Promise<void> {
    await this.rows(enqueue, {
      postId: post.id,
      masjidId: post.masjid_id,
      byDefault: byDefault ? 1 : 0,
      pattern: `%,${post.category},%`,
      at,
    });
  }

  async forgetFollower(userId: number, masjidId: number): Promise<void> {
    await this.rows(forgetFollower, { userId, masjidId });
  }

  /**
   * Claims up to `limit` due notices until `until`: no other worker takes them meanwhile. On PostgreSQL the
   * rows another worker is claiming are skipped, not waited for; SQLite runs one write at a time anyway.
   */
  async claim(now: string, until: string, limit: number): Promise<ClaimedNotice[]> {
    const due = this.db
      .selectFrom('push_outbox')
      .select('id')
      .where('not_before', '<=', now)
      .where((eb) => eb.or([eb('claimed_until', 'is', null), eb('claimed_until', '<', now)]))
      .orderBy('not_before')
      .orderBy('id')
      .limit(limit)
      .$if(this.kind === 'postgres', (q) => q.forUpdate().skipLocked());
    const claimed = await this.db
      .updateTable('push_outbox')
      .set((eb) => ({ claimed_until: until, attempts: eb('attempts', '+', 1) }))
      .where('id', 'in', due)
      .returning('id')
      .execute();
    if (claimed.length === 0) return [];
    const rows = await this.db
      .selectFrom('push_outbox as o')
      .leftJoin('posts as p', 'p.id', 'o.post_id')
      .innerJoin('push_subscriptions as s', 's.id', 'o.subscription_id')
      .select([
        'o.id',
        'o.post_id',
        'p.masjid_id',
        'o.reminder',
        'o.subscription_id',
        'o.attempts',
        's.kind',
        's.endpoint',
        's.p256dh',
        's.auth',
        's.alert',
      ])
      .where(
        'o.id',
        'in',
        claimed.map((row) => row.id),
      )
      .orderBy('o.id')
      .execute();
    return rows.map((row) => ({ ...row, attempts: Number(row.attempts) }));
  }

  /** The notice was handed off, or will never be: it leaves the outbox. */
  async noticeDone(noticeId: number): Promise<void> {
    await this.rows(noticeDone, { noticeId });
  }

  /** The notice waits until `notBefore` for another try. */
  async noticeLater(noticeId: number, notBefore: string): Promise<void> {
    await this.rows(noticeLater, { noticeId, notBefore });
  }

  /** How many notices wait, claimed or not. */
  async outboxSize(): Promise<number> {
    const row = await this.db
      .selectFrom('push_outbox')
      .select(sql<number>`count(*)`.as('n'))
      .executeTakeFirstOrThrow();
    return Number(row.n);
  }
}
