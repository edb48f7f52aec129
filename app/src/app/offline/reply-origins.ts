import { Injectable, signal } from '@angular/core';
import type { CivilDay } from './kept-reply-rules';
import type { TimetableRead } from './timetable-reads';

/** Where the times of a read came from. */
export type ReplyOrigin =
  { from: 'network' } | { from: 'saved'; fetchedOn: CivilDay } | { from: 'computed' };

/** The times a screen shows: today's, or the month's. */
export type TimesGroup = 'day' | 'month';

interface Recorded {
  origin: ReplyOrigin;
  /** The order in which origins were recorded. */
  serial: number;
}

const GROUPS: Partial<Record<TimetableRead['kind'], TimesGroup>> = {
  'backend-day': 'day',
  timings: 'day',
  'backend-month': 'month',
  calendar: 'month',
};

/** Where the latest times of each group came from, so that a screen can say when they are not the network's. */
@Injectable({ providedIn: 'root' })
export class ReplyOrigins {
  private serial = 0;
  private readonly latest = signal<Partial<Record<TimesGroup, Recorded>>>({});

  record(read: TimetableRead, origin: ReplyOrigin): void {
    const group = GROUPS[read.kind];
    if (!group) return;
    this.latest.update((latest) => ({ ...latest, [group]: { origin, serial: ++this.serial } }));
  }

  /**
   * Counts the group's latest origin as recorded now: for times read before the screen that shows them opened
   * (a read begun ahead of its screen, then handed over).
   */
  renew(group: TimesGroup): void {
    this.latest.update((latest) => {
      const recorded = latest[group];
      return recorded ? { ...latest, [group]: { ...recorded, serial: ++this.serial } } : latest;
    });
  }

  /** A mark of now: origins recorded later are after it. */
  mark(): number {
    return this.serial;
  }

  /** The origin of the group's latest times recorded after the mark; read in a template, it follows changes. */
  since(group: TimesGroup, mark: number): ReplyOrigin | undefined {
    const recorded = this.latest()[group];
    return recorded && recorded.serial > mark ? recorded.origin : undefined;
  }
}
