import { sql } from 'kysely';
import type { Migration } from 'kysely/migration';
import type { DatabaseKind } from '../db.js';
import type { AnyDatabase } from './any-database.js';

// A name search under three characters finds the names that start with the text, on this index: the
// trigram indexes cannot serve it. PostgreSQL's is in the C collation, so that its order is the code
// points' (as SQLite's is) and a prefix is one range of it.
export const masjidNamePrefixIndex = (kind: DatabaseKind): Migration => ({
  async up(db: AnyDatabase) {
    const column = kind === 'postgres' ? sql`name_key collate "C"` : sql`name_key`;
    await sql`create index masjids_name_prefix on masjids (${column})`.execute(db);
  },
  async down(db: AnyDatabase) {
    await db.schema.dropIndex('masjids_name_prefix').ifExists().execute();
  },
});
