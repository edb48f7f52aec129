import { sql } from 'kysely';
import type { Migration } from 'kysely/migration';
import type { DatabaseKind } from '../db.js';
import type { AnyDatabase } from './any-database.js';
import { rebuildSqliteTable } from './rebuild-sqlite-table.js';

// A masjid stays listed when its owner deletes the account: the owner becomes null. SQLite cannot
// change a column's constraint, so it rebuilds the table from its own definition, with its indexes
// and triggers, foreign keys off so that dropping the old table touches no follower or timetable.
export const masjidsOutliveTheirOwner = (kind: DatabaseKind): Migration => ({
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
});
