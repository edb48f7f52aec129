import type { ServerConfig } from '../config.js';
import type { CounterQueries } from '../store/counters.js';
import { ContractError } from './errors.js';

export type LimitedAction = 'signup' | 'addmasjid' | 'uploadfile' | 'forgotpassword' | 'savepost';

const DAY_MS = 86_400_000;

/**
 * Counts sign-ups, new masjids, uploads, password-reset requests and posts per account (or e-mail) and per client
 * address over a day, in the database so
 * that the limits hold across instances. Each attempt is counted before it runs, so a burst is counted whole.
 */
export class AbuseLimits {
  private readonly limits: Record<
    LimitedAction,
    { account?: number; email?: number; client: number }
  >;

  constructor(
    private readonly counters: CounterQueries,
    config: ServerConfig,
  ) {
    this.limits = {
      signup: { client: config.signupsPerClientPerDay },
      addmasjid: { account: config.masjidsPerAccountPerDay, client: config.masjidsPerClientPerDay },
      uploadfile: {
        account: config.uploadsPerAccountPerDay,
        client: config.uploadsPerClientPerDay,
      },
      forgotpassword: { email: config.resetsPerEmailPerDay, client: config.resetsPerClientPerDay },
      savepost: { account: config.postsPerAccountPerDay, client: config.postsPerClientPerDay },
    };
  }

  /** Counts the action; a 429 with `msg` when the account, the e-mail or the client is past its limit for the day. */
  async count(
    action: LimitedAction,
    who: { client: string; account?: number; email?: string },
    now: Date,
  ): Promise<void> {
    const limit = this.limits[action];
    const keys: [string, number][] = [[`${action}:client:${who.client}`, limit.client]];
    if (who.account !== undefined && limit.account !== undefined)
      keys.push([`${action}:account:${who.account}`, limit.account]);
    // an e-mail key, whether or not an account has it
    if (who.email !== undefined && limit.email !== undefined)
      keys.push([`${action}:email:${who.email}`, limit.email]);
    for (const [key, max] of keys) {
      if ((await this.hit(key, now)) > max) {
        throw new ContractError(429, {
          msg: 'Too many requests of this kind today; please try again tomorrow',
          code: 'daily_limit',
        });
      }
    }
  }

  /** Counts one under the key; false once the day's count is past `max`, so the caller does without. */
  async countWithin(key: string, max: number, now: Date): Promise<boolean> {
    return (await this.hit(key, now)) <= max;
  }

  private hit(key: string, now: Date): Promise<number> {
    return this.counters.countRequest(
      key,
      new Date(now.getTime() - DAY_MS).toISOString(),
      now.toISOString(),
    );
  }
}
