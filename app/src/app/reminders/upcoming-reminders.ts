import type { LocalNotification } from '../platform/local-notifications';
import { PRAYERS, type PrayerName } from '../contract/prayer-times-contract';

/** How many of the next reminders Settings lists. */
export const UPCOMING_SHOWN = 10;
/** Below this much schedule left (iOS keeps only the soonest 64, or the app was not opened for long), a warning. */
export const KEEP_REMINDERS_MS = 2 * 24 * 60 * 60_000;

/** One reminder still to come, as the list shows it. */
export interface UpcomingReminder {
  id: number;
  at: Date;
  /** One of the five prayers; else the reminder's own title names what it is for. */
  prayer?: PrayerName;
  title: string;
  /** The masjid whose times it follows; none: the position's (or the place chosen instead). */
  masjidName?: string;
}

export interface UpcomingSummary {
  next: UpcomingReminder[];
  count: number;
  /** The last scheduled reminder's instant. */
  until?: Date;
  /** Some are scheduled, but they end within two days. */
  runningOut: boolean;
}

const isPrayer = (value: unknown): value is PrayerName => PRAYERS.includes(value as PrayerName);

/** What a scheduled notification is for, read from the data it was scheduled with. */
function upcoming(notification: LocalNotification): UpcomingReminder {
  const data = notification.data ?? {};
  const prayer = [data['reminder'], data['prayerName']].find(isPrayer);
  const masjidName = data['masjidName'];
  return {
    id: notification.id,
    at: notification.at,
    title: notification.title,
    ...(prayer === undefined ? {} : { prayer }),
    ...(typeof masjidName === 'string' && masjidName !== '' ? { masjidName } : {}),
  };
}

/** The reminders after `now`: the next few, how many, until when, and whether they run out within two days. */
export function upcomingSummary(pending: readonly LocalNotification[], now: Date): UpcomingSummary {
  const ahead = pending
    .filter((n) => n.at.getTime() > now.getTime())
    .sort((a, b) => a.at.getTime() - b.at.getTime());
  const last = ahead.at(-1);
  return {
    next: ahead.slice(0, UPCOMING_SHOWN).map(upcoming),
    count: ahead.length,
    ...(last === undefined ? {} : { until: last.at }),
    runningOut: last !== undefined && last.at.getTime() - now.getTime() < KEEP_REMINDERS_MS,
  };
}
