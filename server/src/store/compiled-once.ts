import { createHash } from 'node:crypto';
import type { Compilable, CompiledQuery, Kysely } from 'kysely';
import type { DatabaseKind } from './db.js';
import type { Database } from './schema.js';

// Every query a request makes is built and compiled once and runs as a prepared statement of its own
// name (the name search's patterns are planned for each text). The searches and today's timings read
// their rows as arrays of column values, mapped to records beside the columns they select. Only bulk
// writes of varying size (seeding, a timetable's days) are built each time.

/** A compiled-once query bound to its values, and the name its statement is prepared under, if any. */
export interface Statement<Row = unknown> extends CompiledQuery<Row> {
  readonly name?: string;
}

/** Runs prepared statements: rows as records, or as arrays of column values in the order selected. */
export interface StatementRunner {
  rows<Row>(statement: Statement<Row>): Promise<Row[]>;
  arrays(statement: Statement): Promise<unknown[][]>;
}

const SLOT = '\u0000slot:';

/** A stand-in for a value bound when a compiled-once query runs, typed as the value it stands for. */
export function slot<T>(name: string): T {
  return `${SLOT}${name}` as T;
}

/** Stand-ins for a list's items: `name` must then be bound to an array of `count` values. */
export function slots<T>(name: string, count: number): T[] {
  return Array.from({ length: count }, (_, i) => slot<T>(`${name}#${i}`));
}

/** Where one bound parameter's value comes from: an argument, or an item of an array argument. */
interface Source {
  name: string;
  index?: number;
}

export interface CompileOptions {
  /**
   * Plans each run for its own values instead of preparing the statement once. PostgreSQL moves a
   * prepared statement to one plan for any values after a few runs; for a LIKE pattern that plan
   * reads the whole name index for a common text, or every row for a rare one.
   */
  planEachRun?: boolean;
}

/**
 * A query built and compiled once per database, then bound to new values: building and compiling a
 * Kysely query costs as much as running the small indexed ones the hot operations make. The SQL and
 * its parameters are those of the query built each time, on either database. Its statement's name
 * comes from its SQL text, so that one name never stands for two statements.
 */
export class CompiledOnce<Row> {
  private readonly compiled = new WeakMap<
    Kysely<Database>,
    { query: CompiledQuery<Row>; sources: Source[]; name: string }
  >();

  constructor(
    private readonly build: (db: Kysely<Database>) => Compilable<Row>,
    private readonly options: CompileOptions = {},
  ) {}

  /** The compiled query with `args` in place of its slots. */
  bind(db: Kysely<Database>, args: Record<string, unknown> = {}): Statement<Row> {
    let compiled = this.compiled.get(db);
    if (!compiled) {
      const query = this.build(db).compile();
      const sources = query.parameters.map((value): Source => {
        if (typeof value !== 'string' || !value.startsWith(SLOT)) {
          throw new Error(`a compiled-once query binds only slots, not ${JSON.stringify(value)}`);
        }
        const [name = '', index] = value.slice(SLOT.length).split('#');
        return index === undefined ? { name } : { name, index: Number(index) };
      });
      const name = `t_${createHash('sha256').update(query.sql).digest('hex').slice(0, 24)}`;
      compiled = { query, sources, name };
      this.compiled.set(db, compiled);
    }
    const parameters = compiled.sources.map(({ name, index }) => {
      const value =
        index === undefined ? args[name] : (args[name] as unknown[] | undefined)?.[index];
      if (value === undefined) {
        throw new Error(`no value for slot "${name}${index === undefined ? '' : `#${index}`}"`);
      }
      return value;
    });
    const name = this.options.planEachRun ? undefined : compiled.name;
    return { ...compiled.query, parameters, name };
  }
}

export const compiledOnce = <Row>(
  build: (db: Kysely<Database>) => Compilable<Row>,
  options?: CompileOptions,
) => new CompiledOnce(build, options);

/** Compiled-once queries over a list of values, one query for each length of list. */
export function compiledPerLength<Row>(
  build: (db: Kysely<Database>, length: number) => Compilable<Row>,
): (length: number) => CompiledOnce<Row> {
  const queries = new Map<number, CompiledOnce<Row>>();
  return (length) => {
    let query = queries.get(length);
    if (!query) queries.set(length, (query = compiledOnce((db) => build(db, length))));
    return query;
  };
}

/** The queries of one domain on one database, run as prepared statements. */
export abstract class QueryModule {
  constructor(
    protected readonly db: Kysely<Database>,
    protected readonly kind: DatabaseKind,
    private readonly statements: StatementRunner,
  ) {}

  protected rows<Row>(query: CompiledOnce<Row>, args?: Record<string, unknown>): Promise<Row[]> {
    return this.statements.rows(query.bind(this.db, args));
  }

  protected arrays(
    query: CompiledOnce<unknown>,
    args?: Record<string, unknown>,
  ): Promise<unknown[][]> {
    return this.statements.arrays(query.bind(this.db, args));
  }
}
