import { type Kysely, sql } from 'kysely';
import type { Database } from './schema.js';

const EARTH_RADIUS_MILES = 3958.8;
const MILES_PER_DEGREE = (Math.PI / 180) * EARTH_RADIUS_MILES;
export const SEARCH_RADII = { '5k': 5, '10k': 10, '20k': 20, '30k': 30 } as const;
const OUTER_RADIUS = 30;

export interface NearbyMasjid {
  id: number;
  name: string;
  city: string;
  address: string;
  mile: number;
  phone: string;
  user_email: string;
  lat: number;
  long: number;
}

export type MasjidSearchReply = Record<keyof typeof SEARCH_RADII | 'all', NearbyMasjid[]>;

/** Great-circle distance in miles (haversine). */
export function milesBetween(lat1: number, lng1: number, lat2: number, lng2: number): number {
  const toRad = Math.PI / 180;
  const dLat = (lat2 - lat1) * toRad;
  const dLng = (lng2 - lng1) * toRad;
  const a = Math.sin(dLat / 2) ** 2 + Math.cos(lat1 * toRad) * Math.cos(lat2 * toRad) * Math.sin(dLng / 2) ** 2;
  return 2 * EARTH_RADIUS_MILES * Math.asin(Math.min(1, Math.sqrt(a)));
}

/** Longitude ranges (one, or two across the date line) of the box around a point; undefined means all. */
function longitudeRanges(lat: number, lng: number, latMargin: number): [number, number][] | undefined {
  const nearestPoleLat = Math.min(90, Math.abs(lat) + latMargin);
  if (nearestPoleLat >= 89.9) return undefined;
  const lngMargin = latMargin / Math.cos((nearestPoleLat * Math.PI) / 180);
  if (lngMargin >= 180) return undefined;
  const low = lng - lngMargin;
  const high = lng + lngMargin;
  if (low < -180) return [[low + 360, 180], [-180, high]];
  if (high > 180) return [[low, 180], [-180, high - 360]];
  return [[low, high]];
}

export interface SearchOptions {
  /** Text the name must contain, without regard to case. */
  search?: string;
  /** Most entries per list. */
  cap: number;
  /** Skip the position index and measure every masjid (the benchmark's comparison). */
  fullScan?: boolean;
}

/**
 * Masjids within 5, 10, 20 and 30 miles of a point, nearest first; with `search`, the masjids whose
 * name contains it, nearest first, in "all" (and those of them within each radius in the groups).
 */
export async function searchMasjids(
  db: Kysely<Database>,
  lat: number,
  lng: number,
  options: SearchOptions,
): Promise<MasjidSearchReply> {
  // First pass: positions only (from the index alone when narrowing by position), to rank by distance.
  const search = options.search?.trim().toLowerCase();
  const positions = (radius?: number) => {
    let query = db.selectFrom('masjids').select(['id', 'latitude', 'longitude']);
    if (search) {
      const pattern = `%${search.replace(/[!%_]/g, '!$&')}%`;
      query = query.where(sql<boolean>`name_key like ${pattern} escape '!'`);
    } else if (radius !== undefined) {
      // A box a little larger than the radius, on the position index; exact distances follow.
      const latMargin = (radius / MILES_PER_DEGREE) * 1.01;
      query = query.where('latitude', '>=', lat - latMargin).where('latitude', '<=', lat + latMargin);
      const ranges = longitudeRanges(lat, lng, latMargin);
      if (ranges) {
        query = query.where((eb) =>
          eb.or(ranges.map(([low, high]) => eb.and([eb('longitude', '>=', low), eb('longitude', '<=', high)]))),
        );
      }
    }
    return query.execute();
  };

  let ranked: { id: number; miles: number }[] = [];
  // Widen the box radius by radius until it holds a full list: in a dense city the 5-mile box already
  // holds the `cap` nearest, and then no farther masjid can be on any list.
  for (const radius of search || options.fullScan ? [undefined] : Object.values(SEARCH_RADII)) {
    ranked = [];
    for (const row of await positions(radius)) {
      const miles = milesBetween(lat, lng, row.latitude, row.longitude);
      if (search || miles <= (radius ?? OUTER_RADIUS)) ranked.push({ id: row.id, miles });
    }
    if (ranked.length >= options.cap) break;
  }
  ranked.sort((a, b) => a.miles - b.miles || a.id - b.id);
  // Every list is a prefix of this ranking, so no list needs more than its first `cap` entries.
  const top = ranked.slice(0, options.cap);

  // Second pass: the details of those few.
  const details = new Map<number, NearbyMasjid>();
  if (top.length > 0) {
    const rows = await db
      .selectFrom('masjids as m')
      .innerJoin('users as u', 'u.id', 'm.owner_id')
      .select(['m.id', 'm.name', 'm.city', 'm.address', 'm.phone', 'm.latitude', 'm.longitude', 'u.email'])
      .where(
        'm.id',
        'in',
        top.map((r) => r.id),
      )
      .execute();
    for (const row of rows) {
      details.set(row.id, {
        id: row.id,
        name: row.name,
        city: row.city,
        address: row.address,
        mile: 0,
        phone: row.phone,
        user_email: row.email,
        lat: row.latitude,
        long: row.longitude,
      });
    }
  }
  const found = top.flatMap(({ id, miles }) => {
    const masjid = details.get(id);
    return masjid ? [{ miles, masjid: { ...masjid, mile: Math.round(miles * 1000) / 1000 } }] : [];
  });

  const within = (radius: number) => {
    const list: NearbyMasjid[] = [];
    for (const { miles, masjid } of found) {
      if (miles > radius) break;
      list.push(masjid);
    }
    return list;
  };
  return {
    '5k': within(SEARCH_RADII['5k']),
    '10k': within(SEARCH_RADII['10k']),
    '20k': within(SEARCH_RADII['20k']),
    '30k': within(SEARCH_RADII['30k']),
    all: search ? found.map((f) => f.masjid) : [],
  };
}
