import { ContractError } from './errors.js';

/** Seconds a client refused for too many searches at once is asked to wait. */
const RETRY_AFTER_SECONDS = 1;

/**
 * Counts the searches each client address has in flight in this process, so that one client sending
 * many at once cannot take the database's time from everyone else: past `perClient` it is refused.
 */
export class SearchLimit {
  private readonly inFlight = new Map<string, number>();

  constructor(private readonly perClient: number) {}

  /** Runs the search as one of the client's; a 429 with `Retry-After` when it has too many in flight. */
  async run<T>(client: string, search: () => Promise<T>): Promise<T> {
    const running = this.inFlight.get(client) ?? 0;
    if (running >= this.perClient) {
      throw new ContractError(
        429,
        { msg: 'Too many searches at once from this address; please try again in a moment' },
        { 'retry-after': String(RETRY_AFTER_SECONDS) },
      );
    }
    this.inFlight.set(client, running + 1);
    try {
      return await search();
    } finally {
      const left = this.inFlight.get(client)! - 1;
      if (left === 0) this.inFlight.delete(client);
      else this.inFlight.set(client, left);
    }
  }
}
