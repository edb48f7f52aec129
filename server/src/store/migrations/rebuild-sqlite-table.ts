import { sql } from 'kysely';
import type { AnyDatabase } from './any-database.js';

/**
 * Rebuilds an SQLite table under a changed definition, keeping its rows, ids, indexes and triggers. Foreign
 * keys are off meanwhile (SQLite allows that outside a transaction only), so that dropping the old table
 * deletes nothing that refers to it; they are checked before the change commits.
 */
export async function rebuildSqliteTable(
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
      const [counter] = sequence;
      if (counter) {
        await sql`delete from sqlite_sequence where name = ${table}`.execute(trx);
        await sql`insert into sqlite_sequence (name, seq) values (${table}, ${counter.seq})`.execute(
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
