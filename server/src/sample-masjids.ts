import type { Kysely, Transaction } from 'kysely';
import { itemAt } from './list-item.js';
import type { ServicesDocument } from '@tolvane/contract/masjid-services';
import type { NewUser } from './store/accounts.js';
import type { Database } from './store/schema.js';
import { storeServices } from './store/services.js';
import { insertDays } from './store/timetables.js';
import type { TimetableDay } from './timetable/timetable-csv.js';

// The sample masjids that the seed and the benchmarks write, with a made-up address and phone each.

/** Many masjids of one owner at once (seeding and benchmarks). */
export interface BulkMasjid {
  name: string;
  latitude: number;
  longitude: number;
  city: string;
}

const MASJIDS_PER_STATEMENT = 500;

/**
 * Masjids with their timetables (and what they publish, when given), and their owner when `owner` is a new
 * account: all or nothing.
 */
export async function insertMasjidsWithTimetables(
  db: Kysely<Database>,
  owner: number | NewUser,
  masjids: (BulkMasjid & { days: TimetableDay[]; services?: ServicesDocument })[],
  timeZone: (lat: number, lng: number) => string,
): Promise<number[]> {
  return db.transaction().execute(async (trx) => {
    const ownerId =
      typeof owner === 'number'
        ? owner
        : (await trx.insertInto('users').values(owner).returning('id').executeTakeFirstOrThrow())
            .id;
    const ids = await insertMasjidRows(trx, ownerId, masjids, timeZone);
    for (const [i, id] of ids.entries())
      await insertDays(trx, id, itemAt(masjids, i, 'masjid').days);
    const services = ids.flatMap((masjidId, i) => {
      const document = itemAt(masjids, i, 'masjid').services;
      return document ? [{ masjidId, document }] : [];
    });
    await storeServices(trx, services, new Date().toISOString());
    return ids;
  });
}

/** Inserts the masjids for one owner in the transaction; their ids, in order. */
export async function insertMasjidRows(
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
