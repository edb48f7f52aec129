import type { Transaction } from 'kysely';
import { REMINDER_DAY_COLUMNS, type ReminderDay } from '../push/reminder-moments.js';
import { QueryModule, compiledOnce, slot } from './compiled-once.js';
import type { Database } from './schema.js';

/** A reminder's next moment as stored; all null while the timetable holds none ahead. */
export interface NextReminder {
  next_at: string | null;
  next_prayer: string | null;
  next_time: string | null;
}

/** A subscription's reminders that are due, with what the next one's working out needs. */
export interface DueReminder extends NextReminder {
  subscription_id: number;
  masjid_id: number;
  masjid_name: string;
  time_zone: string;
  prayers: string;
}

/** What becomes of a claimed row: the payload handed to the outbox (none for one too late), and its next moment. */
export interface ClaimedReminder {
  payload?: string;
  next: NextReminder;
}

/** Rows written in one statement: well under PostgreSQL's 65,535 parameters. */
const CHUNK = 1000;

const chunks = <T>(items: T[]): T[][] =>
  Array.from({ length: Math.ceil(items.length / CHUNK) }, (_, i) =>
    items.slice(i * CHUNK, (i + 1) * CHUNK),
  );

const subscriptionOf = compiledOnce((db) =>
  db
    .selectFrom('push_subscriptions')
    .select('id')
    .where('user_id', '=', slot<number>('userId'))
    .where('endpoint', '=', slot<string>('endpoint')),
);

const choose = compiledOnce((db) =>
  db
    .insertInto('push_reminders')
    .values({
      subscription_id: slot<number>('subscriptionId'),
      masjid_id: slot<number>('masjidId'),
      prayers: slot<string>('prayers'),
      next_at: slot<string | null>('nextAt'),
      next_prayer: slot<string | null>('nextPrayer'),
      next_time: slot<string | null>('nextTime'),
    })
    .onConflict((oc) =>
      oc.column('subscription_id').doUpdateSet({
        masjid_id: slot<number>('masjidId'),
        prayers: slot<string>('prayers'),
        next_at: slot<string | null>('nextAt'),
        next_prayer: slot<string | null>('nextPrayer'),
        next_time: slot<string | null>('nextTime'),
      }),
    ),
);

const chosen = compiledOnce((db) =>
  db
    .selectFrom('push_reminders as r')
    .innerJoin('push_subscriptions as s', 's.id', 'r.subscription_id')
    .select(['r.masjid_id', 'r.prayers'])
    .where('s.user_id', '=', slot<number>('userId'))
    .where('s.endpoint', '=', slot<string>('endpoint')),
);

const stop = compiledOnce((db) =>
  db
    .deleteFrom('push_reminders')
    .where('subscription_id', 'in', (eb) =>
      eb
        .selectFrom('push_subscriptions')
        .select('id')
        .where('user_id', '=', slot<number>('userId'))
        .where('endpoint', '=', slot<string>('endpoint')),
    ),
);

const forgetFollower = compiledOnce((db) =>
  db
    .deleteFrom('push_reminders')
    .where('masjid_id', '=', slot<number>('masjidId'))
    .where('subscription_id', 'in', (eb) =>
      eb
        .selectFrom('push_subscriptions')
        .select('id')
        .where('user_id', '=', slot<number>('userId')),
    ),
);

const masjidDays = compiledOnce((db) =>
  db
    .selectFrom('timings')
    .select(REMINDER_DAY_COLUMNS)
    .where('masjid_id', '=', slot<number>('masjidId'))
    .where('day', '>=', slot<string>('first'))
    .where('day', '<=', slot<string>('last')),
);

const dueMasjids = compiledOnce((db) =>
  db
    .selectFrom('push_reminders')
    .select('masjid_id')
    .distinct()
    .where('next_at', '<=', slot<string>('now')),
);

const remindersOf = compiledOnce((db) =>
  db
    .selectFrom('push_reminders')
    .select(['subscription_id', 'prayers'])
    .where('masjid_id', '=', slot<number>('masjidId')),
);

/** The browsers' jamaat reminders that the server sends, and their next moments. */
export class PushReminderQueries extends QueryModule {
  /**
   * Keeps the reminders of the user's subscription at `endpoint`, replacing any it had; false when the user has
   * no such subscription.
   */
  async choose(
    userId: number,
    endpoint: string,
    masjidId: number,
    prayers: string,
    next: NextReminder,
  ): Promise<boolean> {
    const [subscription] = await this.rows(subscriptionOf, { userId, endpoint });
    if (!subscription) return false;
    await this.rows(choose, {
      subscriptionId: subscription.id,
      masjidId,
      prayers,
      nextAt: next.next_at,
      nextPrayer: next.next_prayer,
      nextTime: next.next_time,
    });
    return true;
  }

  async chosen(
    userId: number,
    endpoint: string,
  ): Promise<{ masjid_id: number; prayers: string } | undefined> {
    const [row] = await this.rows(chosen, { userId, endpoint });
    return row;
  }

  async stop(userId: number, endpoint: string): Promise<void> {
    await this.rows(stop, { userId, endpoint });
  }

  /** The user's reminders from a masjid they no longer follow. */
  async forgetFollower(userId: number, masjidId: number): Promise<void> {
    await this.rows(forgetFollower, { userId, masjidId });
  }

  /** The masjid's stored days from `first` to `last` (ISO dates), by date. */
  async masjidDays(
    masjidId: number,
    first: string,
    last: string,
  ): Promise<Map<string, ReminderDay>> {
    const rows = await this.rows(masjidDays, { masjidId, first, last });
    return new Map(rows.map((row) => [row.day, row]));
  }

  /** The masjids with reminders due at `now`. */
  async dueMasjids(now: string): Promise<number[]> {
    return (await this.rows(dueMasjids, { now })).map((row) => row.masjid_id);
  }

  async remindersOf(masjidId: number): Promise<{ subscription_id: number; prayers: string }[]> {
    return this.rows(remindersOf, { masjidId });
  }

  /** Sets the next moment of each subscription's reminders. */
  async reschedule(next: Map<number, NextReminder>): Promise<void> {
    await this.db.transaction().execute((trx) => writeNext(trx, next));
  }

  /**
   * Claims up to `limit` subscriptions whose reminder is due at `now`, and in the same transaction hands each
   * `decide`'s payload to the outbox and moves the row to its next moment: a reminder is put in the outbox once,
   * whichever workers claim at the same time. On PostgreSQL a row another worker holds is skipped, not waited
   * for; SQLite runs one write at a time anyway. Only the `masjids`' rows are claimed, whose days the caller has
   * read. How many rows were claimed, and how many notices queued.
   */
  async claimDue(
    now: string,
    masjids: number[],
    limit: number,
    decide: (due: DueReminder) => ClaimedReminder,
  ): Promise<{ rows: number; queued: number }> {
    return this.db.transaction().execute(async (trx) => {
      const due = await trx
        .selectFrom('push_reminders as r')
        .innerJoin('masjids as m', 'm.id', 'r.masjid_id')
        .select([
          'r.subscription_id',
          'r.masjid_id',
          'm.name as masjid_name',
          'm.time_zone',
          'r.prayers',
          'r.next_at',
          'r.next_prayer',
          'r.next_time',
        ])
        .where('r.next_at', '<=', now)
        .where('r.masjid_id', 'in', masjids)
        .orderBy('r.next_at')
        .limit(limit)
        .$if(this.kind === 'postgres', (q) => q.forUpdate('r').skipLocked())
        .execute();
      if (due.length === 0) return { rows: 0, queued: 0 };
      const notices: { subscription_id: number; reminder: string }[] = [];
      const next = new Map<number, NextReminder>();
      for (const row of due) {
        const { payload, next: following } = decide(row);
        if (payload !== undefined)
          notices.push({ subscription_id: row.subscription_id, reminder: payload });
        next.set(row.subscription_id, following);
      }
      for (const chunk of chunks(notices)) {
        await trx
          .insertInto('push_outbox')
          .values(
            chunk.map((notice) => ({
              ...notice,
              post_id: null,
              attempts: 0,
              not_before: now,
            })),
          )
          .execute();
      }
      await writeNext(trx, next);
      return { rows: due.length, queued: notices.length };
    });
  }
}

/** Writes the next moments, one statement for each moment that many subscriptions share. */
async function writeNext(
  trx: Transaction<Database>,
  next: Map<number, NextReminder>,
): Promise<void> {
  const byMoment = new Map<string, { moment: NextReminder; ids: number[] }>();
  for (const [id, moment] of next) {
    const key = JSON.stringify(moment);
    const group = byMoment.get(key) ?? { moment, ids: [] };
    group.ids.push(id);
    byMoment.set(key, group);
  }
  for (const { moment, ids } of byMoment.values()) {
    for (const chunk of chunks(ids)) {
      await trx
        .updateTable('push_reminders')
        .set(moment)
        .where('subscription_id', 'in', chunk)
        .execute();
    }
  }
}
