import { type Kysely, type Transaction, sql } from 'kysely';
import type { ServicesDocument } from '@tolvane/contract/masjid-services';
import { QueryModule, compiledOnce, compiledPerLength, slot, slots } from './compiled-once.js';
import type { Database } from './schema.js';
import type { Area } from '../place/earth.js';

/** A masjid's published services as stored: the document and when it was last written. */
export interface StoredServices {
  masjid_id: number;
  document: ServicesDocument;
  updated_at: string;
}

/** A masjid with Jumu'ah sessions near a point, for the Friday search. */
export interface MasjidWithSessions extends StoredServices {
  name: string;
  latitude: number;
  longitude: number;
}

/** A timetable day's columns that the services read, by masjid. */
export interface ServiceDayTimes {
  masjid_id: number;
  day: string;
  fajr_begins: string;
  zuhr_jamah: string;
  maghrib_begins: string;
  isha_jamah: string;
  is_ramadan: string;
  suhoor_end: string;
}

const servicesOf = compiledOnce((db) =>
  db
    .selectFrom('masjid_services')
    .select(['masjid_id', 'document', 'updated_at'])
    .where('masjid_id', '=', slot<number>('masjidId')),
);

const servicesFollowedBy = compiledOnce((db) =>
  db
    .selectFrom('favourites as f')
    .innerJoin('masjid_services as s', 's.masjid_id', 'f.masjid_id')
    .select(['s.masjid_id', 's.document', 's.updated_at'])
    .where('f.user_id', '=', slot<number>('userId')),
);

/** A masjid's timetable days from `first` to `last`. */
const daysBetween = (db: Kysely<Database>) =>
  db
    .selectFrom('timings')
    .where('masjid_id', '=', slot<number>('masjidId'))
    .where('day', '>=', slot<string>('first'))
    .where('day', '<=', slot<string>('last'));

const dayTimes = compiledOnce((db) =>
  daysBetween(db)
    .select([
      'masjid_id',
      'day',
      'fajr_begins',
      'zuhr_jamah',
      'maghrib_begins',
      'isha_jamah',
      'is_ramadan',
      'suhoor_end',
    ])
    .orderBy('day'),
);

const marksRamadan = compiledOnce((db) =>
  daysBetween(db).select('day').where('is_ramadan', '=', sql.lit('1')).limit(sql.lit(1)),
);

const RADIANS = Math.PI / 180;
const closeness = sql<number>`(
  power(sin((m.latitude - ${slot<number>('lat')}) * ${sql.raw(String(RADIANS / 2))}), 2)
  + ${slot<number>('cosLat')} * cos(m.latitude * ${sql.raw(String(RADIANS))}) * power(sin((m.longitude - ${slot<number>('lng')}) * ${sql.raw(String(RADIANS / 2))}), 2)
)`;

/** Masjids with sessions in a box, nearest first, found on the nearby search's position index. */
const withSessionsInBox = compiledOnce((db) =>
  db
    .selectFrom('masjids as m')
    .innerJoin('masjid_services as s', 's.masjid_id', 'm.id')
    .select(['m.id', 'm.name', 'm.latitude', 'm.longitude', 's.document', 's.updated_at'])
    .where('m.latitude', '>=', slot<number>('latLow'))
    .where('m.latitude', '<=', slot<number>('latHigh'))
    .where('m.longitude', '>=', slot<number>('lngLow'))
    .where('m.longitude', '<=', slot<number>('lngHigh'))
    .where('s.jumuah_sessions', '>', sql.lit(0))
    .orderBy(closeness)
    .orderBy('m.id')
    .limit(slot<number>('cap')),
);

const zuhrJamahOn = compiledOnce((db) =>
  db
    .selectFrom('timings')
    .select(['masjid_id', 'zuhr_jamah'])
    .where('masjid_id', '=', slot<number>('masjidId'))
    .where('day', '=', slot<string>('day')),
);

/** The Dhuhr jamaat of many masjids on one day: one statement per power-of-two list size. */
const zuhrJamahsOn = compiledPerLength((db, size) =>
  db
    .selectFrom('timings')
    .select(['masjid_id', 'zuhr_jamah'])
    .where('masjid_id', 'in', slots<number>('ids', size))
    .where('day', '=', slot<string>('day')),
);

const parsed = (row: {
  masjid_id: number;
  document: string;
  updated_at: string;
}): StoredServices => ({
  masjid_id: row.masjid_id,
  document: JSON.parse(row.document) as ServicesDocument,
  updated_at: row.updated_at,
});

/** The queries of what masjids publish beside their timetables. */
export class ServiceQueries extends QueryModule {
  /** The masjid's services, or undefined when it has published none. */
  async of(masjidId: number): Promise<StoredServices | undefined> {
    const [row] = await this.rows(servicesOf, { masjidId });
    return row && parsed(row);
  }

  /** The services of the masjids the user follows, by masjid. */
  async followedBy(userId: number): Promise<Map<number, StoredServices>> {
    const rows = await this.rows(servicesFollowedBy, { userId });
    return new Map(rows.map((row) => [row.masjid_id, parsed(row)]));
  }

  /** Replaces the masjid's services whole; the masjid's row is locked first, as a timetable upload does. */
  async store(masjidId: number, document: ServicesDocument, updatedAt: string): Promise<void> {
    await this.db.transaction().execute(async (trx) => {
      if (this.kind === 'postgres') {
        await trx
          .selectFrom('masjids')
          .select('id')
          .where('id', '=', masjidId)
          .forUpdate()
          .execute();
      }
      await storeServices(trx, [{ masjidId, document }], updatedAt);
    });
  }

  /** The masjid's days from `first` to `last` (ISO dates), the columns the services read. */
  dayTimes(masjidId: number, first: string, last: string): Promise<ServiceDayTimes[]> {
    return this.rows(dayTimes, { masjidId, first, last });
  }

  /** Whether the masjid's timetable marks any day from `first` to `last` as a day of Ramadan. */
  async marksRamadan(masjidId: number, first: string, last: string): Promise<boolean> {
    const rows = await this.rows(marksRamadan, { masjidId, first, last });
    return rows.length > 0;
  }

  /** The masjid's Dhuhr jamaat on the day, when its timetable gives the day. */
  async zuhrJamahOn(masjidId: number, day: string): Promise<string | undefined> {
    const [row] = await this.rows(zuhrJamahOn, { masjidId, day });
    return row?.zuhr_jamah;
  }

  /** The Dhuhr jamaat of each of the masjids whose timetable gives the day. */
  async zuhrJamahsOn(masjidIds: number[], day: string): Promise<Map<number, string>> {
    if (masjidIds.length === 0) return new Map();
    let size = 1;
    while (size < masjidIds.length) size *= 2;
    const ids = [...masjidIds];
    while (ids.length < size) ids.push(masjidIds[0]!);
    const rows = await this.rows(zuhrJamahsOn(size), { ids, day });
    return new Map(rows.map((row) => [row.masjid_id, row.zuhr_jamah]));
  }

  /** The `cap` masjids with Jumu'ah sessions in the area nearest the point, nearest first. */
  async withSessionsNear(
    area: Area,
    lat: number,
    lng: number,
    cap: number,
  ): Promise<MasjidWithSessions[]> {
    const found: MasjidWithSessions[] = [];
    // across the date line the box is two boxes
    for (const [lngLow, lngHigh] of area.longitudes ?? [[-180, 180]]) {
      const rows = await this.rows(withSessionsInBox, {
        lat,
        lng,
        cosLat: Math.cos(lat * RADIANS),
        latLow: area.latLow,
        latHigh: area.latHigh,
        lngLow,
        lngHigh,
        cap,
      });
      for (const row of rows)
        found.push({
          ...parsed({ masjid_id: row.id, document: row.document, updated_at: row.updated_at }),
          name: row.name,
          latitude: row.latitude,
          longitude: row.longitude,
        });
    }
    return found;
  }
}

const ROWS_PER_STATEMENT = 200;

/** Stores the masjids' services in the transaction, replacing what each published before. */
export async function storeServices(
  trx: Transaction<Database>,
  entries: { masjidId: number; document: ServicesDocument }[],
  updatedAt: string,
): Promise<void> {
  for (let i = 0; i < entries.length; i += ROWS_PER_STATEMENT) {
    const rows = entries.slice(i, i + ROWS_PER_STATEMENT).map(({ masjidId, document }) => ({
      masjid_id: masjidId,
      document: JSON.stringify(document),
      jumuah_sessions: document.jumuah.length,
      updated_at: updatedAt,
    }));
    await trx
      .insertInto('masjid_services')
      .values(rows)
      .onConflict((oc) =>
        oc.column('masjid_id').doUpdateSet((eb) => ({
          document: eb.ref('excluded.document'),
          jumuah_sessions: eb.ref('excluded.jumuah_sessions'),
          updated_at: eb.ref('excluded.updated_at'),
        })),
      )
      .execute();
  }
}
