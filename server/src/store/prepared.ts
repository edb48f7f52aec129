import type { Compilable, CompiledQuery, Kysely } from 'kysely';

const SLOT = '\u0000slot:';

/** Marks SQL whose rows the SQLite statement cache hands back as arrays of column values. */
export const ROWS_AS_ARRAYS = '/* rows as arrays */';

/** A stand-in for a value bound when a prepared query runs, typed as the value it stands for. */
export function slot<T>(name: string): T {
  return `${SLOT}${name}` as T;
}

/** Stand-ins for the items of a list bound when the query runs: `name` must then be an array of `count` values. */
export function slots<T>(name: string, count: number): T[] {
  return Array.from({ length: count }, (_, i) => slot<T>(`${name}#${i}`));
}

/** Where the value of one bound parameter comes from: an argument, or an item of an array argument. */
interface Source {
  name: string;
  index?: number;
}

interface Compiled {
  query: CompiledQuery;
  /** The source of each bound parameter, in the compiled SQL's order. */
  sources: Source[];
}

/**
 * A query built and compiled once per database, then run with new bound values. Building and
 * compiling a Kysely query costs as much as running the small indexed ones the hot operations
 * make; the SQL and its parameters are the same as when the query is built each time, on either
 * database.
 */
export class PreparedQuery<Row, DB> {
  private readonly compiled = new WeakMap<Kysely<DB>, Compiled>();

  constructor(
    private readonly build: (db: Kysely<DB>) => Compilable<Row>,
    private readonly rowsAsArrays = false,
  ) {}

  private compile(db: Kysely<DB>): Compiled {
    let compiled = this.compiled.get(db);
    if (!compiled) {
      const query = this.build(db).compile();
      const sources = query.parameters.map((value): Source => {
        if (typeof value !== 'string' || !value.startsWith(SLOT)) {
          throw new Error(`a prepared query binds only slots, not ${JSON.stringify(value)}`);
        }
        const [name, index] = value.slice(SLOT.length).split('#');
        return index === undefined ? { name } : { name, index: Number(index) };
      });
      const sql = this.rowsAsArrays ? `${query.sql} ${ROWS_AS_ARRAYS}` : query.sql;
      compiled = { query: { ...query, sql }, sources };
      this.compiled.set(db, compiled);
    }
    return compiled;
  }

  private async execute(db: Kysely<DB>, args: Record<string, unknown>): Promise<unknown[]> {
    const { query, sources } = this.compile(db);
    const parameters = sources.map(({ name, index }) => {
      const value =
        index === undefined ? args[name] : (args[name] as unknown[] | undefined)?.[index];
      if (value === undefined)
        throw new Error(
          `prepared query: no value for slot "${name}${index === undefined ? '' : `#${index}`}"`,
        );
      return value;
    });
    const result = await db.executeQuery({ ...query, parameters });
    return result.rows as unknown[];
  }

  /** The rows as objects, as the built query would return them. */
  async rows(db: Kysely<DB>, args: Record<string, unknown> = {}): Promise<Row[]> {
    if (this.rowsAsArrays) throw new Error('this prepared query returns rows as arrays');
    return (await this.execute(db, args)) as Row[];
  }

  /**
   * The rows as arrays of column values in the order selected: SQLite hands them over so without
   * making an object per row; PostgreSQL's row objects hold their columns in the same order.
   */
  async arrays(db: Kysely<DB>, args: Record<string, unknown> = {}): Promise<unknown[][]> {
    if (!this.rowsAsArrays) throw new Error('this prepared query returns rows as objects');
    const rows = await this.execute(db, args);
    if (rows.length === 0 || Array.isArray(rows[0])) return rows as unknown[][];
    return rows.map((row) => Object.values(row as object));
  }
}

export function prepareQuery<Row, DB>(
  build: (db: Kysely<DB>) => Compilable<Row>,
): PreparedQuery<Row, DB> {
  return new PreparedQuery(build);
}

export function prepareArrayQuery<Row, DB>(
  build: (db: Kysely<DB>) => Compilable<Row>,
): PreparedQuery<Row, DB> {
  return new PreparedQuery(build, true);
}
