import { ContractError } from './errors.js';

/** Seconds a client refused for too many searches at once is asked to wait. */
const RETRY_AFTER_SECONDS = 1;
/** How much search time above its share a client may spend in a burst, in milliseconds. */
const BURST_MS = 1000;
/** Clients are forgotten once their searches have ended and their time has run off. */
const SWEEP_EVERY = 1000;

interface Client {
  inFlight: number;
  /** Search time spent above the client's share, in milliseconds, as of `at`. */
  debt: number;
  at: number;
}

/**
 * Keeps one client address from taking the database's time from everyone else. Past `perClient`
 * searches in flight in this process it is refused. With `msPerSecond`, it is also refused while it
 * has spent more than that share of each second searching (plus a burst): on SQLite a search runs in
 * the server's one thread, so a client's searches never overlap there, and a flood shows only as time.
 */
export class SearchLimit {
  private readonly clients = new Map<string, Client>();
  private runs = 0;

  constructor(
    private readonly perClient: number,
    private readonly msPerSecond?: number,
    /** The clock in milliseconds; tests set it. */
    private readonly clock: () => number = () => performance.now(),
  ) {}

  /** Runs the search as one of the client's; a 429 with `Retry-After` when it is past a limit. */
  async run<T>(address: string, search: () => Promise<T>): Promise<T> {
    const now = this.clock();
    const client = this.clients.get(address) ?? { inFlight: 0, debt: 0, at: now };
    this.settle(client, now);
    if (client.inFlight >= this.perClient) this.refuse(RETRY_AFTER_SECONDS);
    if (this.msPerSecond !== undefined && client.debt > BURST_MS)
      this.refuse(Math.ceil((client.debt - BURST_MS) / this.msPerSecond));
    this.clients.set(address, client);
    client.inFlight++;
    try {
      return await search();
    } finally {
      client.inFlight--;
      const end = this.clock();
      this.settle(client, end);
      if (this.msPerSecond !== undefined) client.debt += end - now;
      if (++this.runs % SWEEP_EVERY === 0) this.sweep(end);
    }
  }

  /** Takes off the time that has run off since the client was last seen. */
  private settle(client: Client, now: number) {
    if (this.msPerSecond !== undefined)
      client.debt = Math.max(0, client.debt - ((now - client.at) / 1000) * this.msPerSecond);
    client.at = now;
  }

  private sweep(now: number) {
    for (const [address, client] of this.clients) {
      this.settle(client, now);
      if (client.inFlight === 0 && client.debt === 0) this.clients.delete(address);
    }
  }

  private refuse(seconds: number): never {
    throw new ContractError(
      429,
      {
        msg: 'Too many searches at once from this address; please try again in a moment',
        code: 'search_limit',
      },
      { 'retry-after': String(Math.max(1, seconds)) },
    );
  }
}
