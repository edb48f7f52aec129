import {
  type Compilable,
  type Kysely,
  type RawBuilder,
  type SelectQueryBuilder,
  sql,
} from 'kysely';
import {
  type CompileOptions,
  type CompiledOnce,
  QueryModule,
  compiledOnce,
  compiledPerLength,
  slot,
  slots,
} from './compiled-once.js';
import { type Area, RADIANS } from '../place/earth.js';
import type { DatabaseKind } from './db.js';
import type { Masjid } from './masjids.js';
import { withinTimeLimit } from './time-limit.js';
import type { Database } from './schema.js';
import { itemAt } from '../list-item.js';

/** A masjid's position as the searches rank it; a tuple, since they read thousands at a time. */
export type Position = [id: number, latitude: number, longitude: number];

export type Box = { latLow: number; latHigh: number; lngLow: number; lngHigh: number };

/** What a search lists of a masjid besides its position: its details and its owner's e-mail. */
export interface MasjidDetails {
  id: number;
  name: string;
  city: string;
  address: string;
  phone: string;
  email: string;
}

/** The name searches' patterns: the best plan depends on how common the text is. */
const PER_TEXT: CompileOptions = { planEachRun: true };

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
// Each owner's e-mail is looked up by its id: joined instead, PostgreSQL's plan for a list merges it
// with the users in id order, reading every user up to the newest owner listed.
const detailsQuery = compiledPerLength((db, size) =>
  db
    .selectFrom('masjids as m')
    .select((eb) => [
      'm.id',
      'm.name',
      'm.city',
      'm.address',
      'm.phone',
      // a masjid whose owner deleted the account is listed without a contact e-mail
      eb.fn
        .coalesce(
          eb.selectFrom('users as u').select('u.email').whereRef('u.id', '=', 'm.owner_id'),
          sql.lit(''),
        )
        .as('email'),
    ])
    .where('m.id', 'in', slots<number>('ids', size)),
);

// The name search.

/** Shortest text the trigram indexes serve, in characters; shorter texts are looked up as name prefixes. */
export const TRIGRAM = 3;
/** Most matches of a text that a search ranks by distance: a bound on the work of one search. */
export const NAME_CANDIDATES = 2000;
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

/** The nearby and name searches' reads. */
export class SearchQueries extends QueryModule {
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
    const first = itemAt(ids, 0, 'id');
    while (padded.length < size) padded.push(first);
    const rows = await this.arrays(detailsQuery(size), { ids: padded });
    return (rows as [number, string, string, string, string, string][]).map(
      ([id, name, city, address, phone, email]) => ({ id, name, city, address, phone, email }),
    );
  }

  /** How many names match `key` (lower-cased), counted up to `bound`. */
  async nameMatches(key: string, bound: number): Promise<number> {
    const query = countByName[this.kind][matchOf(key)];
    const [row] = await this.arrays(query, { ...nameArgs(key), bound });
    return Number(itemAt(row ?? [], 0, 'count'));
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
