import type { Migration } from 'kysely/migration';
import type { AnyDatabase } from './any-database.js';

// The key a phone sends with a new masjid, so that a retried add finds the masjid the first made.
export const addRequests = (): Migration => ({
  async up(db: AnyDatabase) {
    await db.schema
      .createTable('add_requests')
      .addColumn('user_id', 'integer', (c) =>
        c.notNull().references('users.id').onDelete('cascade'),
      )
      .addColumn('request_key', 'text', (c) => c.notNull())
      .addColumn('masjid_id', 'integer', (c) =>
        c.notNull().references('masjids.id').onDelete('cascade'),
      )
      .addColumn('created_at', 'text', (c) => c.notNull())
      .addPrimaryKeyConstraint('add_requests_pk', ['user_id', 'request_key'])
      .execute();
    await db.schema
      .createIndex('add_requests_created')
      .on('add_requests')
      .column('created_at')
      .execute();
  },
});
