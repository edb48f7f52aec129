import type { Kysely } from 'kysely';
import type { Database } from './schema.js';

export interface PurgeWindows {
  signinWindowMinutes: number;
}

/** Deletes sessions that have expired and counters whose window has passed, so that neither table grows without end. */
export async function purgeExpired(
  db: Kysely<Database>,
  now: Date,
  windows: PurgeWindows,
): Promise<void> {
  await deleteExpired(db, now.toISOString(), {
    signinFailures: new Date(now.getTime() - windows.signinWindowMinutes * 60_000).toISOString(),
    requestCounts: new Date(now.getTime() - 86_400_000).toISOString(),
  });
}

/**
 * Deletes expired sessions, reset links and device-token counts, and the counters and add keys whose windows
 * started at or before the given times.
 */
async function deleteExpired(
  db: Kysely<Database>,
  now: string,
  windowStarts: { signinFailures: string; requestCounts: string },
): Promise<void> {
  await db.deleteFrom('sessions').where('expires_at', '<=', now).execute();
  await db.deleteFrom('password_resets').where('expires_at', '<=', now).execute();
  await db
    .deleteFrom('add_requests')
    .where('created_at', '<=', windowStarts.requestCounts)
    .execute();
  await db
    .deleteFrom('signin_failures')
    .where('window_start', '<=', windowStarts.signinFailures)
    .execute();
  await db
    .deleteFrom('request_counts')
    .where('window_start', '<=', windowStarts.requestCounts)
    .execute();
  await db.deleteFrom('device_token_failures').where('expires_at', '<=', now).execute();
}

const PURGE_EVERY_MS = 60 * 60_000;

/** Purges once at start and then every hour while the server runs; a failed run is logged and tried again next time. */
export function schedulePurge(
  db: Kysely<Database>,
  windows: PurgeWindows,
  now: () => Date,
  log: { warn(object: object, message: string): void },
): { stop(): void } {
  const run = () =>
    purgeExpired(db, now(), windows).catch((err) =>
      log.warn({ err }, 'purging expired rows failed'),
    );
  void run();
  const timer = setInterval(run, PURGE_EVERY_MS);
  timer.unref();
  return { stop: () => clearInterval(timer) };
}
