import { sql } from 'kysely';
import type { Migration } from 'kysely/migration';
import type { DatabaseKind } from '../db.js';
import type { AnyDatabase } from './any-database.js';
import { itemAt } from '../../list-item.js';

// The name search finds text anywhere in a name: SQLite keeps the names in an FTS5 trigram index
// (kept up to date by triggers), PostgreSQL in a pg_trgm index that serves LIKE '%text%'.
export const masjidNameIndex = (kind: DatabaseKind): Migration => ({
  async up(db: AnyDatabase) {
    if (kind === 'sqlite') {
      await sql`create virtual table masjid_names using fts5(name_key, content='masjids', content_rowid='id', tokenize='trigram')`.execute(
        db,
      );
      await sql`insert into masjid_names(masjid_names) values ('rebuild')`.execute(db);
      await sql`create trigger masjid_names_insert after insert on masjids begin
        insert into masjid_names(rowid, name_key) values (new.id, new.name_key); end`.execute(db);
      await sql`create trigger masjid_names_delete after delete on masjids begin
        insert into masjid_names(masjid_names, rowid, name_key) values ('delete', old.id, old.name_key); end`.execute(
        db,
      );
      await sql`create trigger masjid_names_update after update of name_key on masjids begin
        insert into masjid_names(masjid_names, rowid, name_key) values ('delete', old.id, old.name_key);
        insert into masjid_names(rowid, name_key) values (new.id, new.name_key); end`.execute(db);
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
    const opclass = sql.raw(`${itemAt(rows, 0, "pg_trgm's schema").schema}.gin_trgm_ops`);
    await sql`create index masjids_name_trigram on masjids using gin (name_key ${opclass})`.execute(
      db,
    );
  },
  async down(db: AnyDatabase) {
    if (kind === 'sqlite') {
      for (const trigger of ['masjid_names_insert', 'masjid_names_delete', 'masjid_names_update']) {
        await sql`drop trigger if exists ${sql.raw(trigger)}`.execute(db);
      }
      await sql`drop table if exists masjid_names`.execute(db);
    } else {
      await sql`drop index if exists masjids_name_trigram`.execute(db);
    }
  },
});
