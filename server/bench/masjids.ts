import type { Kysely } from 'kysely';
import { type BulkMasjid, insertMasjidRows } from '../src/sample-masjids.js';
import type { Database } from '../src/store/schema.js';

/** Inserts the masjids for one owner in a transaction; their ids, in order. */
export async function insertMasjids(
  db: Kysely<Database>,
  ownerId: number,
  masjids: BulkMasjid[],
  timeZone: (lat: number, lng: number) => string,
): Promise<number[]> {
  return db.transaction().execute((trx) => insertMasjidRows(trx, ownerId, masjids, timeZone));
}
