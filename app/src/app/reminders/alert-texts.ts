/*
 * Turns the scheduler's abstract requests, such as a prayer with its time or a number of minutes,
 * into sentences of the current language. The returned functions look up their text when the alert
 * builders call them, so the language's texts must have loaded by then; the scheduler awaits that
 * first.
 */
import type { ClockStyle } from '../i18n/clock-style';
import type { Language } from '../i18n/language';
import { PRAYER_NAME_KEYS } from '../i18n/prayer-names';
import type { AlertTexts } from './alert-list';
import type { ReminderSound } from './reminder-choices';

/** The reminders' words in the language on show when they are scheduled, their times as the screens show them. */
export function languageAlertTexts(language: Language, clock: ClockStyle): AlertTexts {
  const said = (key: string, params?: Record<string, unknown>) => language.text(key, params);
  // The prayer's name is translated separately, then inserted into the translated sentence.
  const name = (prayer: keyof typeof PRAYER_NAME_KEYS) => said(PRAYER_NAME_KEYS[prayer]);
  // For sentences whose only parameter is a time, written in the user's clock style.
  const at = (key: string, time: string) => said(key, { time: clock.text(time) });
  return {
    prayerAt: (prayer, time) =>
      said('reminders.prayerAt', { prayer: name(prayer), time: clock.text(time) }),
    jamaatAt: (prayer, time) =>
      said('reminders.jamaatAt', { prayer: name(prayer), time: clock.text(time) }),
    beginsAt: (prayer, time) =>
      said('reminders.beginsAt', { prayer: name(prayer), time: clock.text(time) }),
    // Zero minutes means the moment itself and has its own wording, avoiding "0 minute reminder".
    reminder: (minutes) =>
      minutes === 0 ? said('reminders.now') : said('reminders.minutesReminder', { minutes }),
    masjidReminder: (masjid, minutes) =>
      minutes === 0
        ? said('reminders.masjidNow', { masjid })
        : said('reminders.masjidReminder', { masjid, minutes }),
    jumuahAt: (time, khutbah) =>
      at(khutbah ? 'reminders.jumuahKhutbahAt' : 'reminders.jumuahAt', time),
    suhoorEndsAt: (time) => at('reminders.suhoorEndsAt', time),
    iftarAt: (time) => at('reminders.iftarAt', time),
  };
}

/**
 * The Record type makes a new sound without a channel name a compile error.
 */
const CHANNEL_NAME_KEYS: Record<ReminderSound, string> = {
  system: 'reminders.channelSystem',
  chime: 'reminders.channelChime',
  silent: 'reminders.channelSilent',
};

/** The name of a sound's channel in the phone's notification settings. */
export const channelName = (language: Language, sound: ReminderSound): string =>
  language.text(CHANNEL_NAME_KEYS[sound]);
