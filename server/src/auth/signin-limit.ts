import type { Queries } from '../store/queries.js';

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
    private readonly queries: Queries,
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
    const rows = await this.queries.signinFailures(Object.values(keys), this.windowStart(now));
    const count = (key: string) => rows.find((r) => r.key === key)?.failures ?? 0;
    const { signinMaxFailuresPerEmail: perEmail, signinMaxFailuresPerClient: perClient } =
      this.limits;
    if (count(keys.pair) >= perEmail || count(keys.client) >= perClient) return true;
    return count(keys.email) >= perEmail && count(keys.client) > 0;
  }

  /** Counts a wrong password under its three keys; a counter restarts when its window has passed. */
  async failed(emailKey: string, client: string, now: Date): Promise<void> {
    const windowStart = this.windowStart(now);
    for (const key of [pairKey(emailKey, client), `client:${client}`, `email:${emailKey}`]) {
      await this.queries.countSigninFailure(key, windowStart, now.toISOString());
    }
  }

  /** A right password: this client's failures on this e-mail are forgotten (a typo should not linger). */
  async succeeded(emailKey: string, client: string): Promise<void> {
    await this.queries.deleteSigninFailures(pairKey(emailKey, client));
  }
}

const pairKey = (emailKey: string, client: string) => `pair:${client}|${emailKey}`;
