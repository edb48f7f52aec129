import type { Transaction } from 'kysely';
import {
  TIMETABLE_COLUMNS,
  type TimetableColumn,
  type TimetableDay,
} from '../timetable/timetable-csv.js';
import { QueryModule, compiledOnce, slot, slots } from './compiled-once.js';
import type { Database } from './schema.js';

/** A stored day as the timetable replies give it: the masjid, then the file's columns. */
export type ReplyDay = { masjid_id: number; masjid_name: string } & Record<TimetableColumn, string>;
/** A followed masjid's stored day with the masjid's zone, for picking the masjid's own today. */
export interface FollowedDay {
  time_zone: string;
  day: string;
  reply: ReplyDay;
}

const storedDays = compiledOnce((db) =>
  db
    .selectFrom('timings as t')
    .innerJoin('masjids as m', 'm.id', 't.masjid_id')
    .select([
      't.masjid_id',
      'm.name as masjid_name',
      ...TIMETABLE_COLUMNS.map((c) => `t.${c}` as const),
    ])
    .where('t.masjid_id', '=', slot<number>('masjidId'))
    .where('t.day', '>=', slot<string>('first'))
    .where('t.day', '<=', slot<string>('last'))
    .orderBy('t.day'),
);

/** Today's timings: the followed masjids' stored days among three, with each masjid's zone. */
const followedDays = compiledOnce((db) =>
  db
    .selectFrom('favourites as f')
    .innerJoin('masjids as m', 'm.id', 'f.masjid_id')
    .innerJoin('timings as t', 't.masjid_id', 'f.masjid_id')
    .select([
      'm.time_zone',
      't.day',
      't.masjid_id',
      'm.name as masjid_name',
      ...TIMETABLE_COLUMNS.map((c) => `t.${c}` as const),
    ])
    .where('f.user_id', '=', slot<number>('userId'))
    .where('t.day', 'in', slots<string>('days', 3))
    .orderBy('f.id'),
);
const FOLLOWED_DAY_FIELDS = ['masjid_id', 'masjid_name', ...TIMETABLE_COLUMNS] as const;

const ROWS_PER_STATEMENT = 200;

/** The masjids' stored days. */
export class TimetableQueries extends QueryModule {
  /** The masjid's stored days from `first` to `last` (ISO dates), in date order. */
  storedDays(masjidId: number, first: string, last: string): Promise<ReplyDay[]> {
    return this.rows(storedDays, { masjidId, first, last });
  }

  /** The followed masjids' stored days among the three ISO dates, in following order. */
  async followedDays(userId: number, days: [string, string, string]): Promise<FollowedDay[]> {
    const rows = await this.arrays(followedDays, { userId, days });
    return rows.map((row) => {
      const reply: Record<string, unknown> = {};
      for (const [i, field] of FOLLOWED_DAY_FIELDS.entries()) reply[field] = row[i + 2];
      return { time_zone: row[0] as string, day: row[1] as string, reply: reply as ReplyDay };
    });
  }

  /**
   * Stores the days as the masjid's, replacing those of the same dates, in one transaction. They are
   * written in date order after the masjid's row is locked: two uploads to one masjid never wait for
   * each other's rows in opposite orders (a deadlock on PostgreSQL).
   */
  async storeTimetable(masjidId: number, days: TimetableDay[]): Promise<void> {
    await this.db.transaction().execute(async (trx) => {
      if (this.kind === 'postgres') {
        await trx
          .selectFrom('masjids')
          .select('id')
          .where('id', '=', masjidId)
          .forUpdate()
          .execute();
      }
      await insertDays(trx, masjidId, days);
    });
  }
}

/** Stores the days as the masjid's in the transaction, replacing those of the same dates, in date order. */
export async function insertDays(
  trx: Transaction<Database>,
  masjidId: number,
  days: TimetableDay[],
): Promise<void> {
  const ordered = [...days].sort((a, b) => (a.day < b.day ? -1 : a.day > b.day ? 1 : 0));
  for (let i = 0; i < ordered.length; i += ROWS_PER_STATEMENT) {
    const rows = ordered
      .slice(i, i + ROWS_PER_STATEMENT)
      .map((day) => ({ ...day, masjid_id: masjidId }));
    await trx
      .insertInto('timings')
      .values(rows)
      .onConflict((oc) =>
        oc
          .columns(['masjid_id', 'day'])
          .doUpdateSet((eb) =>
            Object.fromEntries(
              [...TIMETABLE_COLUMNS, 'suhoor_end' as const].map((c) => [
                c,
                eb.ref(`excluded.${c}`),
              ]),
            ),
          ),
      )
      .execute();
  }
}
