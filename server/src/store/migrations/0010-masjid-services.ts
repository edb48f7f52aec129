import type { Migration } from 'kysely/migration';
import type { AnyDatabase } from './any-database.js';

// What a masjid publishes beside its timetable (Jumu'ah, Eid, Ramadan), one document per masjid written
// whole; the count of its Jumu'ah sessions lets the Friday search skip masjids without any. A timetable
// day may give the time Suhoor ends; files without that column store it empty.
export const masjidServices = (): Migration => ({
  async up(db: AnyDatabase) {
    await db.schema
      .createTable('masjid_services')
      .addColumn('masjid_id', 'integer', (c) =>
        c.primaryKey().references('masjids.id').onDelete('cascade'),
      )
      .addColumn('document', 'text', (c) => c.notNull())
      .addColumn('jumuah_sessions', 'integer', (c) => c.notNull())
      .addColumn('updated_at', 'text', (c) => c.notNull())
      .execute();
    await db.schema
      .alterTable('timings')
      .addColumn('suhoor_end', 'text', (c) => c.notNull().defaultTo(''))
      .execute();
  },
  async down(db: AnyDatabase) {
    await db.schema.alterTable('timings').dropColumn('suhoor_end').execute();
    await db.schema.dropTable('masjid_services').ifExists().execute();
  },
});
