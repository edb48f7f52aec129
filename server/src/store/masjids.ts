/*
 * Holds the SQL for masjids, for the keys of the requests that added them and for the favourites
 * that tie users to them. The statements are built once with named slots, and the class runs them
 * through the inherited `rows`, passing an object whose keys match the slot names. Two methods use
 * Kysely directly instead: the keyed insert, whose statements must share one transaction, and the
 * check for any stored masjid. A lookup by id gives undefined when nothing matches, except the
 * time zone lookup, which throws.
 */
import { type Insertable, type Kysely, type Selectable, sql } from 'kysely';
import { QueryModule, compiledOnce, slot } from './compiled-once.js';
import type { Database, MasjidsTable } from './schema.js';
import { itemAt } from '../list-item.js';

export type Masjid = Selectable<MasjidsTable>;
/**
 * The id comes from the database and the owner is passed separately, so by type an update built
 * from these fields cannot hand a masjid to another owner.
 */
export type MasjidFields = Omit<Insertable<MasjidsTable>, 'id' | 'owner_id'>;

const ownerOf = compiledOnce((db) =>
  db.selectFrom('masjids').select('owner_id').where('id', '=', slot<number>('masjidId')),
);

const masjidById = compiledOnce((db) =>
  db.selectFrom('masjids').selectAll().where('id', '=', slot<number>('masjidId')),
);

const timeZoneOf = compiledOnce((db) =>
  db.selectFrom('masjids').select('time_zone').where('id', '=', slot<number>('masjidId')),
);

/** A masjid's own fields, each bound from the argument of its name. */
const masjidFields = (): MasjidFields => ({
  name: slot('name'),
  name_key: slot('name_key'),
  latitude: slot('latitude'),
  longitude: slot('longitude'),
  time_zone: slot('time_zone'),
  address: slot('address'),
  city: slot('city'),
  zipcode: slot('zipcode'),
  phone: slot('phone'),
  updated_at: slot('updated_at'),
});

const insertMasjid = compiledOnce((db) =>
  db
    .insertInto('masjids')
    .values({ ...masjidFields(), owner_id: slot<number>('ownerId') })
    .returning('id'),
);

/**
 * The comparison is strict, while `insertMasjidOnce` deletes keys with `created_at <= since`. For
 * the same `since`, a stored key is therefore either found here or replaced there: one made
 * exactly at `since` is not found and gets deleted. Times are compared as text, so both sides need
 * the same sortable format.
 */
const addedByRequest = compiledOnce((db) =>
  db
    .selectFrom('add_requests')
    .select('masjid_id')
    .where('user_id', '=', slot<number>('userId'))
    .where('request_key', '=', slot<string>('requestKey'))
    .where('created_at', '>', slot<string>('since')),
);

/**
 * Sets the whole list of fields, so callers pass every value and not only the changed ones.
 */
const updateMasjid = compiledOnce((db) =>
  db.updateTable('masjids').set(masjidFields()).where('id', '=', slot<number>('masjidId')),
);

const masjidsOwnedBy = compiledOnce((db) =>
  db.selectFrom('masjids').selectAll().where('owner_id', '=', slot<number>('userId')).orderBy('id'),
);

/**
 * Favourite ids grow with each follow, so the highest id is the latest follow; unfollowing and
 * following again moves a masjid to the front. Selecting from `m` alone keeps the favourite's own
 * id out of the row.
 */
const masjidsFollowedBy = compiledOnce((db) =>
  db
    .selectFrom('favourites as f')
    .innerJoin('masjids as m', 'm.id', 'f.masjid_id')
    .selectAll('m')
    .where('f.user_id', '=', slot<number>('userId'))
    .orderBy('f.id', 'desc'),
);

const isFollowing = compiledOnce((db) =>
  db
    .selectFrom('favourites')
    .select('id')
    .where('user_id', '=', slot<number>('userId'))
    .where('masjid_id', '=', slot<number>('masjidId')),
);

/**
 * A plain insert with no conflict clause: following the same masjid twice breaks the unique
 * constraint on the pair and rejects.
 */
const follow = compiledOnce((db) =>
  db
    .insertInto('favourites')
    .values({ user_id: slot<number>('userId'), masjid_id: slot<number>('masjidId') }),
);

const unfollow = compiledOnce((db) =>
  db
    .deleteFrom('favourites')
    .where('user_id', '=', slot<number>('userId'))
    .where('masjid_id', '=', slot<number>('masjidId')),
);

const followedBy = (db: Kysely<Database>) =>
  db
    .selectFrom('favourites as f')
    .innerJoin('masjids as m', 'm.id', 'f.masjid_id')
    .select(['m.id', 'm.time_zone'])
    .where('f.user_id', '=', slot<number>('userId'));

/**
 * `sql.lit` writes the 1 into the SQL text, which leaves the user's id as the only bound value.
 */
const lastFollowed = compiledOnce((db) => followedBy(db).orderBy('f.id', 'desc').limit(sql.lit(1)));

const lastFollowedOf = compiledOnce((db) =>
  followedBy(db)
    .where('f.masjid_id', '=', slot<number>('masjidId'))
    .orderBy('f.id', 'desc')
    .limit(sql.lit(1)),
);

/** The masjids, their owners' adds and who follows them. */
export class MasjidQueries extends QueryModule {
  async masjid(masjidId: number): Promise<Masjid | undefined> {
    const [row] = await this.rows(masjidById, { masjidId });
    return row;
  }

  /**
   * Three outcomes: a number is the owner, null means the masjid exists without one, and undefined
   * means there is no such masjid. Test for undefined, not falsiness, to tell the last two apart.
   */
  async ownerOf(masjidId: number): Promise<number | null | undefined> {
    const [row] = await this.rows(ownerOf, { masjidId });
    return row?.owner_id;
  }

  async insertMasjid(ownerId: number, fields: MasjidFields): Promise<number> {
    const row = itemAt(await this.rows(insertMasjid, { ...fields, ownerId }), 0, 'inserted row');
    return row.id;
  }

  /** The masjid an add with this key made since `since`, if any. */
  async addedByRequest(
    userId: number,
    requestKey: string,
    since: string,
  ): Promise<number | undefined> {
    const [row] = await this.rows(addedByRequest, { userId, requestKey, since });
    return row?.masjid_id;
  }

  /**
   * Inserts the masjid and the add's key in one transaction; a key from before `since` is replaced. A
   * second add with a key already kept fails on its unique key and inserts nothing.
   */
  async insertMasjidOnce(
    ownerId: number,
    fields: MasjidFields,
    request: { key: string; at: string; since: string },
  ): Promise<number> {
    // Every statement here must go through `trx`. The prepared-statement runner works outside the
    // transaction: on SQLite it would wait for the one connection that this transaction holds, and
    // on PostgreSQL it may take another connection from the pool.
    return this.db.transaction().execute(async (trx) => {
      await trx
        .deleteFrom('add_requests')
        .where('user_id', '=', ownerId)
        .where('request_key', '=', request.key)
        .where('created_at', '<=', request.since)
        .execute();
      const { id } = await trx
        .insertInto('masjids')
        .values({ ...fields, owner_id: ownerId })
        .returning('id')
        .executeTakeFirstOrThrow();
      // Comes last because it needs the new masjid's id. With `since` at 10:00, a key kept at
      // 09:00 was deleted above and this insert succeeds; one kept at 10:30 is still there, so
      // this fails and the masjid inserted above is rolled back.
      await trx
        .insertInto('add_requests')
        .values({
          user_id: ownerId,
          request_key: request.key,
          masjid_id: id,
          created_at: request.at,
        })
        .execute();
      return id;
    });
  }

  /**
   * An unknown id matches no row and still resolves, so callers check beforehand that the masjid
   * exists.
   */
  async updateMasjid(masjidId: number, fields: MasjidFields): Promise<void> {
    await this.rows(updateMasjid, { ...fields, masjidId });
  }

  masjidsOwnedBy(userId: number): Promise<Masjid[]> {
    return this.rows(masjidsOwnedBy, { userId });
  }

  /** The masjids the user follows, the last followed first. */
  masjidsFollowedBy(userId: number): Promise<Masjid[]> {
    return this.rows(masjidsFollowedBy, { userId });
  }

  async timeZoneOf(masjidId: number): Promise<string> {
    const [row] = await this.rows(timeZoneOf, { masjidId });
    if (!row) throw new Error(`no masjid ${masjidId}`);
    return row.time_zone;
  }

  /** Whether any masjid is stored. */
  async any(): Promise<boolean> {
    const row = await this.db.selectFrom('masjids').select('id').limit(1).executeTakeFirst();
    return row !== undefined;
  }

  // Following

  async isFollowing(userId: number, masjidId: number): Promise<boolean> {
    return (await this.rows(isFollowing, { userId, masjidId })).length > 0;
  }

  async follow(userId: number, masjidId: number): Promise<void> {
    await this.rows(follow, { userId, masjidId });
  }

  /**
   * Resolves as well when the user was not following the masjid.
   */
  async unfollow(userId: number, masjidId: number): Promise<void> {
    await this.rows(unfollow, { userId, masjidId });
  }

  /** The masjid the user followed last; with `masjidId`, that one if the user follows it. */
  async lastFollowed(
    userId: number,
    masjidId?: number,
  ): Promise<{ id: number; time_zone: string } | undefined> {
    const [row] =
      masjidId === undefined
        ? await this.rows(lastFollowed, { userId })
        : await this.rows(lastFollowedOf, { userId, masjidId });
    return row;
  }
}
