import type { Queries } from './queries.js';

export interface PurgeWindows {
  signinWindowMinutes: number;
}

/** Deletes sessions that have expired and counters whose window has passed, so that neither table grows without end. */
export async function purgeExpired(
  queries: Queries,
  now: Date,
  windows: PurgeWindows,
): Promise<void> {
  await queries.deleteExpired(now.toISOString(), {
    signinFailures: new Date(now.getTime() - windows.signinWindowMinutes * 60_000).toISOString(),
    requestCounts: new Date(now.getTime() - 86_400_000).toISOString(),
  });
}

const PURGE_EVERY_MS = 60 * 60_000;

/** Purges once at start and then every hour while the server runs; a failed run is logged and tried again next time. */
export function schedulePurge(
  queries: Queries,
  windows: PurgeWindows,
  now: () => Date,
  log: { warn(object: object, message: string): void },
): { stop(): void } {
  const run = () =>
    purgeExpired(queries, now(), windows).catch((err) =>
      log.warn({ err }, 'purging expired rows failed'),
    );
  void run();
  const timer = setInterval(run, PURGE_EVERY_MS);
  timer.unref();
  return { stop: () => clearInterval(timer) };
}
