import { boxAround } from '../place/earth.js';
import type { Box, Position, SearchQueries } from '../store/searches.js';

/** Radii (miles) of the boxes that the nearest matches of a common text are looked for in, in turn. */
const BOX_RADII = [5, 10, 20, 30, 60, 125, 250, 500, 1000, 2000];

/** A box of `radius` miles around the point that stays off the poles and the date line, or undefined. */
function singleBoxAround(lat: number, lng: number, radius: number): Box | undefined {
  const { latLow, latHigh, longitudes } = boxAround(lat, lng, radius);
  if (longitudes?.length !== 1) return undefined;
  const [[lngLow, lngHigh]] = longitudes;
  return { latLow, latHigh, lngLow, lngHigh };
}

/**
 * The `cap` masjids nearest to the point whose lower-cased name contains `key`, picked in the database.
 * A rare text is looked up in the name index and its few matches ranked there. A common one (at least
 * `4 × cap` matches) is looked for in boxes of growing size around the point: once a box holds `cap`
 * matches within its radius, no masjid outside it can be nearer than those.
 */
export async function nearestByName(
  queries: SearchQueries,
  lat: number,
  lng: number,
  key: string,
  cap: number,
  milesFrom: (lat: number, lng: number) => number,
): Promise<Position[]> {
  const bound = 4 * cap;
  if ((await queries.nameMatches(key, bound)) >= bound) {
    for (const radius of BOX_RADII) {
      const box = singleBoxAround(lat, lng, radius);
      if (!box) break;
      const rows = await queries.nearestNamedInBox(key, lat, lng, cap, box);
      const within = rows.filter(
        ([, latitude, longitude]) => milesFrom(latitude, longitude) <= radius,
      );
      if (within.length === cap) return within;
    }
  }
  return queries.nearestNamed(key, lat, lng, cap);
}
