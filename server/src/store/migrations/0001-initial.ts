/*
 * Creates the first set of tables, for accounts, sessions, masjids, favourites, prayer timings and
 * failed sign-in counts, and can drop them again. The database kind changes only how ids are
 * generated; the other columns are the same on both. Tables are created one after another, the
 * referenced ones before those that point at them, and dropped in the opposite order. Later
 * migrations build on this one, so it shows the starting schema and not necessarily the current
 * one.
 */
import type { Migration } from 'kysely/migration';
import type { DatabaseKind } from '../db.js';
import type { AnyDatabase } from './any-database.js';

export function initial(kind: DatabaseKind): Migration {
  // PostgreSQL's `serial` draws ids from a sequence. On SQLite an integer primary key is the rowid
  // itself, which the name index of the next migration relies on, and autoincrement keeps the id
  // of a deleted row from being given to a new one.
  const idColumn = kind === 'postgres' ? ('serial' as const) : ('integer' as const);
  return {
    async up(db: AnyDatabase) {
      // Uniqueness rests on `email_key`, not on `email`: two addresses written differently that
      // give the same key cannot both have an account.
      await db.schema
        .createTable('users')
        .addColumn('id', idColumn, (c) =>
          kind === 'postgres' ? c.primaryKey() : c.primaryKey().autoIncrement(),
        )
        .addColumn('name', 'text', (c) => c.notNull())
        .addColumn('email', 'text', (c) => c.notNull())
        .addColumn('email_key', 'text', (c) => c.notNull().unique())
        .addColumn('phone', 'text', (c) => c.notNull())
        .addColumn('password_hash', 'text', (c) => c.notNull())
        .addColumn('created_at', 'text', (c) => c.notNull())
        .execute();

      // Deleting a user removes their sessions through the cascade. SQLite applies it only while
      // `foreign_keys` is on, which `openSqlite` sets for its connection.
      await db.schema
        .createTable('sessions')
        .addColumn('token_hash', 'text', (c) => c.primaryKey())
        .addColumn('user_id', 'integer', (c) =>
          c.notNull().references('users.id').onDelete('cascade'),
        )
        .addColumn('expires_at', 'text', (c) => c.notNull())
        .execute();
      // Neither database indexes a referencing column by itself; without this, deleting a user
      // would scan the whole table for their sessions.
      await db.schema.createIndex('sessions_user').on('sessions').column('user_id').execute();

      // At this step a masjid must have an owner and is deleted along with them. The text columns
      // refuse null, so a missing detail has to be stored as some text.
      await db.schema
        .createTable('masjids')
        .addColumn('id', idColumn, (c) =>
          kind === 'postgres' ? c.primaryKey() : c.primaryKey().autoIncrement(),
        )
        .addColumn('owner_id', 'integer', (c) =>
          c.notNull().references('users.id').onDelete('cascade'),
        )
        .addColumn('name', 'text', (c) => c.notNull())
        .addColumn('name_key', 'text', (c) => c.notNull())
        .addColumn('latitude', 'double precision', (c) => c.notNull())
        .addColumn('longitude', 'double precision', (c) => c.notNull())
        .addColumn('time_zone', 'text', (c) => c.notNull())
        .addColumn('address', 'text', (c) => c.notNull())
        .addColumn('city', 'text', (c) => c.notNull())
        .addColumn('zipcode', 'text', (c) => c.notNull())
        .addColumn('phone', 'text', (c) => c.notNull())
        .addColumn('updated_at', 'text', (c) => c.notNull())
        .execute();
      // The nearby search narrows to a latitude band on this index, then checks longitude from the same entries.
      await db.schema
        .createIndex('masjids_position')
        .on('masjids')
        .columns(['latitude', 'longitude'])
        .execute();
      // Serves the list of a user's own masjids as well as the cascade from `users`.
      await db.schema.createIndex('masjids_owner').on('masjids').column('owner_id').execute();

      // The unique constraint allows one row per user and masjid. Its index starts with `user_id`,
      // so it also finds everything one user follows.
      await db.schema
        .createTable('favourites')
        .addColumn('id', idColumn, (c) =>
          kind === 'postgres' ? c.primaryKey() : c.primaryKey().autoIncrement(),
        )
        .addColumn('user_id', 'integer', (c) =>
          c.notNull().references('users.id').onDelete('cascade'),
        )
        .addColumn('masjid_id', 'integer', (c) =>
          c.notNull().references('masjids.id').onDelete('cascade'),
        )
        .addUniqueConstraint('favourites_user_masjid', ['user_id', 'masjid_id'])
        .execute();

      // One row per masjid and day: a second insert for the same pair is refused, so a changed day
      // has to be updated or replaced. The key starts with `masjid_id`, which lets it find a
      // masjid's whole timetable without a further index.
      await db.schema
        .createTable('timings')
        .addColumn('masjid_id', 'integer', (c) =>
          c.notNull().references('masjids.id').onDelete('cascade'),
        )
        .addColumn('day', 'text', (c) => c.notNull())
        .addColumn('d_date', 'text', (c) => c.notNull())
        .addColumn('fajr_begins', 'text', (c) => c.notNull())
        .addColumn('fajr_jamah', 'text', (c) => c.notNull())
        .addColumn('sunrise', 'text', (c) => c.notNull())
        .addColumn('zuhr_begins', 'text', (c) => c.notNull())
        .addColumn('zuhr_jamah', 'text', (c) => c.notNull())
        .addColumn('asr_mithl_1', 'text', (c) => c.notNull())
        .addColumn('asr_mithl_2', 'text', (c) => c.notNull())
        .addColumn('asr_jamah', 'text', (c) => c.notNull())
        .addColumn('maghrib_begins', 'text', (c) => c.notNull())
        .addColumn('maghrib_jamah', 'text', (c) => c.notNull())
        .addColumn('isha_begins', 'text', (c) => c.notNull())
        .addColumn('isha_jamah', 'text', (c) => c.notNull())
        .addColumn('is_ramadan', 'text', (c) => c.notNull())
        .addPrimaryKeyConstraint('timings_pk', ['masjid_id', 'day'])
        .execute();

      // One row per key holds both the count and the start of its window. The key references no
      // other table, so failures can be counted for a key that belongs to no user.
      await db.schema
        .createTable('signin_failures')
        .addColumn('key', 'text', (c) => c.primaryKey())
        .addColumn('window_start', 'text', (c) => c.notNull())
        .addColumn('failures', 'integer', (c) => c.notNull())
        .execute();
    },
    async down(db: AnyDatabase) {
      // Referencing tables come first, since PostgreSQL refuses to drop a table that another one
      // still references. Indexes disappear with their tables.
      for (const table of [
        'signin_failures',
        'timings',
        'favourites',
        'masjids',
        'sessions',
        'users',
      ]) {
        await db.schema.dropTable(table).ifExists().execute();
      }
    },
  };
}
