/*
 * Feeds readChoices absent, partial and malformed stored values, and checks that a bad part falls
 * back alone while the valid parts beside it survive.
 */
import { DEFAULT_CHOICES, readChoices } from './reminder-choices';

describe('the reminder choices as stored', () => {
  it('nothing stored: every prayer on at 5 minutes, the system sound, nothing else', () => {
    expect(readChoices(undefined)).toEqual(DEFAULT_CHOICES);
    expect(Object.values(readChoices(null).prayers)).toEqual(
      Array(5).fill({ on: true, minutes: 5 }),
    );
  });

  it.each([
    [
      'minutes not offered',
      { prayers: { Asr: { on: true, minutes: 7 } } },
      { Asr: { on: true, minutes: 5 } },
    ],
    [
      'a switch that is no boolean',
      { prayers: { Isha: { on: 'no', minutes: 30 } } },
      { Isha: { on: true, minutes: 30 } },
    ],
    [
      'a prayer turned off',
      { prayers: { Fajr: { on: false, minutes: 60 } } },
      { Fajr: { on: false, minutes: 60 } },
    ],
  ])('%s: read part by part', (_, stored, prayers) => {
    // The row's prayer is laid over the defaults, so the other four are also checked to have
    // stayed on at 5 minutes.
    expect(readChoices(stored).prayers).toMatchObject({ ...DEFAULT_CHOICES.prayers, ...prayers });
  });

  // A masjidId must be above 0, while session is a list index and may be 0, so 0 and -1 are the
  // nearest values refused. Minutes 3 becomes 5 without losing the session.
  it.each([
    [{ sound: 'adhan' }, 'sound', 'system'],
    [{ sound: 'chime' }, 'sound', 'chime'],
    [{ jumuah: { masjidId: 0, session: 1 } }, 'jumuah', null],
    [{ jumuah: { masjidId: 4, session: -1 } }, 'jumuah', null],
    [
      { jumuah: { masjidId: 4, session: 2, minutes: 3 } },
      'jumuah',
      { masjidId: 4, session: 2, minutes: 5 },
    ],
    [{ suhoor: 45, iftar: '10' }, 'suhoor', 45],
    [{ suhoor: 45, iftar: '10' }, 'iftar', null],
    [{ atStart: 'yes' }, 'atStart', false],
  ])('%j reads %s as %j', (stored, part, value) => {
    expect(readChoices(stored)[part as keyof typeof DEFAULT_CHOICES]).toEqual(value);
  });
});
