import type { Store } from '../store/db.js';

/** How to add sample masjids, for a database that holds none yet; undefined once it holds one. */
export async function emptyDirectoryHint(store: Store): Promise<string | undefined> {
  if (await store.masjids.any()) return undefined;
  return 'No masjids yet: "npm run seed -- --lat 51.5 --lng -0.12" adds five sample masjids with their timetables near that position (latitude, longitude).';
}
