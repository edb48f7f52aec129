import type { Coordinates } from '../contract/prayer-times-contract';

/**
 * A request whose reply the app keeps on the device: the backend's timetables and masjid lists, and the
 * public service's day and month. `options` holds the query's other keys (the public service's method and
 * school, the backend's masjid, month and year or followed list), sorted, since a kept reply fits only a
 * request with the same ones; a read kept before backend reads had them counts as none.
 */
export type TimetableRead =
  | { kind: 'backend-day' | 'backend-month' | 'my-masjids'; userId: string; options?: string }
  | { kind: 'nearby'; position: Coordinates }
  | { kind: 'timings'; position: Coordinates; options: string }
  | { kind: 'calendar'; position: Coordinates; options: string; month: number; year: number };

export interface PeerAddresses {
  backendUrl: string;
  prayerTimesUrl: string;
}

/** The read a request makes, or undefined for any other request (every write among them). */
export function timetableRead(
  method: string,
  address: string,
  peers: PeerAddresses,
): TimetableRead | undefined {
  let url: URL;
  try {
    url = new URL(address);
  } catch {
    return undefined;
  }
  const query = url.searchParams;
  if (address.startsWith(`${peers.backendUrl}/`)) return backendRead(method, query);
  if (method !== 'GET' || !address.startsWith(`${peers.prayerTimesUrl}/v1/`)) return undefined;
  const position = coordinates(query.get('latitude'), query.get('longitude'));
  if (!position) return undefined;
  const path = url.pathname.slice(new URL(peers.prayerTimesUrl).pathname.replace(/\/$/, '').length);
  if (path === '/v1/timings' && !query.has('date')) {
    return { kind: 'timings', position, options: optionsOf(query, []) };
  }
  if (path === '/v1/calendar') {
    const month = Number(query.get('month'));
    const year = Number(query.get('year'));
    if (!Number.isInteger(month) || month < 1 || month > 12 || !Number.isInteger(year))
      return undefined;
    return {
      kind: 'calendar',
      position,
      month,
      year,
      options: optionsOf(query, ['month', 'year']),
    };
  }
  return undefined;
}

function backendRead(method: string, query: URLSearchParams): TimetableRead | undefined {
  const fn = query.get('function');
  const userId = query.get('user_id');
  const options = () => optionsOf(query, ['function', 'user_id', 'monthly']);
  if (fn === 'getTimmingDaily' && method === 'POST' && userId) {
    const kind = query.get('monthly') === 'true' ? 'backend-month' : 'backend-day';
    return { kind, userId, options: options() };
  }
  if (fn === 'mymasjids' && method === 'GET' && userId)
    return { kind: 'my-masjids', userId, options: options() };
  if (fn === 'selectmasjid' && method === 'GET' && !query.has('search')) {
    const position = coordinates(query.get('lat'), query.get('long'));
    return position && { kind: 'nearby', position };
  }
  return undefined;
}

function coordinates(latitude: string | null, longitude: string | null): Coordinates | undefined {
  if (latitude === null || longitude === null || latitude === '' || longitude === '')
    return undefined;
  const position = { latitude: Number(latitude), longitude: Number(longitude) };
  return Number.isFinite(position.latitude) && Number.isFinite(position.longitude)
    ? position
    : undefined;
}

function optionsOf(query: URLSearchParams, also: string[]): string {
  const skipped = new Set(['latitude', 'longitude', 'lat', 'long', ...also]);
  const kept = [...query.entries()]
    .filter(([key]) => !skipped.has(key))
    .sort(([a], [b]) => (a < b ? -1 : a > b ? 1 : 0));
  return new URLSearchParams(kept).toString();
}
