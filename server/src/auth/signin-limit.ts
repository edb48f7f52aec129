import { type Kysely, sql } from 'kysely';
import type { Database } from '../store/schema.js';

export interface SigninLimits {
  signinMaxFailuresPerEmail: number;
  signinMaxFailuresPerClient: number;
  signinWindowMinutes: number;
}

/**
 * Throttles password guessing without letting anyone lock an owner out (owners' e-mails are public).
 * Only wrong passwords are counted, in the database so that the limit holds across instances, under three keys:
 * the e-mail from this client, the client, and the e-mail from anywhere. Within the window a client is refused
 * for an e-mail once it has failed on it `signinMaxFailuresPerEmail` times, and for every e-mail once it has failed
 * `signinMaxFailuresPerClient` times. An e-mail with that many failures from all clients together only refuses
 * clients that have failed at all: a client with no failure is always checked, so the right password still works.
 * Each client's sign-ins are checked one at a time in this instance, so guesses sent all at once are counted
 * before the next is checked.
 */
export class SigninLimiter {
  private readonly queues = new Map<string, Promise<unknown>>();

  constructor(
    private readonly db: Kysely<Database>,
    private readonly limits: SigninLimits,
  ) {}

  windowStart(now: Date): string {
    return new Date(now.getTime() - this.limits.signinWindowMinutes * 60_000).toISOString();
  }

  /** Runs the client's sign-in checks one after another. */
  async oneAtATime<T>(client: string, check: () => Promise<T>): Promise<T> {
    const turn = (this.queues.get(client) ?? Promise.resolve()).then(check);
    const settled = turn.catch(() => undefined);
    this.queues.set(client, settled);
    try {
      return await turn;
    } finally {
      if (this.queues.get(client) === settled) this.queues.delete(client);
    }
  }

  /** True when this client may not try this e-mail now; its password is then not checked. */
  async refused(emailKey: string, client: string, now: Date): Promise<boolean> {
    const keys = {
      pair: pairKey(emailKey, client),
      client: `client:${client}`,
      email: `email:${emailKey}`,
    };
    const rows = await this.db
      .selectFrom('signin_failures')
      .select(['key', 'failures'])
      .where('key', 'in', Object.values(keys))
      .where('window_start', '>', this.windowStart(now))
      .execute();
    const count = (key: string) => Number(rows.find((r) => r.key === key)?.failures ?? 0);
    const { signinMaxFailuresPerEmail: perEmail, signinMaxFailuresPerClient: perClient } =
      this.limits;
    if (count(keys.pair) >= perEmail || count(keys.client) >= perClient) return true;
    return count(keys.email) >= perEmail && count(keys.client) > 0;
  }

  /** Counts a wrong password under its three keys; a counter restarts when its window has passed. */
  async failed(emailKey: string, client: string, now: Date): Promise<void> {
    const windowStart = this.windowStart(now);
    const started = now.toISOString();
    const current = sql<boolean>`${sql.ref('signin_failures.window_start')} > ${windowStart}`;
    for (const key of [pairKey(emailKey, client), `client:${client}`, `email:${emailKey}`]) {
      await this.db
        .insertInto('signin_failures')
        .values({ key, window_start: started, failures: 1 })
        .onConflict((oc) =>
          oc.column('key').doUpdateSet({
            failures: sql<number>`case when ${current} then ${sql.ref('signin_failures.failures')} + 1 else 1 end`,
            window_start: sql<string>`case when ${current} then ${sql.ref('signin_failures.window_start')} else ${started} end`,
          }),
        )
        .execute();
    }
  }

  /** A right password: this client's failures on this e-mail are forgotten (a typo should not linger). */
  async succeeded(emailKey: string, client: string): Promise<void> {
    await this.db
      .deleteFrom('signin_failures')
      .where('key', '=', pairKey(emailKey, client))
      .execute();
  }
}

const pairKey = (emailKey: string, client: string) => `pair:${client}|${emailKey}`;
