import { randomBytes } from 'node:crypto';
import { type Kysely, sql } from 'kysely';
import { type Migration, type MigrationProvider, Migrator } from 'kysely/migration';
import type { DatabaseKind } from './db.js';
import { emailKeyOf } from './email-key.js';

// A migration sees the tables as they were when it was written, not as schema.ts has them now: untyped,
// as Kysely advises for migrations.
// eslint-disable-next-line @typescript-eslint/no-explicit-any
type AnyDatabase = Kysely<any>;

/** The migrations, in order; the same for SQLite and PostgreSQL apart from how ids are generated and the name index. */
function migrations(kind: DatabaseKind): Record<string, Migration> {
  const idColumn = kind === 'postgres' ? ('serial' as const) : ('integer' as const);
  return {
    '0001_initial': {
      async up(db: AnyDatabase) {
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

        await db.schema
          .createTable('sessions')
          .addColumn('token_hash', 'text', (c) => c.primaryKey())
          .addColumn('user_id', 'integer', (c) =>
            c.notNull().references('users.id').onDelete('cascade'),
          )
          .addColumn('expires_at', 'text', (c) => c.notNull())
          .execute();
        await db.schema.createIndex('sessions_user').on('sessions').column('user_id').execute();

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
        await db.schema.createIndex('masjids_owner').on('masjids').column('owner_id').execute();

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

        await db.schema
          .createTable('signin_failures')
          .addColumn('key', 'text', (c) => c.primaryKey())
          .addColumn('window_start', 'text', (c) => c.notNull())
          .addColumn('failures', 'integer', (c) => c.notNull())
          .execute();
      },
      async down(db: AnyDatabase) {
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
    },
    // The name search finds text anywhere in a name: SQLite keeps the names in an FTS5 trigram index
    // (kept up to date by triggers), PostgreSQL in a pg_trgm index that serves LIKE '%text%'.
    '0002_masjid_name_index': {
      async up(db: AnyDatabase) {
        if (kind === 'sqlite') {
          await sql`create virtual table masjid_names using fts5(name_key, content='masjids', content_rowid='id', tokenize='trigram')`.execute(
            db,
          );
          await sql`insert into masjid_names(masjid_names) values ('rebuild')`.execute(db);
          await sql`create trigger masjid_names_insert after insert on masjids begin
            insert into masjid_names(rowid, name_key) values (new.id, new.name_key); end`.execute(
            db,
          );
          await sql`create trigger masjid_names_delete after delete on masjids begin
            insert into masjid_names(masjid_names, rowid, name_key) values ('delete', old.id, old.name_key); end`.execute(
            db,
          );
          await sql`create trigger masjid_names_update after update of name_key on masjids begin
            insert into masjid_names(masjid_names, rowid, name_key) values ('delete', old.id, old.name_key);
            insert into masjid_names(rowid, name_key) values (new.id, new.name_key); end`.execute(
            db,
          );
          return;
        }
        // One extension per database, shared by every schema in it; servers starting together may race to create it.
        await sql`do $$ begin create extension if not exists pg_trgm with schema public;
          exception when unique_violation or duplicate_object then null; end $$`.execute(db);
        const { rows } = await sql<{
          schema: string;
        }>`select extnamespace::regnamespace::text as schema from pg_extension where extname = 'pg_trgm'`.execute(
          db,
        );
        const opclass = sql.raw(`${rows[0].schema}.gin_trgm_ops`);
        await sql`create index masjids_name_trigram on masjids using gin (name_key ${opclass})`.execute(
          db,
        );
      },
      async down(db: AnyDatabase) {
        if (kind === 'sqlite') {
          for (const trigger of [
            'masjid_names_insert',
            'masjid_names_delete',
            'masjid_names_update',
          ]) {
            await sql`drop trigger if exists ${sql.raw(trigger)}`.execute(db);
          }
          await sql`drop table if exists masjid_names`.execute(db);
        } else {
          await sql`drop index if exists masjids_name_trigram`.execute(db);
        }
      },
    },
    '0003_abuse_counts_purge_and_nfc_email_keys': {
      async up(db: AnyDatabase) {
        await db.schema
          .createTable('request_counts')
          .addColumn('key', 'text', (c) => c.primaryKey())
          .addColumn('window_start', 'text', (c) => c.notNull())
          .addColumn('hits', 'integer', (c) => c.notNull())
          .execute();
        // The scheduled purge finds what has run out by these.
        await db.schema
          .createIndex('sessions_expires')
          .on('sessions')
          .column('expires_at')
          .execute();
        await db.schema
          .createIndex('signin_failures_window')
          .on('signin_failures')
          .column('window_start')
          .execute();
        await db.schema
          .createIndex('request_counts_window')
          .on('request_counts')
          .column('window_start')
          .execute();

        // E-mail keys were lower-cased without Unicode normalisation: they now are in NFC. A row whose NFC key
        // another account already holds keeps its old key, and sign-in still finds it by that.
        const users: { id: number; email_key: string }[] = await db
          .selectFrom('users')
          .select(['id', 'email_key'])
          .execute();
        const taken = new Set(users.map((u) => u.email_key));
        for (const user of users) {
          const key = emailKeyOf(user.email_key);
          if (key === user.email_key || taken.has(key)) continue;
          await db.updateTable('users').set({ email_key: key }).where('id', '=', user.id).execute();
          taken.delete(user.email_key);
          taken.add(key);
        }
      },
      async down(db: AnyDatabase) {
        await db.schema.dropIndex('sessions_expires').ifExists().execute();
        await db.schema.dropIndex('signin_failures_window').ifExists().execute();
        await db.schema.dropTable('request_counts').ifExists().execute();
      },
    },
    // A masjid stays listed when its owner deletes the account: the owner becomes null. SQLite cannot
    // change a column's constraint, so it rebuilds the table from its own definition, with its indexes
    // and triggers, foreign keys off so that dropping the old table touches no follower or timetable.
    '0004_masjids_outlive_their_owner': {
      async up(db: AnyDatabase) {
        if (kind === 'postgres') {
          await sql`alter table masjids alter column owner_id drop not null`.execute(db);
          await sql`alter table masjids drop constraint masjids_owner_id_fkey`.execute(db);
          await sql`alter table masjids add constraint masjids_owner_id_fkey
            foreign key (owner_id) references users (id) on delete set null`.execute(db);
          return;
        }
        await rebuildSqliteTable(db, 'masjids', (definition) =>
          definition.replace(
            '"owner_id" integer not null references "users" ("id") on delete cascade',
            '"owner_id" integer references "users" ("id") on delete set null',
          ),
        );
      },
    },
    // The key a phone sends with a new masjid, so that a retried add finds the masjid the first made.
    '0005_add_requests': {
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
    },
    '0006_password_resets': {
      async up(db: AnyDatabase) {
        await db.schema
          .createTable('password_resets')
          .addColumn('token_hash', 'text', (c) => c.primaryKey())
          .addColumn('user_id', 'integer', (c) =>
            c.notNull().references('users.id').onDelete('cascade'),
          )
          .addColumn('expires_at', 'text', (c) => c.notNull())
          .execute();
        await db.schema
          .createIndex('password_resets_user')
          .on('password_resets')
          .column('user_id')
          .execute();
        await db.schema
          .createIndex('password_resets_expires')
          .on('password_resets')
          .column('expires_at')
          .execute();
      },
    },
    // A name search under three characters finds the names that start with the text, on this index: the
    // trigram indexes cannot serve it. PostgreSQL's is in the C collation, so that its order is the code
    // points' (as SQLite's is) and a prefix is one range of it.
    '0007_masjid_name_prefix_index': {
      async up(db: AnyDatabase) {
        const column = kind === 'postgres' ? sql`name_key collate "C"` : sql`name_key`;
        await sql`create index masjids_name_prefix on masjids (${column})`.execute(db);
      },
      async down(db: AnyDatabase) {
        await db.schema.dropIndex('masjids_name_prefix').ifExists().execute();
      },
    },
    // Sign-in's device tokens: signed with a key of the database's own, so that every instance checks them
    // alike, and each token's wrong passwords counted until it expires.
    '0008_device_tokens': {
      async up(db: AnyDatabase) {
        await db.schema
          .createTable('server_keys')
          .addColumn('name', 'text', (c) => c.primaryKey())
          .addColumn('key', 'text', (c) => c.notNull())
          .execute();
        await db
          .insertInto('server_keys')
          .values({ name: 'device_tokens', key: randomBytes(32).toString('base64url') })
          .execute();
        await db.schema
          .createTable('device_token_failures')
          .addColumn('nonce', 'text', (c) => c.primaryKey())
          .addColumn('failures', 'integer', (c) => c.notNull())
          .addColumn('expires_at', 'text', (c) => c.notNull())
          .execute();
        await db.schema
          .createIndex('device_token_failures_expires')
          .on('device_token_failures')
          .column('expires_at')
          .execute();
      },
      async down(db: AnyDatabase) {
        await db.schema.dropTable('device_token_failures').ifExists().execute();
        await db.schema.dropTable('server_keys').ifExists().execute();
      },
    },
  };
}

/**
 * Rebuilds an SQLite table under a changed definition, keeping its rows, ids, indexes and triggers. Foreign
 * keys are off meanwhile (SQLite allows that outside a transaction only), so that dropping the old table
 * deletes nothing that refers to it; they are checked before the change commits.
 */
async function rebuildSqliteTable(
  db: AnyDatabase,
  table: string,
  change: (definition: string) => string,
): Promise<void> {
  const { rows } = await sql<{
    type: string;
    sql: string;
  }>`select type, sql from sqlite_master where tbl_name = ${table} and sql is not null`.execute(db);
  const definition = rows.find((r) => r.type === 'table')?.sql;
  if (!definition) throw new Error(`no table ${table}`);
  const changed = change(definition);
  if (changed === definition) throw new Error(`the definition of ${table} is not as expected`);
  const rebuilt = `${table}_rebuilt`;
  const createRebuilt = changed.replace(/^CREATE TABLE "?[a-z_]+"?/i, `CREATE TABLE "${rebuilt}"`);
  const dependents = rows.filter((r) => r.type === 'index' || r.type === 'trigger');
  const { rows: sequence } = await sql<{
    seq: number;
  }>`select seq from sqlite_sequence where name = ${table}`.execute(db);

  await sql`pragma foreign_keys = off`.execute(db);
  try {
    await db.transaction().execute(async (trx) => {
      await sql.raw(createRebuilt).execute(trx);
      await sql`insert into ${sql.table(rebuilt)} select * from ${sql.table(table)}`.execute(trx);
      await sql`drop table ${sql.table(table)}`.execute(trx);
      await sql`alter table ${sql.table(rebuilt)} rename to ${sql.table(table)}`.execute(trx);
      // ids deleted before stay unused: the counter goes on from where it was
      if (sequence.length > 0) {
        await sql`delete from sqlite_sequence where name = ${table}`.execute(trx);
        await sql`insert into sqlite_sequence (name, seq) values (${table}, ${sequence[0].seq})`.execute(
          trx,
        );
      }
      for (const dependent of dependents) await sql.raw(dependent.sql).execute(trx);
      const { rows: broken } = await sql`pragma foreign_key_check`.execute(trx);
      if (broken.length > 0)
        throw new Error(`rebuilding ${table} broke ${broken.length} references`);
    });
  } finally {
    await sql`pragma foreign_keys = on`.execute(db);
  }
}

class InlineProvider implements MigrationProvider {
  constructor(private readonly kind: DatabaseKind) {}
  async getMigrations(): Promise<Record<string, Migration>> {
    return migrations(this.kind);
  }
}

/** Brings the database up to the latest migration; throws when one fails. */
export async function migrateToLatest(
  db: AnyDatabase,
  kind: DatabaseKind,
  schema?: string,
): Promise<void> {
  // The migrator's own tables go in the working schema too, so schemas on one database stay apart.
  const migrator = new Migrator({
    db,
    provider: new InlineProvider(kind),
    migrationTableSchema: schema,
  });
  const { error, results } = await migrator.migrateToLatest();
  const failed = results?.find((r) => r.status === 'Error');
  if (error || failed) {
    throw new Error(`database migration ${failed?.migrationName ?? ''} failed: ${String(error)}`);
  }
}

/** Brings the database up to the named migration only: a database as an earlier version left it, for tests of upgrades. */
export async function migrateTo(db: AnyDatabase, kind: DatabaseKind, last: string): Promise<void> {
  const { error } = await new Migrator({ db, provider: new InlineProvider(kind) }).migrateTo(last);
  if (error) throw new Error(`database migration to ${last} failed: ${String(error)}`);
}
