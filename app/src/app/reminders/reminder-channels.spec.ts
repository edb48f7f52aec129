/*
 * Checks the name, importance, sound file and silence channelFor gives for each sound, and that no
 * two sounds share a channel id.
 */
import { REMINDER_SOUNDS } from './reminder-choices';
import { CHIME_FILE, channelFor } from './reminder-channels';

describe("each sound's notification channel", () => {
  it.each([
    { sound: 'system' as const, importance: 4, soundFile: undefined, silent: false },
    { sound: 'chime' as const, importance: 4, soundFile: CHIME_FILE, silent: false },
    { sound: 'silent' as const, importance: 2, soundFile: undefined, silent: true },
  ])('$sound', ({ sound, importance, soundFile, silent }) => {
    const channel = channelFor(sound, 'Prayer reminders');
    expect(channel).toMatchObject({ name: 'Prayer reminders', importance, silent });
    // toBe(undefined) also accepts a channel that leaves soundFile out, as the system and silent
    // ones do.
    expect(channel.soundFile).toBe(soundFile);
  });

  it('is a channel of its own per sound, since a channel keeps the sound it was made with', () => {
    const ids = REMINDER_SOUNDS.map((sound) => channelFor(sound, '').id);
    // A Set drops repeats, so two sounds sharing an id would give 2 here against 3.
    expect(new Set(ids).size).toBe(REMINDER_SOUNDS.length);
  });
});
