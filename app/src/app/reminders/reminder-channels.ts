import type { NoticeChannel } from '../platform/local-notifications';
import type { ReminderSound } from './reminder-choices';

/** The app's chime, made by `app/art/sounds/chime.mjs`: in Android's res/raw and at the web build's root. */
export const CHIME_FILE = 'prayer_chime.wav';

/** The reminders' notification channel for a sound, named in the phone's settings by `name`. */
export function channelFor(sound: ReminderSound, name: string): NoticeChannel {
  switch (sound) {
    case 'chime':
      return {
        id: 'prayer-reminders-chime',
        name,
        importance: 4,
        soundFile: CHIME_FILE,
        silent: false,
      };
    case 'silent':
      return { id: 'prayer-reminders-silent', name, importance: 2, silent: true };
    default:
      return { id: 'prayer-reminders', name, importance: 4, silent: false };
  }
}
