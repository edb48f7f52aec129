import { type CivilDate, addDays, clockFor } from '@tolvane/prayer-times';

export const REMINDER_PRAYERS = ['Fajr', 'Dhuhr', 'Asr', 'Maghrib', 'Isha'] as const;
export type ReminderPrayer = (typeof REMINDER_PRAYERS)[number];

/** The minutes before a jamaat that a reminder may come. */
export const REMINDER_OFFSETS = [0, 5, 10, 15, 20, 30, 45, 60] as const;

/** Each prayer's jamaat column in a stored day (an upload refuses a day without every time). */
const JAMAAT_COLUMNS = {
  Fajr: 'fajr_jamah',
  Dhuhr: 'zuhr_jamah',
  Asr: 'asr_jamah',
  Maghrib: 'maghrib_jamah',
  Isha: 'isha_jamah',
} as const satisfies Record<ReminderPrayer, string>;

export const REMINDER_DAY_COLUMNS = ['day', ...Object.values(JAMAAT_COLUMNS)] as const;

/** A stored day's times that the reminders read, by column; `day` is its ISO date. */
export type ReminderDay = Record<(typeof REMINDER_DAY_COLUMNS)[number], string>;

/** Each chosen prayer with its minutes before the jamaat. */
export type ReminderChoice = Partial<Record<ReminderPrayer, number>>;

/** A reminder: when it is sent, for which prayer, and the prayer's time as the timetable writes it and as an instant. */
export interface ReminderMoment {
  at: number;
  prayer: ReminderPrayer;
  time: string;
  prayerAt: number;
}

/** Days ahead looked through for the next reminder; a longer gap in the timetable waits for its next upload. */
export const LOOKAHEAD_DAYS = 14;
const MINUTE = 60_000;
const HOUR = 60 * MINUTE;

/** The choice as stored: "Fajr:5,Isha:10", in the prayers' order. */
export function choiceText(choice: ReminderChoice): string {
  return REMINDER_PRAYERS.filter((p) => choice[p] !== undefined)
    .map((p) => `${p}:${choice[p]}`)
    .join(',');
}

export function readChoice(text: string): ReminderChoice {
  const choice: ReminderChoice = {};
  for (const item of text.split(',')) {
    const [prayer, minutes] = item.split(':');
    if ((REMINDER_PRAYERS as readonly string[]).includes(prayer ?? ''))
      choice[prayer as ReminderPrayer] = Number(minutes);
  }
  return choice;
}

const isoDate = ({ year, month, day }: CivilDate) =>
  `${year}-${String(month).padStart(2, '0')}-${String(day).padStart(2, '0')}`;

const civilDate = (iso: string): CivilDate => {
  const [year, month, day] = iso.split('-').map(Number);
  return { year: year!, month: month!, day: day! };
};

/**
 * The instant the zone's clocks read `minutes` past midnight of the date. A time the clocks read twice (the
 * autumn change) is its first; a time they skip (the spring change) is read on the clock from before the change,
 * which puts it as far after the change as it was after the skipped hour's start.
 */
export function instantOnClock(zone: string, date: CivilDate, minutes: number): number {
  const clock = clockFor(zone);
  const wall = Date.UTC(date.year, date.month - 1, date.day) + minutes * MINUTE;
  // no zone changes its offset twice within a day and a half
  const before = clock.offsetMinutes(wall - 18 * HOUR);
  const after = clock.offsetMinutes(wall + 18 * HOUR);
  const readings = [...new Set([before, after])]
    .map((offset) => wall - offset * MINUTE)
    .filter((time) => time + clock.offsetMinutes(time) * MINUTE === wall);
  return readings.length > 0 ? Math.min(...readings) : wall - before * MINUTE;
}

const clockMinutes = (text: string | undefined): number | undefined => {
  const match = /^(\d{1,2}):(\d{2})$/.exec(text?.trim() ?? '');
  return match ? Number(match[1]) * 60 + Number(match[2]) : undefined;
};

/**
 * The first reminder after `after` (ms) for a masjid in `zone` whose stored days are `days`: each chosen prayer's
 * jamaat less its minutes. An Isha earlier than the day's Maghrib and before noon
 * falls after midnight, on the next date. Undefined when the days ahead hold none.
 */
export function nextReminder(
  zone: string,
  days: ReadonlyMap<string, ReminderDay>,
  choice: ReminderChoice,
  after: number,
): ReminderMoment | undefined {
  // from the day before: its Isha after midnight may still be ahead
  const first = addDays(civilDate(new Date(after).toISOString().slice(0, 10)), -2);
  let best: ReminderMoment | undefined;
  for (let offset = 0; offset <= LOOKAHEAD_DAYS + 3; offset++) {
    const date = addDays(first, offset);
    // a day's reminders come at the earliest an hour before its midnight
    if (best && best.at < instantOnClock(zone, date, 0) - 2 * HOUR) break;
    const day = days.get(isoDate(date));
    if (!day) continue;
    const maghrib = clockMinutes(day.maghrib_jamah);
    for (const prayer of REMINDER_PRAYERS) {
      const minutesBefore = choice[prayer];
      if (minutesBefore === undefined) continue;
      const text = day[JAMAAT_COLUMNS[prayer]];
      const minutes = clockMinutes(text);
      if (minutes === undefined) continue;
      const late = prayer === 'Isha' && maghrib !== undefined && minutes < maghrib && minutes < 720;
      const prayerAt = instantOnClock(zone, late ? addDays(date, 1) : date, minutes);
      const at = prayerAt - minutesBefore * MINUTE;
      if (at > after && (!best || at < best.at)) best = { at, prayer, time: text.trim(), prayerAt };
    }
  }
  return best;
}

/** The ISO dates of the stored days that a reminder after `after` may fall on. */
export function reminderDates(after: number): { first: string; last: string } {
  const today = civilDate(new Date(after).toISOString().slice(0, 10));
  return {
    first: isoDate(addDays(today, -2)),
    last: isoDate(addDays(today, LOOKAHEAD_DAYS + 1)),
  };
}
