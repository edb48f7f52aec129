import type { Kysely } from 'kysely';
import type { Database } from '../store/schema.js';

export interface SigninLimits {
  signinMaxFailuresPerEmail: number;
  signinMaxFailuresPerClient: number;
  signinWindowMinutes: number;
}

/**
 * Counts failed sign-ins per e-mail address and per client address in the database, so that the
 * limit holds across several server instances. A counter restarts when its window has passed.
 */
export class SigninLimiter {
  constructor(
    private readonly db: Kysely<Database>,
    private readonly limits: SigninLimits,
  ) {}

  private keys(emailKey: string, client: string) {
    return [
      { key: `email:${emailKey}`, max: this.limits.signinMaxFailuresPerEmail },
      { key: `client:${client}`, max: this.limits.signinMaxFailuresPerClient },
    ];
  }

  private windowStart(now: Date): string {
    return new Date(now.getTime() - this.limits.signinWindowMinutes * 60_000).toISOString();
  }

  async isBlocked(emailKey: string, client: string, now: Date): Promise<boolean> {
    const keys = this.keys(emailKey, client);
    const rows = await this.db
      .selectFrom('signin_failures')
      .selectAll()
      .where(
        'key',
        'in',
        keys.map((k) => k.key),
      )
      .where('window_start', '>', this.windowStart(now))
      .execute();
    return rows.some((row) => row.failures >= (keys.find((k) => k.key === row.key)?.max ?? Infinity));
  }

  async recordFailure(emailKey: string, client: string, now: Date): Promise<void> {
    const windowStart = this.windowStart(now);
    await this.db.transaction().execute(async (trx) => {
      for (const { key } of this.keys(emailKey, client)) {
        const row = await trx.selectFrom('signin_failures').selectAll().where('key', '=', key).executeTakeFirst();
        if (row && row.window_start > windowStart) {
          await trx
            .updateTable('signin_failures')
            .set((eb) => ({ failures: eb('failures', '+', 1) }))
            .where('key', '=', key)
            .execute();
        } else {
          await trx
            .insertInto('signin_failures')
            .values({ key, window_start: now.toISOString(), failures: 1 })
            .onConflict((oc) => oc.column('key').doUpdateSet({ window_start: now.toISOString(), failures: 1 }))
            .execute();
        }
      }
    });
  }

  async clear(emailKey: string): Promise<void> {
    await this.db.deleteFrom('signin_failures').where('key', '=', `email:${emailKey}`).execute();
  }
}
