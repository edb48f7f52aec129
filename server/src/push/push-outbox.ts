import type { PushQueries } from '../store/push.js';
import { type Senders, handOffTo } from './push-senders.js';
import type { HandOff } from './web-push.js';
import { PolledRuns, type RunLog } from './polled-runs.js';

export interface OutboxSettings {
  /** Who hands a notice off, by the kind of its subscription. */
  senders: Senders;
  now: () => Date;
  /** Lines for hand-offs and drains that failed. */
  log: RunLog;
  pollMs: number;
}

/** Notices claimed at once by one worker, and how many of them are in flight together. */
const BATCH = 200;
const IN_FLIGHT = 50;
/** A claim outlasts the slowest hand-off, so a row is never sent by two workers. */
const CLAIM_MS = 60_000;
const HAND_OFF_TIMEOUT_MS = 10_000;
/** Tries before a notice is dropped; waits double from the first, capped at an hour. */
const MAX_ATTEMPTS = 8;
const FIRST_WAIT_MS = 30_000;
const LONGEST_WAIT_MS = 3_600_000;
/** How long a push service keeps a notice for a phone that is off: a post is news for a day. */
const TTL_SECONDS = 86_400;
/** A jamaat reminder is of use until its prayer, and no longer than half an hour. */
const REMINDER_TTL_SECONDS = 1800;

/** Until when a notice is worth another try: a reminder until its prayer's time, a post's notice always. */
const usefulUntil = (reminder: string | null): number =>
  reminder ? Date.parse((JSON.parse(reminder) as { at: string }).at) : Infinity;

/** The wait before another try of a notice that has had `attempts` tries. */
export const retryWaitMs = (attempts: number): number =>
  Math.min(FIRST_WAIT_MS * 2 ** Math.max(0, attempts - 1), LONGEST_WAIT_MS);

/**
 * Sends the outbox's notices. Every server worker runs one: each claims its own rows, so a notice goes out
 * once however many workers or instances share the database.
 */
export class PushOutbox {
  /** The drains, one after another, never two at once in one worker. */
  private readonly drains: PolledRuns;

  constructor(
    private readonly push: PushQueries,
    private readonly settings: OutboxSettings,
  ) {
    this.drains = new PolledRuns(() => this.drainAll(), {
      ...settings,
      failure: 'push outbox failed',
    });
  }

  /** Looks for due notices every poll, until stopped. */
  start(): void {
    this.drains.start();
  }

  stop(): Promise<void> {
    return this.drains.stop();
  }

  /** Sends every notice due now, batch by batch, after any drain under way; how many were handed off. */
  drain(): Promise<number> {
    return this.drains.run();
  }

  private async drainAll(): Promise<number> {
    let handedOff = 0;
    for (;;) {
      const now = this.settings.now();
      const notices = await this.push.claim(
        now.toISOString(),
        new Date(now.getTime() + CLAIM_MS).toISOString(),
        BATCH,
      );
      if (notices.length === 0) return handedOff;
      const queue = [...notices];
      const lanes = Array.from({ length: Math.min(IN_FLIGHT, queue.length) }, async () => {
        for (let notice = queue.shift(); notice; notice = queue.shift()) {
          const outcome = await this.handOff(notice);
          if (outcome === 'sent') handedOff += 1;
        }
      });
      await Promise.all(lanes);
    }
  }

  private async handOff(
    notice: Awaited<ReturnType<PushQueries['claim']>>[number],
  ): Promise<HandOff> {
    // Only ids travel for a post: the app fetches the post itself, so the push service never sees its text.
    // A reminder carries what it shows.
    const payload =
      notice.reminder ?? JSON.stringify({ masjid_id: notice.masjid_id, post_id: notice.post_id });
    // A later reminder replaces one still waiting at the push service: only the newest is worth showing.
    const outcome = await handOffTo(this.settings.senders, notice, payload, {
      topic: notice.reminder ? 'reminder' : `post${notice.post_id}`,
      ttlSeconds: notice.reminder ? REMINDER_TTL_SECONDS : TTL_SECONDS,
      timeoutMs: HAND_OFF_TIMEOUT_MS,
    });
    const later = this.settings.now().getTime() + retryWaitMs(notice.attempts);
    if (outcome === 'gone') {
      await this.push.removeSubscription(notice.subscription_id);
    } else if (
      outcome === 'retry' &&
      notice.attempts < MAX_ATTEMPTS &&
      later < usefulUntil(notice.reminder)
    ) {
      await this.push.noticeLater(notice.id, new Date(later).toISOString());
    } else {
      if (outcome !== 'sent')
        this.settings.log.warn({ outcome, attempts: notice.attempts }, 'push notice dropped');
      await this.push.noticeDone(notice.id);
    }
    return outcome;
  }
}
