import type { Page } from '@playwright/test';

// The browser keeps its reminders in localStorage under this key (see platform/local-notifications.ts).
export const SCHEDULE_KEY = 'tolvane.notifications';

/** A reminder as the browser keeps it. */
export interface Scheduled {
  id: number;
  title: string;
  text: string;
  at: string;
  data?: { prayerName?: string };
  channel?: { id: string; soundFile?: string };
}

/** The reminders scheduled in the page, in their stored order. */
export function scheduledReminders(page: Page): Promise<Scheduled[]> {
  return page.evaluate((key) => JSON.parse(localStorage.getItem(key) ?? '[]'), SCHEDULE_KEY);
}

/** How many reminders are scheduled; a poll on it waits for a reminder run to finish. */
export async function scheduledCount(page: Page): Promise<number> {
  return (await scheduledReminders(page)).length;
}
