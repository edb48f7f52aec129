import { createHash } from 'node:crypto';
import {
  type Compilable,
  type CompiledQuery,
  type Insertable,
  type Kysely,
  type RawBuilder,
  type Selectable,
  type SelectQueryBuilder,
  type Transaction,
  sql,
} from 'kysely';
import {
  TIMETABLE_COLUMNS,
  type TimetableColumn,
  type TimetableDay,
} from '../timetable/timetable-csv.js';
import type { DatabaseKind } from './db.js';
import { withinTimeLimit } from './time-limit.js';
import type { Database, MasjidsTable, UsersTable } from './schema.js';

// Every query the server makes, bar the migrations: each returns named records. Every query a request
// makes is built and compiled once and runs as a prepared statement of its own name (the name
// search's patterns are planned for each text); the searches and
// today's timings read their rows as arrays of column values, mapped to records here beside the
// columns they select. Only bulk writes of varying size (seeding, a timetable's days) are built each time.

/** A compiled-once query bound to its values, and the name its statement is prepared under, if any. */
export interface Statement<Row = unknown> extends CompiledQuery<Row> {
  readonly name?: string;
}

/** Runs prepared statements: rows as records, or as arrays of column values in the order selected. */
export interface StatementRunner {
  rows<Row>(statement: Statement<Row>): Promise<Row[]>;
  arrays(statement: Statement): Promise<unknown[][]>;
}

const SLOT = '\u0000slot:';

/** A stand-in for a value bound when a compiled-once query runs, typed as the value it stands for. */
export function slot<T>(name: string): T {
  return `${SLOT}${name}` as T;
}

/** Stand-ins for a list's items: `name` must then be bound to an array of `count` values. */
export function slots<T>(name: string, count: number): T[] {
  return Array.from({ length: count }, (_, i) => slot<T>(`${name}#${i}`));
}

/** Where one bound parameter's value comes from: an argument, or an item of an array argument. */
interface Source {
  name: string;
  index?: number;
}

export interface CompileOptions {
  /**
   * Plans each run for its own values instead of preparing the statement once. PostgreSQL moves a
   * prepared statement to one plan for any values after a few runs; for a LIKE pattern that plan
   * reads the whole name index for a common text, or every row for a rare one.
   */
  planEachRun?: boolean;
}

/**
 * A query built and compiled once per database, then bound to new values: building and compiling a
 * Kysely query costs as much as running the small indexed ones the hot operations make. The SQL and
 * its parameters are those of the query built each time, on either database. Its statement's name
 * comes from its SQL text, so that one name never stands for two statements.
 */
export class CompiledOnce<Row> {
  private readonly compiled = new WeakMap<
    Kysely<Database>,
    { query: CompiledQuery<Row>; sources: Source[]; name: string }
  >();

  constructor(
    private readonly build: (db: Kysely<Database>) => Compilable<Row>,
    private readonly options: CompileOptions = {},
  ) {}

  /** The compiled query with `args` in place of its slots. */
  bind(db: Kysely<Database>, args: Record<string, unknown> = {}): Statement<Row> {
    let compiled = this.compiled.get(db);
    if (!compiled) {
      const query = this.build(db).compile();
      const sources = query.parameters.map((value): Source => {
        if (typeof value !== 'string' || !value.startsWith(SLOT)) {
          throw new Error(`a compiled-once query binds only slots, not ${JSON.stringify(value)}`);
        }
        const [name, index] = value.slice(SLOT.length).split('#');
        return index === undefined ? { name } : { name, index: Number(index) };
      });
      const name = `t_${createHash('sha256').update(query.sql).digest('hex').slice(0, 24)}`;
      compiled = { query, sources, name };
      this.compiled.set(db, compiled);
    }
    const parameters = compiled.sources.map(({ name, index }) => {
      const value =
        index === undefined ? args[name] : (args[name] as unknown[] | undefined)?.[index];
      if (value === undefined) {
        throw new Error(`no value for slot "${name}${index === undefined ? '' : `#${index}`}"`);
      }
      return value;
    });
    const name = this.options.planEachRun ? undefined : compiled.name;
    return { ...compiled.query, parameters, name };
  }
}

export const compiledOnce = <Row>(
  build: (db: Kysely<Database>) => Compilable<Row>,
  options?: CompileOptions,
) => new CompiledOnce(build, options);

/** The name searches' patterns: the best plan depends on how common the text is. */
const PER_TEXT: CompileOptions = { planEachRun: true };

/** Compiled-once queries over a list of values, one query for each length of list. */
function compiledPerLength<Row>(
  build: (db: Kysely<Database>, length: number) => Compilable<Row>,
): (length: number) => CompiledOnce<Row> {
  const queries = new Map<number, CompiledOnce<Row>>();
  return (length) => {
    let query = queries.get(length);
    if (!query) queries.set(length, (query = compiledOnce((db) => build(db, length))));
    return query;
  };
}

/** A masjid's position as the searches rank it; a tuple, since they read thousands at a time. */
export type Position = [id: number, latitude: number, longitude: number];

/** A latitude band, and within it one or two longitude ranges (two across the date line) or all. */
export interface Area {
  latLow: number;
  latHigh: number;
  longitudes?: [number, number][];
}

export type Box = { latLow: number; latHigh: number; lngLow: number; lngHigh: number };

export type NewUser = Omit<Insertable<UsersTable>, 'id'>;
export type Account = Pick<Selectable<UsersTable>, 'id' | 'name' | 'email' | 'phone'> & {
  password_hash: string;
};
export type Masjid = Selectable<MasjidsTable>;
export type MasjidFields = Omit<Insertable<MasjidsTable>, 'id' | 'owner_id'>;
/** What a search lists of a masjid besides its position: its details and its owner's e-mail. */
export interface MasjidDetails {
  id: number;
  name: string;
  city: string;
  address: string;
  phone: string;
  email: string;
}
/** A stored day as the timetable replies give it: the masjid, then the file's columns. */
export type ReplyDay = { masjid_id: number; masjid_name: string } & Record<TimetableColumn, string>;
/** A followed masjid's stored day with the masjid's zone, for picking the masjid's own today. */
export interface FollowedDay {
  time_zone: string;
  day: string;
  reply: ReplyDay;
}
/** Many masjids of one owner at once (seeding and benchmarks). */
export interface BulkMasjid {
  name: string;
  latitude: number;
  longitude: number;
  city: string;
}

// The nearby search's first pass: positions only, found on the position index. In an area only the
// `cap` nearest the point are read: no list holds more, and a town's box holds several times that.

const allPositions = compiledOnce((db) =>
  db.selectFrom('masjids').select(['id', 'latitude', 'longitude']),
);

const band = (db: Kysely<Database>) =>
  db
    .selectFrom('masjids')
    .select(['id', 'latitude', 'longitude'])
    .where('latitude', '>=', slot<number>('latLow'))
    .where('latitude', '<=', slot<number>('latHigh'));

const positionsInBand = compiledOnce((db) => nearestFirst(band(db)));

const positionsInBox = compiledOnce((db) =>
  nearestFirst(
    band(db)
      .where('longitude', '>=', slot<number>('lngLow'))
      .where('longitude', '<=', slot<number>('lngHigh')),
  ),
);

/** The box split in two where it crosses the date line. */
const positionsInSplitBox = compiledOnce((db) =>
  nearestFirst(
    band(db).where((eb) =>
      eb.or([
        eb.and([
          eb('longitude', '>=', slot<number>('lngLow')),
          eb('longitude', '<=', slot<number>('lngHigh')),
        ]),
        eb.and([
          eb('longitude', '>=', slot<number>('lngLow2')),
          eb('longitude', '<=', slot<number>('lngHigh2')),
        ]),
      ]),
    ),
  ),
);

// The second pass: the listed few's details by id. One query per power-of-two list size and one for
// a full list, the list padded with its first id, so that a handful of statements serve every size.
const detailsQuery = compiledPerLength((db, size) =>
  db
    .selectFrom('masjids as m')
    // a masjid whose owner deleted the account is listed without a contact e-mail
    .leftJoin('users as u', 'u.id', 'm.owner_id')
    .select((eb) => [
      'm.id',
      'm.name',
      'm.city',
      'm.address',
      'm.phone',
      eb.fn.coalesce('u.email', sql.lit('')).as('email'),
    ])
    .where('m.id', 'in', slots<number>('ids', size)),
);

// The name search.

/** Shortest text the trigram indexes serve, in characters; shorter texts are looked up as name prefixes. */
export const TRIGRAM = 3;
/** Most matches of a text that a search ranks by distance: a bound on the work of one search. */
export const NAME_CANDIDATES = 2000;
const RADIANS = Math.PI / 180;
const radiansOf = sql.raw(String(RADIANS));
const halfRadiansOf = sql.raw(String(RADIANS / 2));

/**
 * Orders like the great-circle distance from the point: the haversine term before its square root,
 * which grows with the distance. `cosLat` is the cosine of the point's latitude.
 */
const closeness = sql<number>`(
  power(sin((latitude - ${slot<number>('lat')}) * ${halfRadiansOf}), 2)
  + ${slot<number>('cosLat')} * cos(latitude * ${radiansOf}) * power(sin((longitude - ${slot<number>('lng')}) * ${halfRadiansOf}), 2)
)`;

/** The `cap` rows nearest the point, nearest first. */
function nearestFirst(
  query: SelectQueryBuilder<Database, 'masjids', Pick<Masjid, 'id' | 'latitude' | 'longitude'>>,
) {
  return query.orderBy(closeness).orderBy('id').limit(slot<number>('cap'));
}

/** How a name is matched: containing the text (the trigram indexes), or starting with it (the prefix index). */
type NameMatch = 'contains' | 'prefix';

/**
 * The ids of the first `limit` names that match, as the index of each database serves them. On SQLite
 * each name the index hands over also checks the statement's time limit (see time-limit.ts), so that
 * no search holds the server up.
 */
function matchingIds(kind: DatabaseKind, match: NameMatch, limit: string): RawBuilder<number> {
  const first = slot<number>(limit);
  if (kind === 'sqlite' && match === 'contains') {
    return sql<number>`select rowid as id from masjid_names where masjid_names match ${slot<string>('phrase')} and ${sql.raw(withinTimeLimit('rowid'))} limit ${first}`;
  }
  if (match === 'contains') {
    return sql<number>`select id from masjids where name_key like ${slot<string>('pattern')} escape '!' limit ${first}`;
  }
  // Code point order on both: SQLite compares UTF-8 bytes, and the PostgreSQL index is in the C collation.
  const key = kind === 'postgres' ? sql`name_key collate "C"` : sql`name_key`;
  const range = sql`${key} >= ${slot<string>('low')} and ${key} < ${slot<string>('high')}`;
  const timed = kind === 'sqlite' ? sql` and ${sql.raw(withinTimeLimit('id'))}` : sql``;
  return sql<number>`select id from masjids where ${range}${timed} limit ${first}`;
}

/** The same test on the rows of a box, written so that no name index is used: the position index serves. */
function namesInBox(kind: DatabaseKind, match: NameMatch): RawBuilder<boolean> {
  const test =
    match === 'contains'
      ? sql<boolean>`name_key like ${slot<string>('pattern')} escape '!'`
      : kind === 'postgres'
        ? sql<boolean>`starts_with(name_key, ${slot<string>('key')})`
        : sql<boolean>`substr(name_key, 1, ${slot<number>('chars')}) = ${slot<string>('key')}`;
  return kind === 'sqlite' ? sql<boolean>`${sql.raw(withinTimeLimit('id'))} and ${test}` : test;
}

/** One query per database and way of matching, each planned for its own text. */
function perMatch<Row>(
  build: (db: Kysely<Database>, kind: DatabaseKind, match: NameMatch) => Compilable<Row>,
): Record<DatabaseKind, Record<NameMatch, CompiledOnce<Row>>> {
  const of = (kind: DatabaseKind) => ({
    contains: compiledOnce((db) => build(db, kind, 'contains'), PER_TEXT),
    prefix: compiledOnce((db) => build(db, kind, 'prefix'), PER_TEXT),
  });
  return { sqlite: of('sqlite'), postgres: of('postgres') };
}

/** The nearest matches among the first `candidates` that the name index gives. */
const nearestByName = perMatch((db, kind, match) =>
  db
    .selectFrom('masjids')
    .select(['id', 'latitude', 'longitude'])
    .where(sql<boolean>`id in (${matchingIds(kind, match, 'candidates')})`)
    .orderBy(closeness)
    .orderBy('id')
    .limit(slot<number>('cap')),
);

const countByName = perMatch((db, kind, match) =>
  db
    .selectFrom(sql<{ id: number }>`(${matchingIds(kind, match, 'bound')})`.as('m'))
    .select((eb) => eb.fn.countAll<number>().as('n')),
);

const nearestInBox = perMatch((db, kind, match) =>
  db
    .selectFrom('masjids')
    .select(['id', 'latitude', 'longitude'])
    .where('latitude', '>=', slot<number>('latLow'))
    .where('latitude', '<=', slot<number>('latHigh'))
    .where('longitude', '>=', slot<number>('lngLow'))
    .where('longitude', '<=', slot<number>('lngHigh'))
    .where(namesInBox(kind, match))
    .orderBy(closeness)
    .orderBy('id')
    .limit(slot<number>('cap')),
);

// Accounts and sessions: every signed-in request looks its session up.

const userIdByEmailKey = compiledOnce((db) =>
  db.selectFrom('users').select('id').where('email_key', '=', slot<string>('emailKey')),
);

const insertUser = compiledOnce((db) =>
  db
    .insertInto('users')
    .values({
      name: slot<string>('name'),
      email: slot<string>('email'),
      email_key: slot<string>('email_key'),
      phone: slot<string>('phone'),
      password_hash: slot<string>('password_hash'),
      created_at: slot<string>('created_at'),
    })
    .returning('id'),
);

const accountsByEmailKeys = compiledPerLength((db, length) =>
  db
    .selectFrom('users')
    .select(['id', 'name', 'email', 'phone', 'password_hash'])
    .where('email_key', 'in', slots<string>('keys', length))
    .orderBy('id'),
);

const accountById = compiledOnce((db) =>
  db
    .selectFrom('users')
    .select(['id', 'name', 'email', 'email_key', 'phone', 'password_hash'])
    .where('id', '=', slot<number>('userId')),
);

const insertPasswordReset = compiledOnce((db) =>
  db.insertInto('password_resets').values({
    token_hash: slot<string>('tokenHash'),
    user_id: slot<number>('userId'),
    expires_at: slot<string>('expiresAt'),
  }),
);

const insertSession = compiledOnce((db) =>
  db.insertInto('sessions').values({
    token_hash: slot<string>('tokenHash'),
    user_id: slot<number>('userId'),
    expires_at: slot<string>('expiresAt'),
  }),
);

const deleteSession = compiledOnce((db) =>
  db.deleteFrom('sessions').where('token_hash', '=', slot<string>('tokenHash')),
);

const sessionByToken = compiledOnce((db) =>
  db
    .selectFrom('sessions')
    .select(['user_id', 'expires_at'])
    .where('token_hash', '=', slot<string>('tokenHash')),
);

// Counters over a window.

const signinFailures = compiledPerLength((db, length) =>
  db
    .selectFrom('signin_failures')
    .select(['key', 'failures'])
    .where('key', 'in', slots<string>('keys', length))
    .where('window_start', '>', slot<string>('windowStart')),
);

/** A counter kept per key over a window: the sign-in failures and the abuse limits' counts. */
type WindowCounter =
  { table: 'signin_failures'; column: 'failures' } | { table: 'request_counts'; column: 'hits' };

/** Counts one under the key, restarting the count when its window has passed; returns the count. */
function countInWindow({ table, column }: WindowCounter) {
  return compiledOnce((db) => {
    // Both databases read the row as it was in every assignment of the update.
    const current = sql`${sql.ref(`${table}.window_start`)} > ${slot<string>('windowStart')}`;
    const count = sql.ref(`${table}.${column}`);
    const now = slot<string>('now');
    const upsert = sql<{ count: number }>`
      insert into ${sql.table(table)} (${sql.ref('key')}, ${sql.ref('window_start')}, ${sql.ref(column)})
      values (${slot<string>('key')}, ${now}, 1)
      on conflict (${sql.ref('key')}) do update set
        ${sql.ref(column)} = case when ${current} then ${count} + 1 else 1 end,
        ${sql.ref('window_start')} = case when ${current} then ${sql.ref(`${table}.window_start`)} else ${now} end
      returning ${sql.ref(column)} as ${sql.ref('count')}`;
    return { compile: () => upsert.compile(db) };
  });
}

const countSigninFailure = countInWindow({ table: 'signin_failures', column: 'failures' });
const countRequest = countInWindow({ table: 'request_counts', column: 'hits' });

const deleteSigninFailures = compiledOnce((db) =>
  db.deleteFrom('signin_failures').where('key', '=', slot<string>('key')),
);

// Masjids and following.

const ownerOf = compiledOnce((db) =>
  db.selectFrom('masjids').select('owner_id').where('id', '=', slot<number>('masjidId')),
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

const addedByRequest = compiledOnce((db) =>
  db
    .selectFrom('add_requests')
    .select('masjid_id')
    .where('user_id', '=', slot<number>('userId'))
    .where('request_key', '=', slot<string>('requestKey'))
    .where('created_at', '>', slot<string>('since')),
);

const updateMasjid = compiledOnce((db) =>
  db.updateTable('masjids').set(masjidFields()).where('id', '=', slot<number>('masjidId')),
);

const masjidsOwnedBy = compiledOnce((db) =>
  db.selectFrom('masjids').selectAll().where('owner_id', '=', slot<number>('userId')).orderBy('id'),
);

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

const lastFollowed = compiledOnce((db) => followedBy(db).orderBy('f.id', 'desc').limit(sql.lit(1)));

const lastFollowedOf = compiledOnce((db) =>
  followedBy(db)
    .where('f.masjid_id', '=', slot<number>('masjidId'))
    .orderBy('f.id', 'desc')
    .limit(sql.lit(1)),
);

// Timetables.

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
const MASJIDS_PER_STATEMENT = 500;

/** The server's queries on one database. */
export class Queries {
  constructor(
    private readonly db: Kysely<Database>,
    private readonly kind: DatabaseKind,
    private readonly statements: StatementRunner,
  ) {}

  private rows<Row>(query: CompiledOnce<Row>, args?: Record<string, unknown>): Promise<Row[]> {
    return this.statements.rows(query.bind(this.db, args));
  }

  private arrays(
    query: CompiledOnce<unknown>,
    args?: Record<string, unknown>,
  ): Promise<unknown[][]> {
    return this.statements.arrays(query.bind(this.db, args));
  }

  // Accounts and sessions

  async userIdByEmailKey(emailKey: string): Promise<number | undefined> {
    const [row] = await this.rows(userIdByEmailKey, { emailKey });
    return row?.id;
  }

  async insertUser(user: NewUser): Promise<number> {
    const [row] = await this.rows(insertUser, { ...user });
    return row.id;
  }

  /** The accounts under any of the keys, oldest first. */
  accountsByEmailKeys(keys: string[]): Promise<Account[]> {
    return this.rows(accountsByEmailKeys(keys.length), { keys });
  }

  async insertSession(tokenHash: string, userId: number, expiresAt: string): Promise<void> {
    await this.rows(insertSession, { tokenHash, userId, expiresAt });
  }

  async deleteSession(tokenHash: string): Promise<void> {
    await this.rows(deleteSession, { tokenHash });
  }

  async session(tokenHash: string): Promise<{ user_id: number; expires_at: string } | undefined> {
    const [row] = await this.rows(sessionByToken, { tokenHash });
    return row;
  }

  async accountById(userId: number): Promise<(Account & { email_key: string }) | undefined> {
    const [row] = await this.rows(accountById, { userId });
    return row;
  }

  /**
   * Deletes the account with its sessions, followed masjids, reset links, add keys and counters, in one
   * transaction. Its masjids are deleted with their timetables when `removeMasjids`, else they stay
   * listed without an owner. The number of its masjids either way.
   */
  async deleteAccount(
    userId: number,
    emailKey: string,
    removeMasjids: boolean,
  ): Promise<{ masjids: number }> {
    return this.db.transaction().execute(async (trx) => {
      const owned = await trx
        .selectFrom('masjids')
        .select((eb) => eb.fn.countAll<number>().as('n'))
        .where('owner_id', '=', userId)
        .executeTakeFirstOrThrow();
      if (removeMasjids) await trx.deleteFrom('masjids').where('owner_id', '=', userId).execute();
      else {
        await trx
          .updateTable('masjids')
          .set({ owner_id: null })
          .where('owner_id', '=', userId)
          .execute();
      }
      for (const table of ['sessions', 'favourites', 'add_requests', 'password_resets'] as const) {
        await trx.deleteFrom(table).where('user_id', '=', userId).execute();
      }
      await deleteSigninFailuresOf(trx, emailKey);
      await trx
        .deleteFrom('request_counts')
        .where((eb) =>
          eb.or([
            sql<boolean>`${sql.ref('key')} like ${`%:account:${userId}`}`,
            eb('key', '=', `forgotpassword:email:${emailKey}`),
          ]),
        )
        .execute();
      await trx.deleteFrom('users').where('id', '=', userId).execute();
      return { masjids: Number(owned.n) };
    });
  }

  // Password resets

  async insertPasswordReset(tokenHash: string, userId: number, expiresAt: string): Promise<void> {
    await this.rows(insertPasswordReset, { tokenHash, userId, expiresAt });
  }

  /**
   * Spends the reset link: sets the new password hash, ends every session of the account, drops all its
   * reset links and forgets its failed sign-ins, in one transaction. The account's id, or undefined when
   * the link is unknown, used or expired.
   */
  async resetPassword(
    tokenHash: string,
    passwordHash: string,
    now: string,
  ): Promise<number | undefined> {
    return this.db.transaction().execute(async (trx) => {
      const spent = await trx
        .deleteFrom('password_resets')
        .where('token_hash', '=', tokenHash)
        .returning(['user_id', 'expires_at'])
        .executeTakeFirst();
      if (!spent || spent.expires_at <= now) return undefined;
      const userId = spent.user_id;
      const { email_key } = await trx
        .updateTable('users')
        .set({ password_hash: passwordHash })
        .where('id', '=', userId)
        .returning('email_key')
        .executeTakeFirstOrThrow();
      await deleteSigninFailuresOf(trx, email_key);
      await trx.deleteFrom('sessions').where('user_id', '=', userId).execute();
      await trx.deleteFrom('password_resets').where('user_id', '=', userId).execute();
      return userId;
    });
  }

  // Counters over a window

  /** The counts of the keys whose window started after `windowStart`. */
  async signinFailures(
    keys: string[],
    windowStart: string,
  ): Promise<{ key: string; failures: number }[]> {
    const rows = await this.rows(signinFailures(keys.length), { keys, windowStart });
    return rows.map((row) => ({ key: row.key, failures: Number(row.failures) }));
  }

  /** Counts one wrong password under the key; its count restarts when its window has passed. */
  async countSigninFailure(key: string, windowStart: string, now: string): Promise<void> {
    await this.rows(countSigninFailure, { key, windowStart, now });
  }

  async deleteSigninFailures(key: string): Promise<void> {
    await this.rows(deleteSigninFailures, { key });
  }

  // Device tokens

  async serverKey(name: string): Promise<string> {
    const row = await this.db
      .selectFrom('server_keys')
      .select('key')
      .where('name', '=', name)
      .executeTakeFirstOrThrow();
    return row.key;
  }

  async deviceTokenFailures(nonce: string): Promise<number> {
    const row = await this.db
      .selectFrom('device_token_failures')
      .select('failures')
      .where('nonce', '=', nonce)
      .executeTakeFirst();
    return Number(row?.failures ?? 0);
  }

  /** Counts one wrong password for the token; the count lasts as long as the token. */
  async countDeviceTokenFailure(nonce: string, expiresAt: string): Promise<void> {
    await this.db
      .insertInto('device_token_failures')
      .values({ nonce, failures: 1, expires_at: expiresAt })
      .onConflict((oc) =>
        oc.column('nonce').doUpdateSet({ failures: sql`device_token_failures.failures + 1` }),
      )
      .execute();
  }

  async deleteDeviceTokenFailures(nonce: string): Promise<void> {
    await this.db.deleteFrom('device_token_failures').where('nonce', '=', nonce).execute();
  }

  /** Counts one request under the key and returns its count in the window, this one included. */
  async countRequest(key: string, windowStart: string, now: string): Promise<number> {
    const [row] = await this.rows(countRequest, { key, windowStart, now });
    return Number(row.count);
  }

  /**
   * Deletes expired sessions, reset links and device-token counts, and the counters and add keys whose windows
   * started at or before the given times.
   */
  async deleteExpired(
    now: string,
    windowStarts: { signinFailures: string; requestCounts: string },
  ): Promise<void> {
    await this.db.deleteFrom('sessions').where('expires_at', '<=', now).execute();
    await this.db.deleteFrom('password_resets').where('expires_at', '<=', now).execute();
    await this.db
      .deleteFrom('add_requests')
      .where('created_at', '<=', windowStarts.requestCounts)
      .execute();
    await this.db
      .deleteFrom('signin_failures')
      .where('window_start', '<=', windowStarts.signinFailures)
      .execute();
    await this.db
      .deleteFrom('request_counts')
      .where('window_start', '<=', windowStarts.requestCounts)
      .execute();
    await this.db.deleteFrom('device_token_failures').where('expires_at', '<=', now).execute();
  }

  // Masjids

  /** The masjid's owner (null once the owner's account is deleted), or undefined when there is no such masjid. */
  async ownerOf(masjidId: number): Promise<number | null | undefined> {
    const [row] = await this.rows(ownerOf, { masjidId });
    return row?.owner_id;
  }

  async insertMasjid(ownerId: number, fields: MasjidFields): Promise<number> {
    const [row] = await this.rows(insertMasjid, { ...fields, ownerId });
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

  /** Inserts the masjids for one owner in a transaction; their ids, in order. */
  async insertMasjids(
    ownerId: number,
    masjids: BulkMasjid[],
    timeZone: (lat: number, lng: number) => string,
  ): Promise<number[]> {
    return this.db
      .transaction()
      .execute((trx) => insertMasjidRows(trx, ownerId, masjids, timeZone));
  }

  /** The same with each masjid's timetable, in one transaction: all are stored, or none. */
  /** Masjids with their timetables, and their owner when `owner` is a new account: all or nothing. */
  async insertMasjidsWithTimetables(
    owner: number | NewUser,
    masjids: (BulkMasjid & { days: TimetableDay[] })[],
    timeZone: (lat: number, lng: number) => string,
  ): Promise<number[]> {
    return this.db.transaction().execute(async (trx) => {
      const ownerId =
        typeof owner === 'number'
          ? owner
          : (await trx.insertInto('users').values(owner).returning('id').executeTakeFirstOrThrow())
              .id;
      const ids = await insertMasjidRows(trx, ownerId, masjids, timeZone);
      for (const [i, id] of ids.entries()) await insertDays(trx, id, masjids[i].days);
      return ids;
    });
  }

  // Following

  async isFollowing(userId: number, masjidId: number): Promise<boolean> {
    return (await this.rows(isFollowing, { userId, masjidId })).length > 0;
  }

  async follow(userId: number, masjidId: number): Promise<void> {
    await this.rows(follow, { userId, masjidId });
  }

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

  // Timetables

  /** The masjid's stored days from `first` to `last` (ISO dates), in date order. */
  storedDays(masjidId: number, first: string, last: string): Promise<ReplyDay[]> {
    return this.rows(storedDays, { masjidId, first, last });
  }

  /** The followed masjids' stored days among the three ISO dates, in following order. */
  async followedDays(userId: number, days: [string, string, string]): Promise<FollowedDay[]> {
    const rows = await this.arrays(followedDays, { userId, days });
    return rows.map((row) => {
      const reply: Record<string, unknown> = {};
      for (let i = 0; i < FOLLOWED_DAY_FIELDS.length; i++)
        reply[FOLLOWED_DAY_FIELDS[i]] = row[i + 2];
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

  // The searches

  /** Every masjid's position. */
  async allPositions(): Promise<Position[]> {
    return (await this.arrays(allPositions)) as Position[];
  }

  /** The positions of the `cap` masjids in the area nearest the point, nearest first. */
  async nearestInArea(area: Area, lat: number, lng: number, cap: number): Promise<Position[]> {
    const { latLow, latHigh, longitudes } = area;
    const near = { ...pointArgs(lat, lng), cap, latLow, latHigh };
    let rows: unknown[][];
    if (!longitudes) rows = await this.arrays(positionsInBand, near);
    else if (longitudes.length === 1) {
      const [[lngLow, lngHigh]] = longitudes;
      rows = await this.arrays(positionsInBox, { ...near, lngLow, lngHigh });
    } else {
      const [[lngLow, lngHigh], [lngLow2, lngHigh2]] = longitudes;
      rows = await this.arrays(positionsInSplitBox, {
        ...near,
        lngLow,
        lngHigh,
        lngLow2,
        lngHigh2,
      });
    }
    return rows as Position[];
  }

  /** The details of the masjids of these ids that are still stored, in no order. */
  async masjidDetails(ids: number[], fullList: number): Promise<MasjidDetails[]> {
    if (ids.length === 0) return [];
    // A full list (the usual case in a town) gets a statement of its own size; padding costs binds.
    let size = ids.length === fullList ? fullList : 1;
    while (size < ids.length) size *= 2;
    const padded = [...ids];
    while (padded.length < size) padded.push(ids[0]);
    const rows = await this.arrays(detailsQuery(size), { ids: padded });
    return (rows as [number, string, string, string, string, string][]).map(
      ([id, name, city, address, phone, email]) => ({ id, name, city, address, phone, email }),
    );
  }

  /** How many names match `key` (lower-cased), counted up to `bound`. */
  async nameMatches(key: string, bound: number): Promise<number> {
    const query = countByName[this.kind][matchOf(key)];
    const [[count]] = await this.arrays(query, { ...nameArgs(key), bound });
    return Number(count);
  }

  /**
   * The `cap` masjids nearest the point whose names match `key`, nearest first, among the first
   * `NAME_CANDIDATES` matches of the name index.
   */
  async nearestNamed(key: string, lat: number, lng: number, cap: number): Promise<Position[]> {
    const query = nearestByName[this.kind][matchOf(key)];
    return (await this.arrays(query, {
      ...nameArgs(key),
      ...pointArgs(lat, lng),
      cap,
      candidates: NAME_CANDIDATES,
    })) as Position[];
  }

  /** The same, among the masjids in the box, on the position index. */
  async nearestNamedInBox(
    key: string,
    lat: number,
    lng: number,
    cap: number,
    box: Box,
  ): Promise<Position[]> {
    const args = { ...nameArgs(key), ...pointArgs(lat, lng), cap, ...box };
    return (await this.arrays(nearestInBox[this.kind][matchOf(key)], args)) as Position[];
  }
}

/** Deletes the failed sign-ins counted on the e-mail, from every client and in all. */
async function deleteSigninFailuresOf(db: Kysely<Database>, emailKey: string): Promise<void> {
  const escapedKey = emailKey.replace(/[!%_]/g, '!$&');
  await db
    .deleteFrom('signin_failures')
    .where((eb) =>
      eb.or([
        eb('key', '=', `email:${emailKey}`),
        sql<boolean>`${sql.ref('key')} like ${`pair:%|${escapedKey}`} escape '!'`,
      ]),
    )
    .execute();
}

/** Inserts the masjids for one owner in the transaction; their ids, in order. */
async function insertMasjidRows(
  trx: Transaction<Database>,
  ownerId: number,
  masjids: BulkMasjid[],
  timeZone: (lat: number, lng: number) => string,
): Promise<number[]> {
  const ids: number[] = [];
  const now = new Date().toISOString();
  for (let i = 0; i < masjids.length; i += MASJIDS_PER_STATEMENT) {
    const rows = masjids.slice(i, i + MASJIDS_PER_STATEMENT).map((m) => ({
      owner_id: ownerId,
      name: m.name,
      name_key: m.name.toLowerCase(),
      latitude: m.latitude,
      longitude: m.longitude,
      time_zone: timeZone(m.latitude, m.longitude),
      address: `${1 + (i % 200)} Station Road`,
      city: m.city,
      zipcode: '',
      phone: '0000 000000',
      updated_at: now,
    }));
    const inserted = await trx.insertInto('masjids').values(rows).returning('id').execute();
    ids.push(...inserted.map((r) => r.id));
  }
  return ids;
}

/** Stores the days as the masjid's in the transaction, replacing those of the same dates, in date order. */
async function insertDays(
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
            Object.fromEntries(TIMETABLE_COLUMNS.map((c) => [c, eb.ref(`excluded.${c}`)])),
          ),
      )
      .execute();
  }
}

/**
 * A name matches a text of three characters or more that it contains, and a shorter one that it starts
 * with: no index serves "contains" for those, and reading every name would hold the database up.
 */
export const matchOf = (key: string): NameMatch =>
  characters(key) >= TRIGRAM ? 'contains' : 'prefix';

/** The length in characters (code points), as the trigram indexes count: "🕌🕌" has two. */
export const characters = (text: string) => {
  let n = 0;
  for (const _ of text) n++;
  return n;
};

/** The first text after every text that starts with `key`, in code point order. */
function pastPrefix(key: string): string {
  const points = [...key].map((c) => c.codePointAt(0)!);
  while (points.length > 0 && points.at(-1) === 0x10ffff) points.pop();
  if (points.length === 0) return key + '\u{10ffff}';
  let last = points.pop()! + 1;
  if (last >= 0xd800 && last <= 0xdfff) last = 0xe000; // surrogates are no characters
  return String.fromCodePoint(...points, last);
}

/** The text as a LIKE pattern (with ! as its escape), as an FTS5 phrase, and as a prefix's range. */
const nameArgs = (key: string) => ({
  pattern: `%${key.replace(/[!%_]/g, '!$&')}%`,
  phrase: `"${key.replace(/"/g, '""')}"`,
  key,
  chars: characters(key),
  low: key,
  high: pastPrefix(key),
});

const pointArgs = (lat: number, lng: number) => ({ lat, lng, cosLat: Math.cos(lat * RADIANS) });
