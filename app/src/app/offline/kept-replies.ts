import { Injectable, inject } from '@angular/core';
import { KeyValueStore } from '../platform/key-value-store';
import { namesMonth, type KeptReply } from './kept-reply-rules';
import type { TimetableRead } from './timetable-reads';

/** The store key of the replies kept on the device. */
export const KEPT_REPLIES_KEY = 'keptReplies';

/**
 * The months of calendars kept: this month's and the next, which a reminder run late in a month reads; and as
 * many months of a followed masjid that were asked for by name, the months either side stepped to.
 */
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
      const group = groupOf(reply.read);
      const sameGroup = others.filter((old) => group && groupOf(old.read) === group);
      const dropped = new Set(sameGroup.slice(KEPT_CALENDARS - 1));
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

/**
 * One reply is kept per slot: per kind of read and its options (a masjid's, a list's), and per month for
 * calendars and for a masjid's months asked for by name.
 */
function slotOf(read: TimetableRead): string {
  if (read.kind === 'calendar') return `calendar ${read.year}-${read.month}`;
  if (read.kind === 'nearby' || read.kind === 'timings') return read.kind;
  return `${read.kind} ${read.options ?? ''}`;
}

/** The slots kept by month, a few of each group: calendars, and a masjid's months asked for by name. */
function groupOf(read: TimetableRead): string | undefined {
  if (read.kind === 'calendar') return 'calendar';
  return namesMonth(read) ? 'named backend month' : undefined;
}
