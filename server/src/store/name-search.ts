import { type Kysely, PostgresAdapter, type RawBuilder, sql } from 'kysely';
import { type PreparedQuery, prepareArrayQuery, slot } from './prepared.js';
import type { Database } from './schema.js';

/** A masjid's position as the ranking reads it: [id, latitude, longitude]. */
export type Position = [id: number, latitude: number, longitude: number];

/** Shortest text the name index serves; shorter texts are matched by reading the names. */
const TRIGRAM = 3;
/** Radii (miles) of the boxes that the nearest matches of a common text are looked for in, in turn. */
const BOX_RADII = [5, 10, 20, 30, 60, 125, 250, 500, 1000, 2000];
const MILES_PER_DEGREE = (Math.PI / 180) * 3958.8;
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

const nameLike = (): RawBuilder<boolean> =>
  sql<boolean>`name_key like ${slot<string>('pattern')} escape '!'`;

/** The masjids whose names match, nearest first, at most `cap`: SQLite through its trigram name index. */
const nearestInIndex = prepareArrayQuery((db: Kysely<Database>) =>
  db
    .selectFrom('masjids')
    .select(['id', 'latitude', 'longitude'])
    .where(
      sql<boolean>`id in (select rowid from masjid_names where masjid_names match ${slot<string>('phrase')})`,
    )
    .orderBy(closeness)
    .orderBy('id')
    .limit(slot<number>('cap')),
);

/** The same on PostgreSQL (its trigram index serves the pattern), and for texts too short for an index. */
const nearestByPattern = prepareArrayQuery((db: Kysely<Database>) =>
  db
    .selectFrom('masjids')
    .select(['id', 'latitude', 'longitude'])
    .where(nameLike())
    .orderBy(closeness)
    .orderBy('id')
    .limit(slot<number>('cap')),
);

/** Whether a text is common: how many matches there are, counted up to a bound. */
const countInIndex = prepareArrayQuery((db: Kysely<Database>) =>
  db
    .selectFrom(
      sql<{
        one: number;
      }>`(select 1 as one from masjid_names where masjid_names match ${slot<string>('phrase')} limit ${slot<number>('bound')})`.as(
        'm',
      ),
    )
    .select((eb) => eb.fn.countAll<number>().as('n')),
);

const countByPattern = prepareArrayQuery((db: Kysely<Database>) =>
  db
    .selectFrom(
      db
        .selectFrom('masjids')
        .select(sql<number>`1`.as('one'))
        .where(nameLike())
        .limit(slot<number>('bound'))
        .as('m'),
    )
    .select((eb) => eb.fn.countAll<number>().as('n')),
);

/** The nearest matches inside a box around the point, on the position index. */
const nearestInBox = prepareArrayQuery((db: Kysely<Database>) =>
  db
    .selectFrom('masjids')
    .select(['id', 'latitude', 'longitude'])
    .where('latitude', '>=', slot<number>('latLow'))
    .where('latitude', '<=', slot<number>('latHigh'))
    .where('longitude', '>=', slot<number>('lngLow'))
    .where('longitude', '<=', slot<number>('lngHigh'))
    .where(nameLike())
    .orderBy(closeness)
    .orderBy('id')
    .limit(slot<number>('cap')),
);

function isPostgres(db: Kysely<Database>): boolean {
  return db.getExecutor().adapter instanceof PostgresAdapter;
}

/** A box of `radius` miles around the point that stays off the poles and the date line, or undefined. */
function boxAround(lat: number, lng: number, radius: number) {
  const latMargin = (radius / MILES_PER_DEGREE) * 1.01;
  const nearestPoleLat = Math.abs(lat) + latMargin;
  if (nearestPoleLat >= 89.9) return undefined;
  const lngMargin = latMargin / Math.cos(nearestPoleLat * RADIANS);
  if (lng - lngMargin < -180 || lng + lngMargin > 180) return undefined;
  return {
    latLow: lat - latMargin,
    latHigh: lat + latMargin,
    lngLow: lng - lngMargin,
    lngHigh: lng + lngMargin,
  };
}

/**
 * The `cap` masjids nearest to the point whose lower-cased name contains `key`, picked in the database.
 * A rare text is looked up in the name index and its few matches ranked there. A common one (at least
 * `4 × cap` matches) is looked for in boxes of growing size around the point: once a box holds `cap`
 * matches within its radius, no masjid outside it can be nearer than those.
 */
export async function nearestByName(
  db: Kysely<Database>,
  lat: number,
  lng: number,
  key: string,
  cap: number,
  milesFrom: (lat: number, lng: number) => number,
): Promise<Position[]> {
  const indexed = !isPostgres(db) && key.length >= TRIGRAM;
  const pattern = `%${key.replace(/[!%_]/g, '!$&')}%`;
  const phrase = `"${key.replace(/"/g, '""')}"`;
  const point = { lat, lng, cosLat: Math.cos(lat * RADIANS), cap, pattern, phrase };

  const bound = 4 * cap;
  const [[count]] = (await (indexed ? countInIndex : countByPattern).arrays(db, {
    ...point,
    bound,
  })) as [[number]];
  if (Number(count) >= bound) {
    for (const radius of BOX_RADII) {
      const box = boxAround(lat, lng, radius);
      if (!box) break;
      const rows = (await nearestInBox.arrays(db, { ...point, ...box })) as Position[];
      const within = rows.filter(
        ([, latitude, longitude]) => milesFrom(latitude, longitude) <= radius,
      );
      if (within.length === cap) return within;
    }
  }
  const nearest: PreparedQuery<unknown, Database> = indexed ? nearestInIndex : nearestByPattern;
  return (await nearest.arrays(db, point)) as Position[];
}
