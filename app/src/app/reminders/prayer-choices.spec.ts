import { buildAlerts } from './alert-list';
import { calendarOf, described, masjidDay } from './alert-list.fixtures';
import { buildJamaatAlerts } from './jamaat-alert-list';
import { DEFAULT_CHOICES, type ReminderChoices } from './reminder-choices';

/** The defaults with some prayers' choices changed. */
const chosen = (
  prayers: Partial<ReminderChoices['prayers']>,
  atStart = false,
): Pick<ReminderChoices, 'prayers' | 'atStart'> => ({
  prayers: { ...DEFAULT_CHOICES.prayers, ...prayers },
  atStart,
});

// one day's reminders: 1 March 2026 from midnight, the next day's cut off
const now = new Date(2026, 2, 1, 0, 0);
const firstDay = (titles: string[]) => titles.filter((t) => t.startsWith('03-01'));

describe("each prayer's reminder, counted from its start for the position", () => {
  const march = [calendarOf(2026, 3)];
  it.each([
    {
      name: 'all on at 5 minutes, as before',
      choices: chosen({}),
      expected: [
        '03-01 05:07 Fajr is at 05:12 | 5 minute reminder',
        '03-01 12:05 Dhuhr is at 12:10 | 5 minute reminder',
        '03-01 14:25 Asr is at 14:30 | 5 minute reminder',
        '03-01 18:37 Maghrib is at 18:42 | 5 minute reminder',
        '03-01 20:00 Isha is at 20:05 | 5 minute reminder',
      ],
    },
    {
      name: 'Fajr 60 minutes before, Asr at its time, Dhuhr and Maghrib off',
      choices: chosen({
        Fajr: { on: true, minutes: 60 },
        Dhuhr: { on: false, minutes: 5 },
        Asr: { on: true, minutes: 0 },
        Maghrib: { on: false, minutes: 30 },
      }),
      expected: [
        '03-01 04:12 Fajr is at 05:12 | 60 minute reminder',
        '03-01 14:30 Asr is at 14:30 | Now',
        '03-01 20:00 Isha is at 20:05 | 5 minute reminder',
      ],
    },
    {
      name: 'with the notice at the start: a second one at the time, none twice for 0 minutes',
      choices: chosen(
        {
          Fajr: { on: true, minutes: 20 },
          Dhuhr: { on: true, minutes: 0 },
          Asr: { on: false, minutes: 5 },
          Maghrib: { on: false, minutes: 5 },
          Isha: { on: false, minutes: 5 },
        },
        true,
      ),
      expected: [
        '03-01 04:52 Fajr is at 05:12 | 20 minute reminder',
        '03-01 05:12 Fajr begins at 05:12 | Now',
        '03-01 12:10 Dhuhr is at 12:10 | Now',
      ],
    },
  ])('$name', ({ choices, expected }) => {
    const alerts = buildAlerts(march, now, undefined, undefined, choices);
    expect(firstDay(alerts.map((a) => `${described(a)} | ${a.text}`))).toEqual(expected);
    expect(alerts.map((a) => a.id)).toEqual([...alerts.keys()]);
  });

  it("an Isha after midnight stays its evening's when Maghrib, which tells it so, is off", () => {
    const june = [calendarOf(2026, 6, () => ({ Maghrib: '22:37', Isha: '00:07' }))];
    const alerts = buildAlerts(
      june,
      new Date(2026, 5, 10, 22, 41),
      undefined,
      undefined,
      chosen({ Maghrib: { on: false, minutes: 5 } }),
    );
    expect(described(alerts[0]!)).toBe('06-11 00:02 Isha is at 00:07');
    expect(alerts[0]!.data).toMatchObject({ date: '2026-06-10' });
  });
});

describe("each prayer's reminder, counted from the jamaat for a masjid", () => {
  const span = {
    masjidName: 'East London Masjid',
    days: Array.from({ length: 31 }, (_, i) => masjidDay(`3/${i + 1}/2026`)),
  };
  it.each([
    {
      name: '15 minutes before Fajr jamaat and 45 before Isha jamaat, Asr off',
      choices: chosen({
        Fajr: { on: true, minutes: 15 },
        Asr: { on: false, minutes: 5 },
        Isha: { on: true, minutes: 45 },
      }),
      expected: [
        '03-01 05:15 Fajr jamaat at 5:30 | East London Masjid: 15 minute reminder',
        '03-01 12:55 Dhuhr jamaat at 13:00 | East London Masjid: 5 minute reminder',
        '03-01 17:55 Maghrib jamaat at 18:00 | East London Masjid: 5 minute reminder',
        '03-01 18:45 Isha jamaat at 19:30 | East London Masjid: 45 minute reminder',
      ],
    },
    {
      name: "the second notice at the masjid's start time, before its jamaat",
      choices: chosen(
        {
          Fajr: { on: true, minutes: 10 },
          Dhuhr: { on: true, minutes: 30 },
          Asr: { on: false, minutes: 5 },
          Maghrib: { on: false, minutes: 5 },
          Isha: { on: false, minutes: 5 },
        },
        true,
      ),
      expected: [
        '03-01 05:02 Fajr begins at 5:02 | East London Masjid: Now',
        '03-01 05:20 Fajr jamaat at 5:30 | East London Masjid: 10 minute reminder',
        '03-01 12:05 Dhuhr begins at 12:05 | East London Masjid: Now',
        '03-01 12:30 Dhuhr jamaat at 13:00 | East London Masjid: 30 minute reminder',
      ],
    },
  ])('$name', ({ choices, expected }) => {
    const alerts = buildJamaatAlerts(span, [], now, undefined, choices);
    const described_ = alerts
      .map((a) => `${described(a)} | ${a.text}`)
      .filter((t) => t.startsWith('03-01'))
      .sort();
    expect(described_).toEqual(expected);
  });
});
