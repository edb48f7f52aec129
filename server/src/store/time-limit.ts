import type SQLite from 'better-sqlite3';

/** A name search statement that ran past the time limit; SQLite's own code for an interrupted statement. */
export class StatementTimeLimitError extends Error {
  readonly code = 'SQLITE_INTERRUPT';
}

/**
 * SQLite runs in the server's own thread, so one slow statement holds every request up, and
 * better-sqlite3 offers no progress handler to stop it. The statements that can read many rows (the
 * name search's) call this test instead on every 64th row they read, by its id: cheap beside the
 * row's own tests, and often enough that a statement stops soon after its time is up.
 */
export const withinTimeLimit = (id: string) => `((${id} & 63) != 0 or within_time_limit())`;

/** Registers the test on the database; `run` gives each statement it runs `limitMs` from its start. */
export function statementTimeLimit(database: SQLite.Database, limitMs: number) {
  let deadline = Infinity;
  database.function('within_time_limit', { deterministic: false }, () => {
    if (performance.now() > deadline) {
      throw new StatementTimeLimitError(`the statement ran past its ${limitMs} ms`);
    }
    return 1;
  });
  return <T>(work: () => T): T => {
    deadline = performance.now() + limitMs;
    try {
      return work();
    } finally {
      deadline = Infinity;
    }
  };
}
