import { type Kysely, sql } from 'kysely';
import type { Database } from '../store/schema.js';

export interface SigninLimits {
  signinMaxFailuresPerEmail: number;
  signinMaxFailuresPerClient: number;
  signinWindowMinutes: number;
}

/**
 * Counts failed sign-ins per e-mail address and per client address in the database, so that the
 * limit holds across several server instances. A counter restarts when its window has passed.
 * Every attempt is counted before its password is checked; a valid one is then taken back.
 */
export class SigninLimiter {
  constructor(
    private readonly db: Kysely<Database>,
    private readonly limits: SigninLimits,
  ) {}

  /** The client's count first: a client past its limit adds no rows for the addresses it tries. */
  private keys(emailKey: string, client: string) {
    return [
      { key: `client:${client}`, max: this.limits.signinMaxFailuresPerClient },
      { key: `email:${emailKey}`, max: this.limits.signinMaxFailuresPerEmail },
    ];
  }

  private windowStart(now: Date): string {
    return new Date(now.getTime() - this.limits.signinWindowMinutes * 60_000).toISOString();
  }

  /**
   * Counts a sign-in attempt against its e-mail address and its client address before the password
   * is checked, each count in one statement, so that attempts sent all at once are all counted.
   * True when either count is now past its limit: the attempt is refused unchecked.
   */
  async attempt(emailKey: string, client: string, now: Date): Promise<boolean> {
    const windowStart = this.windowStart(now);
    const started = now.toISOString();
    for (const { key, max } of this.keys(emailKey, client)) {
      const current = sql<boolean>`${sql.ref('signin_failures.window_start')} > ${windowStart}`;
      const row = await this.db
        .insertInto('signin_failures')
        .values({ key, window_start: started, failures: 1 })
        .onConflict((oc) =>
          oc.column('key').doUpdateSet({
            failures: sql<number>`case when ${current} then ${sql.ref('signin_failures.failures')} + 1 else 1 end`,
            window_start: sql<string>`case when ${current} then ${sql.ref('signin_failures.window_start')} else ${started} end`,
          }),
        )
        .returning('failures')
        .executeTakeFirstOrThrow();
      if (Number(row.failures) > max) return true;
    }
    return false;
  }

  /** The attempt was a valid sign-in: the e-mail's failures are forgotten and the client's count gives it back. */
  async succeeded(emailKey: string, client: string, now: Date): Promise<void> {
    await this.db.deleteFrom('signin_failures').where('key', '=', `email:${emailKey}`).execute();
    await this.db
      .updateTable('signin_failures')
      .set((eb) => ({ failures: eb('failures', '-', 1) }))
      .where('key', '=', `client:${client}`)
      .where('failures', '>', 0)
      .where('window_start', '>', this.windowStart(now))
      .execute();
  }
}
