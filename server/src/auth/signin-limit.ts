import type { CounterQueries } from '../store/counters.js';
import type { DeviceToken } from './device-tokens.js';

export interface SigninLimits {
  signinMaxFailuresPerEmail: number;
  signinMaxFailuresPerClient: number;
  signinMaxFailuresPerAddress: number;
  signinMaxFailuresPerDevice: number;
  signinWindowMinutes: number;
}

/** One sign-in: its e-mail's key, the client address, and the device token it presents for that e-mail, if any. */
export interface SigninAttempt {
  emailKey: string;
  client: string;
  /** Set only while the token has failures left: the sign-in is then trusted. */
  device?: DeviceToken;
}

/**
 * Throttles password guessing without letting anyone lock an owner out (owners' e-mails are public).
 * A sign-in that presents a device token for its e-mail (given by an earlier right password) is trusted: only
 * that token's own wrong passwords count against it, `signinMaxFailuresPerDevice` over its life, and then it is
 * spent and the device is a stranger again. Other sign-ins are counted by wrong passwords, in the database so that
 * the limit holds across instances, under three keys: the e-mail from this client, the client, and the e-mail from
 * anywhere. Within the window such a client is refused on an e-mail once it has failed on it
 * `signinMaxFailuresPerEmail` times; once it has failed `signinMaxFailuresPerClient` times in all, or the e-mail
 * has that many failures from all clients together, on every e-mail it has failed on at all; and past
 * `signinMaxFailuresPerAddress` failures in all, on every e-mail. So a stranger's guesses never refuse a client
 * that has not failed on the e-mail, nor ever a trusted device.
 * Each client's sign-ins are checked one at a time in this instance, so guesses sent all at once are counted
 * before the next is checked.
 */
export class SigninLimiter {
  private readonly queues = new Map<string, Promise<unknown>>();

  constructor(
    private readonly counters: CounterQueries,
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

  /** The presented device token while it has failures left, else undefined: a spent token trusts nothing. */
  async trusted(device: DeviceToken | undefined): Promise<DeviceToken | undefined> {
    if (!device) return undefined;
    const failures = await this.counters.deviceTokenFailures(device.nonce);
    return failures < this.limits.signinMaxFailuresPerDevice ? device : undefined;
  }

  /** True when this sign-in may not be tried now; its password is then not checked. */
  async refused(attempt: SigninAttempt, now: Date): Promise<boolean> {
    if (attempt.device) return false;
    const keys = clientKeys(attempt);
    const rows = await this.counters.signinFailures(Object.values(keys), this.windowStart(now));
    const count = (key: string) => rows.find((r) => r.key === key)?.failures ?? 0;
    const { signinMaxFailuresPerEmail: perEmail, signinMaxFailuresPerClient: perClient } =
      this.limits;
    const [pair, client, email] = [count(keys.pair), count(keys.client), count(keys.email)];
    if (pair >= perEmail || client >= this.limits.signinMaxFailuresPerAddress) return true;
    return pair > 0 && (client >= perClient || email >= perEmail);
  }

  /** Counts a wrong password: against the trusted token, else under the client's three keys. */
  async failed(attempt: SigninAttempt, now: Date): Promise<void> {
    if (attempt.device) {
      const { nonce, expiresAt } = attempt.device;
      await this.counters.countDeviceTokenFailure(nonce, expiresAt.toISOString());
      return;
    }
    const windowStart = this.windowStart(now);
    for (const key of Object.values(clientKeys(attempt))) {
      await this.counters.countSigninFailure(key, windowStart, now.toISOString());
    }
  }

  /** A right password: the failures it was held to are forgotten (a typo should not linger). */
  async succeeded(attempt: SigninAttempt): Promise<void> {
    if (attempt.device) await this.counters.deleteDeviceTokenFailures(attempt.device.nonce);
    else await this.counters.deleteSigninFailures(clientKeys(attempt).pair);
  }
}

const clientKeys = ({ emailKey, client }: SigninAttempt) => ({
  pair: `pair:${client}|${emailKey}`,
  client: `client:${client}`,
  email: `email:${emailKey}`,
});
