import { PRAYERS } from '../contract/prayer-times-contract';
import type { ClockStyle } from '../i18n/clock-style';
import type { Language } from '../i18n/language';
import { PRAYER_NAME_KEYS } from '../i18n/prayer-names';
import type { WorkerPushSettings } from './browser-push';

/** Where a reminder's title takes its time, which only the push brings. */
export const TIME_SLOT = '{time}';

/**
 * The notices' words in the language on show, for the service worker: a post's, and a jamaat reminder's title
 * for each prayer ("Fajr jamaat at {time}") with the clock its time is shown on, as the app's own reminders.
 */
export function workerTexts(language: Language, clock: ClockStyle): WorkerPushSettings['texts'] {
  return {
    postTitle: language.text('notices.postTitle'),
    postBody: language.text('notices.postBody'),
    reminderTitles: Object.fromEntries(
      PRAYERS.map((prayer) => [
        prayer,
        language.text('reminders.jamaatAt', {
          prayer: language.text(PRAYER_NAME_KEYS[prayer]),
          time: TIME_SLOT,
        }),
      ]),
    ),
    clock: { lang: language.active(), hours: clock.hours(), digits: clock.digits() },
  };
}
