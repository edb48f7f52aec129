/** What a polled job needs of the server's log: a line for a run that failed. */
export interface RunLog {
  warn(object: object, message: string): void;
}

export interface PolledRunsSettings {
  pollMs: number;
  log: RunLog;
  /** The log line of a run that failed. */
  failure: string;
}

/**
 * A job that every server worker runs each poll, until stopped. Its runs go one after another, never two at
 * once in one worker: a run asked for between polls waits for the one under way.
 */
export class PolledRuns {
  private timer: NodeJS.Timeout | undefined;
  private chain: Promise<unknown> = Promise.resolve();

  constructor(
    private readonly job: () => Promise<number>,
    private readonly settings: PolledRunsSettings,
  ) {}

  start(): void {
    const tick = () => {
      this.timer = setTimeout(() => {
        void this.run()
          .catch((error: unknown) => this.settings.log.warn({ err: error }, this.settings.failure))
          .finally(tick);
      }, this.settings.pollMs);
      this.timer.unref();
    };
    tick();
  }

  /** No further polls; waits for the run under way. */
  async stop(): Promise<void> {
    clearTimeout(this.timer);
    this.timer = undefined;
    await this.chain;
  }

  /** A run after any under way; what the job counted. */
  run(): Promise<number> {
    const run = this.chain.then(() => this.job());
    this.chain = run.catch(() => 0);
    return run;
  }
}
