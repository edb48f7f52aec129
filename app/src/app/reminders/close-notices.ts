import type { LocalNotification } from '../platform/local-notifications';
import { dataOf } from './alert-list';

/**
 * Notices closer than this are one notice: Doze lets an app's idle alarms fire at most once in 9 minutes, so
 * a second one so soon would come late.
 */
export const MERGE_WITHIN_MS = 10 * 60_000;

const sameEvent = (a: LocalNotification, b: LocalNotification) => {
  const [x, y] = [dataOf(a), dataOf(b)];
  return x.reminder !== undefined && x.reminder === y.reminder && x.date === y.date;
};

/**
 * The notices, soonest first, with each one that comes less than 10 minutes after the notice kept before it
 * merged into that one: it fires at the earlier time, and names what the later one was for unless both are
 * for the same prayer of the same day (a reminder and its notice at the start).
 */
export function mergeClose(alerts: readonly LocalNotification[]): LocalNotification[] {
  const kept: LocalNotification[] = [];
  for (const alert of [...alerts].sort((a, b) => a.at.getTime() - b.at.getTime())) {
    const last = kept.at(-1);
    if (!last || alert.at.getTime() - last.at.getTime() >= MERGE_WITHIN_MS) {
      kept.push(alert);
      continue;
    }
    if (sameEvent(last, alert)) continue;
    const also = (last.data?.['also'] as unknown[] | undefined) ?? [];
    const event = dataOf(alert).reminder;
    kept[kept.length - 1] = {
      ...last,
      title: `${last.title} · ${alert.title}`,
      data: { ...last.data, also: event === undefined ? also : [...also, event] },
    };
  }
  return kept;
}
