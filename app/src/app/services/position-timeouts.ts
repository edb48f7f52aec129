/** How long prayer times wait for a position fix: times for the wrong place are no use, so the wait is long. */
export const PRAYER_TIMES_POSITION_TIMEOUT_MS = 100_000;

/** How long the masjid directory waits for a position fix, so that its indicator cannot stay for long. */
export const DIRECTORY_POSITION_TIMEOUT_MS = 10_000;
