import { boxAround, distanceFrom } from '../place/earth.js';
import { nearestByName } from './name-search.js';
import { itemAt } from '../list-item.js';
import type { MasjidDetails, Position, SearchQueries } from '../store/searches.js';

// The reply's keys say "k" as the app reads them; the radii are miles.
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

export interface SearchOptions {
  /** Text the name must contain, without regard to case. */
  search?: string;
  /** Most entries per list. */
  cap: number;
  /** Skip the position index and measure every masjid (the benchmark's comparison). */
  fullScan?: boolean;
}

/**
 * The positions the first pass ranks: the `cap` nearest in the box of `radius` around the point (the
 * only ones that can be listed), or all.
 */
function positions(
  queries: SearchQueries,
  lat: number,
  lng: number,
  radius: number | undefined,
  cap: number,
): Promise<Position[]> {
  if (radius === undefined) return queries.allPositions();
  // A box a little larger than the radius, on the position index; exact distances follow.
  return queries.nearestInArea(boxAround(lat, lng, radius), lat, lng, cap);
}

/**
 * Masjids within 5, 10, 20 and 30 miles of a point, nearest first; with `search`, the masjids whose
 * name contains it, nearest first, in "all" (and those of them within each radius in the groups).
 */
export async function searchMasjids(
  queries: SearchQueries,
  lat: number,
  lng: number,
  options: SearchOptions,
): Promise<MasjidSearchReply> {
  const search = options.search?.trim().toLowerCase();
  const milesFrom = distanceFrom(lat, lng);

  let ranked: { id: number; miles: number; latitude: number; longitude: number }[] = [];
  // Widen the box radius by radius until it holds a full list: in a dense city the 5-mile box already
  // holds the `cap` nearest, and then no farther masjid can be on any list.
  for (const radius of search || options.fullScan ? [undefined] : Object.values(SEARCH_RADII)) {
    ranked = [];
    const limit = radius ?? OUTER_RADIUS;
    const candidates = search
      ? await nearestByName(queries, lat, lng, search, options.cap, milesFrom)
      : await positions(queries, lat, lng, radius, options.cap);
    for (const [id, latitude, longitude] of candidates) {
      const miles = milesFrom(latitude, longitude);
      if (search || miles <= limit) ranked.push({ id, miles, latitude, longitude });
    }
    if (ranked.length >= options.cap) break;
  }
  ranked.sort((a, b) => a.miles - b.miles || a.id - b.id);
  // Every list is a prefix of this ranking, so no list needs more than its first `cap` entries.
  const top = ranked.slice(0, options.cap);

  // Second pass: the details of those few.
  const details = new Map<number, MasjidDetails>();
  const listed = await queries.masjidDetails(
    top.map((r) => r.id),
    options.cap,
  );
  for (const masjid of listed) details.set(masjid.id, masjid);
  const found: { miles: number; masjid: NearbyMasjid }[] = [];
  for (const { id, miles, latitude, longitude } of top) {
    const masjid = details.get(id);
    if (!masjid) continue; // removed since the first pass
    const { name, city, address, phone, email } = masjid;
    const mile = Math.round(miles * 1000) / 1000;
    found.push({
      miles,
      masjid: {
        id,
        name,
        city,
        address,
        mile,
        phone,
        user_email: email,
        lat: latitude,
        long: longitude,
      },
    });
  }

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

const REPLY_LISTS = ['5k', '10k', '20k', '30k', 'all'] as const;

/** One masjid's JSON text, as JSON.stringify writes it: the fields of a NearbyMasjid, in their order. */
function masjidJson(m: NearbyMasjid): string {
  const { id, name, city, address, mile, phone, user_email, lat, long } = m;
  if (
    !Number.isFinite(id) ||
    !Number.isFinite(mile) ||
    !Number.isFinite(lat) ||
    !Number.isFinite(long) ||
    typeof name !== 'string' ||
    typeof city !== 'string' ||
    typeof address !== 'string' ||
    typeof phone !== 'string' ||
    typeof user_email !== 'string'
  ) {
    return JSON.stringify(m);
  }
  const text = JSON.stringify;
  return `{"id":${id},"name":${text(name)},"city":${text(city)},"address":${text(address)},"mile":${mile},"phone":${text(phone)},"user_email":${text(user_email)},"lat":${lat},"long":${long}}`;
}

/** What opens each list in the reply text, in order: the first opens the record too. */
const LISTS = REPLY_LISTS.map((key, i) => ({
  key,
  opening: `${i === 0 ? '{' : ','}${JSON.stringify(key)}:[`,
}));
const COMMA = 0x2c;
const LIST_END = 0x5d;
const RECORD_END = 0x7d;

/**
 * The reply as the UTF-8 bytes of the text JSON.stringify gives. The lists are prefixes of one
 * ranking, so each masjid's text is made once and written once, and a list's bytes are copied from
 * the longest list written before it; the reply is then sent as it is, without a copy as text.
 */
export function serializeSearchReply(reply: MasjidSearchReply): Buffer {
  const longest = REPLY_LISTS.reduce<NearbyMasjid[]>(
    (a, key) => (reply[key].length > a.length ? reply[key] : a),
    [],
  );
  const isPrefix = (list: NearbyMasjid[]) => list.every((masjid, i) => masjid === longest[i]);
  if (
    Object.keys(reply).join() !== REPLY_LISTS.join() ||
    !REPLY_LISTS.every((key) => isPrefix(reply[key]))
  ) {
    return Buffer.from(JSON.stringify(reply));
  }
  const texts = longest.map(masjidJson);
  // The bytes of the first i entries with the commas between them.
  const prefixBytes = [0];
  let bytes = 0;
  for (const [i, text] of texts.entries()) {
    bytes += (i > 0 ? 1 : 0) + Buffer.byteLength(text);
    prefixBytes.push(bytes);
  }
  // every list is a prefix of the longest, so its length is one of prefixBytes' counts
  const bytesOf = (count: number) => itemAt(prefixBytes, count, 'list length');
  let size = 1;
  for (const { key, opening } of LISTS) size += opening.length + bytesOf(reply[key].length) + 1;

  const out = Buffer.allocUnsafe(size);
  let offset = 0;
  let written = { start: 0, length: 0 };
  for (const { key, opening } of LISTS) {
    offset += out.write(opening, offset, 'latin1');
    const start = offset;
    const length = reply[key].length;
    const copied = Math.min(length, written.length);
    offset += out.copy(out, offset, written.start, written.start + bytesOf(copied));
    for (const [i, text] of texts.slice(copied, length).entries()) {
      if (copied + i > 0) out[offset++] = COMMA;
      offset += out.write(text, offset);
    }
    if (length > written.length) written = { start, length };
    out[offset++] = LIST_END;
  }
  out[offset] = RECORD_END;
  return out;
}
