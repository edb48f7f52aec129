import type { ClockStyle } from '../i18n/clock-style';
import type { Language } from '../i18n/language';
import { PRAYER_NAME_KEYS } from '../i18n/prayer-names';
import type { AlertTexts } from './alert-list';

/** The reminders' words in the language on show when they are scheduled, their times as the screens show them. */
export function languageAlertTexts(language: Language, clock: ClockStyle): AlertTexts {
  const said = (key: string, params?: Record<string, unknown>) => language.text(key, params);
  const name = (prayer: keyof typeof PRAYER_NAME_KEYS) => said(PRAYER_NAME_KEYS[prayer]);
  return {
    prayerAt: (prayer, time) =>
      said('reminders.prayerAt', { prayer: name(prayer), time: clock.text(time) }),
    jamaatAt: (prayer, time) =>
      said('reminders.jamaatAt', { prayer: name(prayer), time: clock.text(time) }),
    beginsAt: (prayer, time) =>
      said('reminders.beginsAt', { prayer: name(prayer), time: clock.text(time) }),
    reminder: said('reminders.fiveMinutes'),
    masjidReminder: (masjid) => said('reminders.masjidReminder', { masjid }),
  };
}
