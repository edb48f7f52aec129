import type { LocalNotification } from '../platform/local-notifications';

/**
 * The reminders as the phone is handed them: none at or before now, soonest first, ids from 0 in that order.
 * iOS keeps only the 64 soonest pending notifications, so handing them over in time order keeps the right ones.
 */
export function inFiringOrder(
  alerts: readonly LocalNotification[],
  now: Date,
): LocalNotification[] {
  return alerts
    .filter((alert) => alert.at.getTime() > now.getTime())
    .sort((a, b) => a.at.getTime() - b.at.getTime())
    .map((alert, id) => ({ ...alert, id }));
}
