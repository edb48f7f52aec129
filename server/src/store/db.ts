import fs from 'node:fs';
import path from 'node:path';
import SQLite from 'better-sqlite3';
import { Kysely, PostgresDialect, SqliteDialect, type SqliteDatabase } from 'kysely';
import pg from 'pg';
import type { ServerConfig } from '../config.js';
import { migrateToLatest } from './migrations.js';
import { ROWS_AS_ARRAYS } from './prepared.js';
import type { Database } from './schema.js';

export type DatabaseKind = 'sqlite' | 'postgres';

export interface Store {
  db: Kysely<Database>;
  kind: DatabaseKind;
  close(): Promise<void>;
}

const SCHEMA_NAME = /^[a-z_][a-z0-9_]{0,62}$/;

/** Opens the configured database (PostgreSQL when a URL is given, else the SQLite file) and migrates it. */
export async function openStore(
  config: Pick<ServerConfig, 'databaseUrl' | 'databaseSchema' | 'dbPath'>,
): Promise<Store> {
  const store = config.databaseUrl
    ? await openPostgres(config.databaseUrl, config.databaseSchema)
    : openSqlite(config.dbPath);
  try {
    await migrateToLatest(store.db, store.kind, store.kind === 'postgres' ? config.databaseSchema : undefined);
  } catch (error) {
    await store.close();
    throw error;
  }
  return store;
}

function openSqlite(dbPath: string): Store {
  if (dbPath !== ':memory:') fs.mkdirSync(path.dirname(path.resolve(dbPath)), { recursive: true });
  const database = new SQLite(dbPath);
  database.pragma('journal_mode = WAL');
  database.pragma('synchronous = NORMAL');
  database.pragma('foreign_keys = ON');
  database.pragma('busy_timeout = 5000');
  const db = new Kysely<Database>({ dialect: new SqliteDialect({ database: withStatementCache(database) }) });
  return { db, kind: 'sqlite', close: () => db.destroy() };
}

const STATEMENT_CACHE_SIZE = 200;

/**
 * Reuses prepared statements by their SQL text: the queries repeat with new bound values, and
 * preparing costs as much as running the small ones. The one connection runs one query at a time.
 * Statements of SQL marked ROWS_AS_ARRAYS return each row as an array of its column values.
 */
function withStatementCache(database: SQLite.Database): SqliteDatabase {
  const cache = new Map<string, SQLite.Statement>();
  return {
    close: () => database.close(),
    get inTransaction() {
      return database.inTransaction;
    },
    prepare(sql: string) {
      let statement = cache.get(sql);
      if (!statement) {
        if (cache.size >= STATEMENT_CACHE_SIZE) cache.clear();
        statement = database.prepare(sql);
        if (statement.reader && sql.endsWith(ROWS_AS_ARRAYS)) statement.raw(true);
        cache.set(sql, statement);
      }
      return statement;
    },
  };
}

async function openPostgres(connectionString: string, schema?: string): Promise<Store> {
  if (schema !== undefined) {
    if (!SCHEMA_NAME.test(schema)) throw new Error(`DATABASE_SCHEMA must be a plain lower-case name, not "${schema}"`);
    const client = new pg.Client({ connectionString });
    await client.connect();
    try {
      // The name was checked against a strict pattern above, so it can be quoted into the statement.
      await client.query(`CREATE SCHEMA IF NOT EXISTS "${schema}"`);
    } finally {
      await client.end();
    }
  }
  const pool = new pg.Pool({
    connectionString,
    max: 10,
    ...(schema !== undefined ? { options: `-c search_path="${schema}"` } : {}),
  });
  const db = new Kysely<Database>({ dialect: new PostgresDialect({ pool }) });
  return { db, kind: 'postgres', close: () => db.destroy() };
}
