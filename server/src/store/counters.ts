import { sql } from 'kysely';
import { QueryModule, compiledOnce, compiledPerLength, slot, slots } from './compiled-once.js';
import { itemAt } from '../list-item.js';

// Counters over a window, and the wrong passwords counted on each device token.

const signinFailures = compiledPerLength((db, length) =>
  db
    .selectFrom('signin_failures')
    .select(['key', 'failures'])
    .where('key', 'in', slots<string>('keys', length))
    .where('window_start', '>', slot<string>('windowStart')),
);

/** A counter kept per key over a window: the sign-in failures and the abuse limits' counts. */
type WindowCounter =
  { table: 'signin_failures'; column: 'failures' } | { table: 'request_counts'; column: 'hits' };

/** Counts one under the key, restarting the count when its window has passed; returns the count. */
function countInWindow({ table, column }: WindowCounter) {
  return compiledOnce((db) => {
    // Both databases read the row as it was in every assignment of the update.
    const current = sql`${sql.ref(`${table}.window_start`)} > ${slot<string>('windowStart')}`;
    const count = sql.ref(`${table}.${column}`);
    const now = slot<string>('now');
    const upsert = sql<{ count: number }>`
      insert into ${sql.table(table)} (${sql.ref('key')}, ${sql.ref('window_start')}, ${sql.ref(column)})
      values (${slot<string>('key')}, ${now}, 1)
      on conflict (${sql.ref('key')}) do update set
        ${sql.ref(column)} = case when ${current} then ${count} + 1 else 1 end,
        ${sql.ref('window_start')} = case when ${current} then ${sql.ref(`${table}.window_start`)} else ${now} end
      returning ${sql.ref(column)} as ${sql.ref('count')}`;
    return { compile: () => upsert.compile(db) };
  });
}

const countSigninFailure = countInWindow({ table: 'signin_failures', column: 'failures' });
const countRequest = countInWindow({ table: 'request_counts', column: 'hits' });

const deleteSigninFailures = compiledOnce((db) =>
  db.deleteFrom('signin_failures').where('key', '=', slot<string>('key')),
);

const deviceTokenFailures = compiledOnce((db) =>
  db
    .selectFrom('device_token_failures')
    .select('failures')
    .where('nonce', '=', slot<string>('nonce')),
);

const countDeviceTokenFailure = compiledOnce((db) =>
  db
    .insertInto('device_token_failures')
    .values({
      nonce: slot<string>('nonce'),
      failures: sql.lit(1),
      expires_at: slot<string>('expiresAt'),
    })
    .onConflict((oc) =>
      oc.column('nonce').doUpdateSet({ failures: sql`device_token_failures.failures + 1` }),
    ),
);

const deleteDeviceTokenFailures = compiledOnce((db) =>
  db.deleteFrom('device_token_failures').where('nonce', '=', slot<string>('nonce')),
);

/** The sign-in limiter's and the abuse limits' counts. */
export class CounterQueries extends QueryModule {
  /** The counts of the keys whose window started after `windowStart`. */
  async signinFailures(
    keys: string[],
    windowStart: string,
  ): Promise<{ key: string; failures: number }[]> {
    const rows = await this.rows(signinFailures(keys.length), { keys, windowStart });
    return rows.map((row) => ({ key: row.key, failures: Number(row.failures) }));
  }

  /** Counts one wrong password under the key; its count restarts when its window has passed. */
  async countSigninFailure(key: string, windowStart: string, now: string): Promise<void> {
    await this.rows(countSigninFailure, { key, windowStart, now });
  }

  async deleteSigninFailures(key: string): Promise<void> {
    await this.rows(deleteSigninFailures, { key });
  }

  async deviceTokenFailures(nonce: string): Promise<number> {
    const [row] = await this.rows(deviceTokenFailures, { nonce });
    return Number(row?.failures ?? 0);
  }

  /** Counts one wrong password for the token; the count lasts as long as the token. */
  async countDeviceTokenFailure(nonce: string, expiresAt: string): Promise<void> {
    await this.rows(countDeviceTokenFailure, { nonce, expiresAt });
  }

  async deleteDeviceTokenFailures(nonce: string): Promise<void> {
    await this.rows(deleteDeviceTokenFailures, { nonce });
  }

  /** Counts one request under the key and returns its count in the window, this one included. */
  async countRequest(key: string, windowStart: string, now: string): Promise<number> {
    const row = itemAt(await this.rows(countRequest, { key, windowStart, now }), 0, 'counted row');
    return Number(row.count);
  }
}
