import { type Kysely, sql } from 'kysely';
import type { ServerConfig } from '../config.js';
import type { Database } from '../store/schema.js';
import { ContractError } from './errors.js';

export type LimitedAction = 'signup' | 'addmasjid' | 'uploadfile';

const DAY_MS = 86_400_000;

/**
 * Counts sign-ups, new masjids and uploads per account and per client address over a day, in the database so
 * that the limits hold across instances. Each attempt is counted before it runs, so a burst is counted whole.
 */
export class AbuseLimits {
  private readonly limits: Record<LimitedAction, { account?: number; client: number }>;

  constructor(
    private readonly db: Kysely<Database>,
    config: ServerConfig,
  ) {
    this.limits = {
      signup: { client: config.signupsPerClientPerDay },
      addmasjid: { account: config.masjidsPerAccountPerDay, client: config.masjidsPerClientPerDay },
      uploadfile: {
        account: config.uploadsPerAccountPerDay,
        client: config.uploadsPerClientPerDay,
      },
    };
  }

  /** Counts the action; a 429 with `msg` when the account or the client is past its limit for the day. */
  async count(
    action: LimitedAction,
    who: { client: string; account?: number },
    now: Date,
  ): Promise<void> {
    const limit = this.limits[action];
    const keys: [string, number][] = [[`${action}:client:${who.client}`, limit.client]];
    if (who.account !== undefined && limit.account !== undefined)
      keys.push([`${action}:account:${who.account}`, limit.account]);
    for (const [key, max] of keys) {
      if ((await this.hit(key, now)) > max) {
        throw new ContractError(429, {
          msg: 'Too many requests of this kind today; please try again tomorrow',
        });
      }
    }
  }

  private async hit(key: string, now: Date): Promise<number> {
    const windowStart = new Date(now.getTime() - DAY_MS).toISOString();
    const started = now.toISOString();
    const current = sql<boolean>`${sql.ref('request_counts.window_start')} > ${windowStart}`;
    const row = await this.db
      .insertInto('request_counts')
      .values({ key, window_start: started, hits: 1 })
      .onConflict((oc) =>
        oc.column('key').doUpdateSet({
          hits: sql<number>`case when ${current} then ${sql.ref('request_counts.hits')} + 1 else 1 end`,
          window_start: sql<string>`case when ${current} then ${sql.ref('request_counts.window_start')} else ${started} end`,
        }),
      )
      .returning('hits')
      .executeTakeFirstOrThrow();
    return Number(row.hits);
  }
}
