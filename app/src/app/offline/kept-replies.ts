import { Injectable, inject } from '@angular/core';
import { KeyValueStore } from '../platform/key-value-store';
import type { KeptReply } from './kept-reply-rules';
import type { TimetableRead } from './timetable-reads';

/** The store key of the replies kept on the device. */
export const KEPT_REPLIES_KEY = 'keptReplies';

/** The months of calendars kept: this month's and the next, which a reminder run late in a month reads. */
export const KEPT_CALENDARS = 3;

/** Reads whose replies belong to the signed-in user, cleared when they sign out. */
const USER_READS: ReadonlySet<TimetableRead['kind']> = new Set([
  'backend-day',
  'backend-month',
  'my-masjids',
]);

/**
 * The last successful reply of each read, kept on the device: one per kind of read, a few calendars by month.
 * The only owner of its store key; writes go one after another, so that replies arriving together all stay.
 */
@Injectable({ providedIn: 'root' })
export class KeptReplies {
  private readonly store = inject(KeyValueStore);
  private kept?: Promise<KeptReply[]>;
  private writes: Promise<unknown> = Promise.resolve();

  /** Every kept reply, newest first; nothing when the store cannot be read. */
  all(): Promise<KeptReply[]> {
    this.kept ??= this.store.get<KeptReply[]>(KEPT_REPLIES_KEY).then(
      (stored) => (Array.isArray(stored) ? stored : []),
      () => [],
    );
    return this.kept;
  }

  /** Keeps a reply in place of the last one of its slot; never fails. */
  keep(reply: KeptReply): Promise<void> {
    return this.change((kept) => {
      const others = kept.filter((old) => slotOf(old.read) !== slotOf(reply.read));
      const calendars = others.filter((old) => old.read.kind === 'calendar');
      const dropped = new Set(
        reply.read.kind === 'calendar' ? calendars.slice(KEPT_CALENDARS - 1) : [],
      );
      return [reply, ...others.filter((old) => !dropped.has(old))];
    });
  }

  /** Forgets the signed-in user's replies (their timetables and masjids); never fails. */
  clearUserData(): Promise<void> {
    return this.change((kept) => kept.filter((old) => !USER_READS.has(old.read.kind)));
  }

  private change(update: (kept: KeptReply[]) => KeptReply[]): Promise<void> {
    const write = this.writes.then(async () => {
      const next = update(await this.all());
      this.kept = Promise.resolve(next);
      await this.store.set(KEPT_REPLIES_KEY, next).catch(() => undefined);
    });
    this.writes = write;
    return write;
  }
}

/** One reply is kept per slot: per kind of read, and per month for calendars. */
function slotOf(read: TimetableRead): string {
  return read.kind === 'calendar' ? `calendar ${read.year}-${read.month}` : read.kind;
}
