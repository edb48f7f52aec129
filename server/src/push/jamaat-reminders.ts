import type { StoreQueries } from '../store/db.js';
import type { DueReminder, NextReminder } from '../store/push-reminders.js';
import {
  type ReminderDay,
  type ReminderPrayer,
  nextReminder,
  readChoice,
  reminderDates,
} from './reminder-moments.js';
import { PolledRuns, type RunLog } from './polled-runs.js';

export interface SchedulerSettings {
  now: () => Date;
  /** A line for a run that failed. */
  log: RunLog;
  pollMs: number;
  /** Sends what the scheduler put in the outbox; this worker's outbox. */
  outbox: { drain(): Promise<number> };
}

/** Subscriptions claimed in one transaction. */
const BATCH = 1000;
/** A reminder later than this (the server was down) is not sent: the next one is scheduled instead. */
const LATE_MS = 5 * 60_000;

const NONE: NextReminder = { next_at: null, next_prayer: null, next_time: null };

type Queries = Pick<StoreQueries, 'pushReminders' | 'masjids'>;

/** The next reminder after `after` of a masjid's subscription, as stored. */
function nextOf(
  zone: string,
  days: ReadonlyMap<string, ReminderDay>,
  prayers: string,
  after: number,
): NextReminder {
  const moment = nextReminder(zone, days, readChoice(prayers), after);
  return moment
    ? {
        next_at: new Date(moment.at).toISOString(),
        next_prayer: moment.prayer,
        next_time: moment.time,
      }
    : NONE;
}

async function daysAround(queries: Queries, masjidId: number, now: Date) {
  const { first, last } = reminderDates(now.getTime());
  return queries.pushReminders.masjidDays(masjidId, first, last);
}

/** The first reminder after `now` of a subscription that chooses `prayers` ("Fajr:5,Isha:10") at the masjid. */
export async function firstReminder(
  queries: Queries,
  masjidId: number,
  prayers: string,
  now: Date,
): Promise<NextReminder> {
  const zone = await queries.masjids.timeZoneOf(masjidId);
  return nextOf(zone, await daysAround(queries, masjidId, now), prayers, now.getTime());
}

/** Works out again the next reminder of every subscription to the masjid: its timetable or zone has changed. */
export async function rescheduleMasjid(
  queries: Queries,
  masjidId: number,
  now: Date,
): Promise<void> {
  const reminders = await queries.pushReminders.remindersOf(masjidId);
  if (reminders.length === 0) return;
  const zone = await queries.masjids.timeZoneOf(masjidId);
  const days = await daysAround(queries, masjidId, now);
  const byPrayers = new Map<string, NextReminder>();
  const next = new Map<number, NextReminder>();
  for (const { subscription_id, prayers } of reminders) {
    let moment = byPrayers.get(prayers);
    if (!moment) byPrayers.set(prayers, (moment = nextOf(zone, days, prayers, now.getTime())));
    next.set(subscription_id, moment);
  }
  await queries.pushReminders.reschedule(next);
}

/**
 * Puts each due jamaat reminder in the push outbox, and moves its subscription on to the next. Every worker runs
 * one: the rows are claimed, so a reminder goes in the outbox once however many workers look at the same minute.
 */
export class JamaatReminders {
  /** The runs, one after another, never two at once in one worker. */
  private readonly runs: PolledRuns;

  constructor(
    private readonly queries: Queries,
    private readonly settings: SchedulerSettings,
  ) {
    this.runs = new PolledRuns(() => this.runAll(), {
      ...settings,
      failure: 'jamaat reminders failed',
    });
  }

  /** Looks for due reminders every poll, until stopped. */
  start(): void {
    this.runs.start();
  }

  stop(): Promise<void> {
    return this.runs.stop();
  }

  /** Puts every reminder due now in the outbox, then has the outbox send; how many went in. */
  run(): Promise<number> {
    return this.runs.run();
  }

  private async runAll(): Promise<number> {
    const now = this.settings.now();
    const masjids = await this.queries.pushReminders.dueMasjids(now.toISOString());
    if (masjids.length === 0) return 0;
    const zones = new Map<number, string>();
    const days = new Map<number, Map<string, ReminderDay>>();
    for (const masjidId of masjids) {
      zones.set(masjidId, await this.queries.masjids.timeZoneOf(masjidId));
      days.set(masjidId, await daysAround(this.queries, masjidId, now));
    }
    // subscriptions with the same masjid, prayers and moment have the same next moment: worked out once
    const following = new Map<string, NextReminder>();
    const decide = (due: DueReminder) => {
      const at = Date.parse(due.next_at!);
      const key = `${due.masjid_id}|${due.prayers}|${due.next_at}`;
      let next = following.get(key);
      if (!next) {
        next = nextOf(
          zones.get(due.masjid_id)!,
          days.get(due.masjid_id)!,
          due.prayers,
          now.getTime(),
        );
        following.set(key, next);
      }
      if (now.getTime() - at > LATE_MS) return { next };
      const minutes = readChoice(due.prayers)[due.next_prayer as ReminderPrayer] ?? 0;
      const payload = JSON.stringify({
        kind: 'reminder',
        masjid_id: due.masjid_id,
        masjid_name: due.masjid_name,
        prayer: due.next_prayer,
        time: due.next_time,
        at: new Date(at + minutes * 60_000).toISOString(),
      });
      return { payload, next };
    };
    let queued = 0;
    for (;;) {
      const claimed = await this.queries.pushReminders.claimDue(
        now.toISOString(),
        masjids,
        BATCH,
        decide,
      );
      if (claimed.rows === 0) break;
      queued += claimed.queued;
      // the outbox's first rows go out while later ones are claimed
      void this.settings.outbox.drain().catch((error: unknown) => {
        this.settings.log.warn({ err: error }, 'push outbox failed');
      });
    }
    return queued;
  }
}
