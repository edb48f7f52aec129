import type { PrayerName } from '../contract/prayer-times-contract';

/** The keys of the prayers' names as the countdown and the reminders say them. */
export const PRAYER_NAME_KEYS: Record<PrayerName, string> = {
  Fajr: 'prayers.fajr',
  Dhuhr: 'prayers.dhuhr',
  Asr: 'prayers.asr',
  Maghrib: 'prayers.maghrib',
  Isha: 'prayers.isha',
};
