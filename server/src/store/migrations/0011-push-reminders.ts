import { sql } from 'kysely';
import type { Migration } from 'kysely/migration';
import type { DatabaseKind } from '../db.js';
import type { AnyDatabase } from './any-database.js';
import { rebuildSqliteTable } from './rebuild-sqlite-table.js';

// A browser's jamaat reminders sent by the server: its subscription, the followed masjid, the chosen prayers
// with their minutes before, and the next reminder's moment that the workers claim. The outbox also carries
// reminder notices, which belong to no post: their post is null and their payload is their own.
export const pushReminders = (kind: DatabaseKind): Migration => ({
  async up(db: AnyDatabase) {
    await db.schema
      .createTable('push_reminders')
      .addColumn('subscription_id', 'integer', (c) =>
        c.primaryKey().references('push_subscriptions.id').onDelete('cascade'),
      )
      .addColumn('masjid_id', 'integer', (c) =>
        c.notNull().references('masjids.id').onDelete('cascade'),
      )
      .addColumn('prayers', 'text', (c) => c.notNull())
      .addColumn('next_at', 'text')
      .addColumn('next_prayer', 'text')
      .addColumn('next_time', 'text')
      .execute();
    await db.schema
      .createIndex('push_reminders_due')
      .on('push_reminders')
      .column('next_at')
      .execute();
    await db.schema
      .createIndex('push_reminders_masjid')
      .on('push_reminders')
      .column('masjid_id')
      .execute();

    if (kind === 'postgres') {
      await sql`alter table push_outbox alter column post_id drop not null`.execute(db);
    } else {
      await rebuildSqliteTable(db, 'push_outbox', (definition) =>
        definition.replace(
          '"post_id" integer not null references "posts" ("id") on delete cascade',
          '"post_id" integer references "posts" ("id") on delete cascade',
        ),
      );
    }
    await db.schema.alterTable('push_outbox').addColumn('reminder', 'text').execute();
  },
});
