import fs from 'node:fs';
import path from 'node:path';
import SQLite from 'better-sqlite3';
import { Kysely, PostgresDialect, SqliteDialect, type SqliteDatabase } from 'kysely';
import pg from 'pg';
import type { ServerConfig } from '../config.js';
import { migrateToLatest } from './migrations.js';
import { AccountQueries } from './accounts.js';
import type { Statement, StatementRunner } from './compiled-once.js';
import { CounterQueries } from './counters.js';
import { MasjidQueries } from './masjids.js';
import { PostQueries } from './posts.js';
import { PushQueries } from './push.js';
import { PushReminderQueries } from './push-reminders.js';
import { SearchQueries } from './searches.js';
import { ServiceQueries } from './services.js';
import { TimetableQueries } from './timetables.js';
import type { Database } from './schema.js';
import { StartupError, causeOf, postgresStartupFault, serverOf } from '../startup/startup-error.js';
import { checkNodeVersion } from '../startup/node-version.js';
import { statementTimeLimit } from './time-limit.js';

export type DatabaseKind = 'sqlite' | 'postgres';

/** The queries of each domain on one database. */
export interface StoreQueries {
  accounts: AccountQueries;
  counters: CounterQueries;
  masjids: MasjidQueries;
  timetables: TimetableQueries;
  searches: SearchQueries;
  posts: PostQueries;
  push: PushQueries;
  pushReminders: PushReminderQueries;
  services: ServiceQueries;
}

export interface Store extends StoreQueries {
  db: Kysely<Database>;
  kind: DatabaseKind;
  /** Runs the compiled-once queries as prepared statements. */
  statements: StatementRunner;
  close(): Promise<void>;
}

const SCHEMA_NAME = /^[a-z_][a-z0-9_]{0,62}$/;

/** Where the store reports a database that is away (PostgreSQL at start, or a dropped connection). */
export interface StoreLog {
  warn(message: string): void;
}

type StoreSettings = Pick<ServerConfig, 'databaseUrl' | 'databaseSchema' | 'dbPath'> &
  Partial<Pick<ServerConfig, 'statementTimeoutMs' | 'searchTimeLimitMs'>>;

/** Opens the configured database (PostgreSQL when a URL is given, else the SQLite file) and migrates it. */
export async function openStore(config: StoreSettings, log: StoreLog = console): Promise<Store> {
  const store = config.databaseUrl
    ? await openPostgres(
        config.databaseUrl,
        config.databaseSchema,
        config.statementTimeoutMs ?? 5000,
        log,
      )
    : openSqlite(config.dbPath, config.searchTimeLimitMs ?? 250);
  try {
    if (store.kind === 'postgres') {
      await withSchemaLock(config.databaseUrl!, () =>
        migrateToLatest(store.db, 'postgres', config.databaseSchema),
      );
    } else {
      await migrateToLatest(store.db, 'sqlite');
    }
  } catch (error) {
    await store.close();
    throw error;
  }
  return store;
}

function openSqlite(dbPath: string, searchTimeLimitMs: number): Store {
  if (dbPath !== ':memory:') {
    const folder = path.dirname(path.resolve(dbPath));
    try {
      fs.mkdirSync(folder, { recursive: true });
      fs.accessSync(folder, fs.constants.W_OK);
    } catch (error) {
      throw new StartupError(`Cannot use the data folder ${folder}: ${causeOf(error)}`);
    }
  }
  checkNodeVersion();
  let database: SQLite.Database | undefined;
  try {
    database = new SQLite(dbPath);
    database.pragma('journal_mode = WAL');
    database.pragma('synchronous = NORMAL');
    database.pragma('foreign_keys = ON');
    database.pragma('busy_timeout = 5000');
    // A file that opens but cannot be written would otherwise show only at the first sign-up.
    database.exec('BEGIN IMMEDIATE; CREATE TABLE write_probe (x); ROLLBACK');
  } catch (error) {
    database?.close();
    throw new StartupError(
      `Cannot use the database file ${path.resolve(dbPath)}: ${causeOf(error)}`,
    );
  }
  const statements = statementCache(database);
  const arrayStatements = statementCache(database, { raw: true });
  const timeLimited = statementTimeLimit(database, searchTimeLimitMs);
  const db = new Kysely<Database>({
    dialect: new SqliteDialect({
      database: {
        close: () => database.close(),
        get inTransaction() {
          return database.inTransaction;
        },
        prepare: statements,
      } satisfies SqliteDatabase,
    }),
  });
  // A statement runs whole at once, so only another request's open transaction could hold it up: then
  // it waits for Kysely's one connection, as Kysely's own queries do, rather than run inside that
  // transaction. In array mode better-sqlite3 hands the rows over without an object per row.
  const outsideTransactions = <T>(run: () => T): Promise<T> =>
    database.inTransaction ? db.connection().execute(async () => run()) : Promise.resolve(run());
  const statementsRunner: StatementRunner = {
    rows: <Row>({ sql, parameters }: Statement<Row>) =>
      outsideTransactions(() => {
        const statement = statements(sql);
        if (statement.reader) return statement.all(parameters) as Row[];
        statement.run(parameters);
        return [];
      }),
    arrays: ({ sql, parameters }) =>
      outsideTransactions(() =>
        timeLimited(() => arrayStatements(sql).all(parameters) as unknown[][]),
      ),
  };
  return storeOf(db, 'sqlite', statementsRunner);
}

function storeOf(db: Kysely<Database>, kind: DatabaseKind, statements: StatementRunner): Store {
  return {
    db,
    kind,
    statements,
    accounts: new AccountQueries(db, kind, statements),
    counters: new CounterQueries(db, kind, statements),
    masjids: new MasjidQueries(db, kind, statements),
    timetables: new TimetableQueries(db, kind, statements),
    searches: new SearchQueries(db, kind, statements),
    posts: new PostQueries(db, kind, statements),
    push: new PushQueries(db, kind, statements),
    pushReminders: new PushReminderQueries(db, kind, statements),
    services: new ServiceQueries(db, kind, statements),
    close: () => db.destroy(),
  };
}

const STATEMENT_CACHE_SIZE = 200;

/**
 * Reuses prepared statements by their SQL text: the queries repeat with new bound values, and
 * preparing costs as much as running the small ones. The one connection runs one query at a time.
 * With `raw`, the statements return each row as an array of its column values.
 */
function statementCache(database: SQLite.Database, { raw = false } = {}) {
  const cache = new Map<string, SQLite.Statement>();
  return (sql: string): SQLite.Statement => {
    let statement = cache.get(sql);
    if (!statement) {
      if (cache.size >= STATEMENT_CACHE_SIZE) cache.clear();
      statement = database.prepare(sql);
      if (raw) statement.raw(true);
      cache.set(sql, statement);
    }
    return statement;
  };
}

/** Advisory lock that migrations and schema drops on one PostgreSQL database take in turn. */
export const SCHEMA_LOCK_KEY = 7_245_101;

/**
 * Runs `work` holding the schema lock. The migrator reads the tables of every schema, which fails while another
 * schema on the same database is being dropped; schemas are dropped under this lock too.
 */
export async function withSchemaLock<T>(
  connectionString: string,
  work: () => Promise<T>,
): Promise<T> {
  const client = new pg.Client({ connectionString });
  client.on('error', () => {}); // a lost lock connection ends the lock; the work reports its own errors
  await client.connect();
  try {
    await client.query('SELECT pg_advisory_lock($1)', [SCHEMA_LOCK_KEY]);
    return await work();
  } finally {
    await client.end().catch(() => {});
  }
}

/** How much longer than the statement time-out the client waits for a reply, for the network's part. */
const QUERY_TIMEOUT_MARGIN_MS = 1000;

const FIRST_RETRY_MS = 500;
const LONGEST_RETRY_MS = 30_000;

/** Connects once (creating the schema when one is named), trying again with growing pauses while the server is away. */
async function waitForPostgres(
  connectionString: string,
  schema: string | undefined,
  log: StoreLog,
): Promise<void> {
  for (let pause = FIRST_RETRY_MS; ; pause = Math.min(pause * 2, LONGEST_RETRY_MS)) {
    const client = new pg.Client({ connectionString, connectionTimeoutMillis: 10_000 });
    client.on('error', () => {}); // a connection lost here is retried below
    try {
      await client.connect();
      // The name was checked against a strict pattern, so it can be quoted into the statement.
      if (schema !== undefined) await client.query(`CREATE SCHEMA IF NOT EXISTS "${schema}"`);
      return;
    } catch (error) {
      const fault = postgresStartupFault(error, connectionString);
      if (fault) throw fault;
      if (!isRetryable(error)) throw error;
      log.warn(
        `PostgreSQL at ${serverOf(connectionString)} is not reachable (${causeOf(error)}); trying again in ${pause / 1000} s`,
      );
      await new Promise((resolve) => setTimeout(resolve, pause));
    } finally {
      await client.end().catch(() => {});
    }
  }
}

function isRetryable(error: unknown): boolean {
  const code = (error as { code?: unknown })?.code;
  // Authentication, a missing database or a bad schema name will not mend themselves.
  return !(typeof code === 'string' && /^(28|3D|42)/.test(code));
}

async function openPostgres(
  connectionString: string,
  schema: string | undefined,
  statementTimeoutMs: number,
  log: StoreLog,
): Promise<Store> {
  if (schema !== undefined && !SCHEMA_NAME.test(schema)) {
    throw new Error(`DATABASE_SCHEMA must be a plain lower-case name, not "${schema}"`);
  }
  await waitForPostgres(connectionString, schema, log);
  const settings = [`-c statement_timeout=${statementTimeoutMs}`];
  if (schema !== undefined) settings.push(`-c search_path="${schema}"`);
  const pool = new pg.Pool({
    connectionString,
    max: 10,
    // A request waits this long for a connection while the server is away, then gets a 503.
    connectionTimeoutMillis: 3000,
    // A frozen server cannot run its statement time-out: the client gives up a little after it.
    query_timeout: statementTimeoutMs + QUERY_TIMEOUT_MARGIN_MS,
    idleTimeoutMillis: 30_000,
    application_name: schema === undefined ? 'tolvane' : `tolvane:${schema}`,
    options: settings.join(' '),
  });
  // A connection that the server drops (restart, fail-over, idle time-out) emits 'error', idle in the pool or
  // in use by a request; without a listener that event would end the process. The pool then replaces it.
  const lost = (error: Error) =>
    log.warn(`a PostgreSQL connection was lost (${causeOf(error)}); it will be replaced`);
  pool.on('error', () => {}); // logged by the client's own listener below
  pool.on('connect', (client) => client.on('error', lost));
  const db = new Kysely<Database>({ dialect: new PostgresDialect({ pool }) });
  // Each connection parses and plans a named statement at its first run, then only binds and runs it.
  // In array mode pg makes each row an array itself, so that two columns of one name stay apart.
  const statements: StatementRunner = {
    rows: async <Row>({ name, sql, parameters }: Statement<Row>) =>
      (await pool.query({ name, text: sql, values: parameters as unknown[] })).rows as Row[],
    arrays: async ({ name, sql, parameters }) =>
      (await pool.query({ name, text: sql, values: parameters as unknown[], rowMode: 'array' }))
        .rows,
  };
  return storeOf(db, 'postgres', statements);
}
