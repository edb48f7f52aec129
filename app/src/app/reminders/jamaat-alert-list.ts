import type { LocalNotification } from '../platform/local-notifications';
import type { PrayerName } from '../contract/prayer-times-contract';
import { clockTime, readMonthDayYear } from '../contract/time-texts';
import type { TimingDay } from '../contract/records';
import {
  ALERT_DAYS,
  ENGLISH_ALERT_TEXTS,
  FIRST_OFFSET,
  addDays,
  entryOf,
  isAfterMidnight,
  isoDay,
  reminderEnd,
  toDate,
  type AlertTexts,
  type MonthCalendar,
  type ReminderData,
} from './alert-list';
import { SALAH_FIELDS } from '../timetable/timetable-cells';
import { DEFAULT_CHOICES, type ReminderChoices } from './reminder-choices';
import type { DayServices } from '@tolvane/contract/masjid-services';

/** A followed masjid's timetable for the reminders' span: its name and the days its months hold. */
export interface MasjidSpan {
  masjidName: string;
  /** The days as the backend sends them, with the services a followed masjid publishes for each. */
  days: readonly ((TimingDay & DayServices) | null)[];
}

export const dayKey = (year: number, month: number, day: number) => `${year}-${month}-${day}`;

/** The masjid's days by date; a timetable date is written M/D/YYYY, and the first of a date counts. */
export function daysByDate(days: MasjidSpan['days']): Map<string, TimingDay & DayServices> {
  const byDate = new Map<string, TimingDay & DayServices>();
  for (const day of days) {
    const date = readMonthDayYear(day?.d_date);
    if (!day || !date) continue;
    const key = dayKey(date.year, date.month, date.day);
    if (!byDate.has(key)) byDate.set(key, day);
  }
  return byDate;
}

/** Which time a prayer's reminder follows, how it is worded, and whether it is the masjid's. */
interface Choice {
  time: string;
  title: string;
  masjid: boolean;
}

/** One prayer of one day of the span, with the masjid's time for it: its jamaat, else its start. */
interface SpanPrayer {
  year: number;
  month: number;
  day: number;
  windowEnd: number;
  prayer: PrayerName;
  masjidChoice?: Choice;
  /** The masjid's start time of the prayer, for the notice at the start: HH:MM, and as the masjid wrote it. */
  masjidBegins?: { time: string; shown: string };
}

function* spanPrayers(
  span: MasjidSpan,
  now: Date,
  texts: AlertTexts,
  first = 0,
): Generator<SpanPrayer> {
  const byDate = daysByDate(span.days);
  for (let offset = first; offset < ALERT_DAYS; offset++) {
    const date = addDays(now, offset);
    const [year, month, day] = [date.getFullYear(), date.getMonth() + 1, date.getDate()];
    const timing = byDate.get(dayKey(year, month, day));
    for (const salah of SALAH_FIELDS) {
      const jamaat = timing && clockTime(timing[salah.jamah]);
      const begins = timing && clockTime(timing[salah.begins]);
      const shown = (field: string) => String(timing?.[field]).trim();
      const masjidChoice: Choice | undefined = jamaat
        ? {
            time: jamaat,
            title: texts.jamaatAt(salah.prayer, shown(salah.jamah)),
            masjid: true,
          }
        : begins
          ? {
              time: begins,
              title: texts.beginsAt(salah.prayer, shown(salah.begins)),
              masjid: true,
            }
          : undefined;
      yield {
        year,
        month,
        day,
        windowEnd: addDays(date, 1).getTime(),
        prayer: salah.prayer,
        masjidChoice,
        masjidBegins: begins ? { time: begins, shown: shown(salah.begins) } : undefined,
      };
    }
  }
}

/** Whether some prayer of the span has no time of the masjid's, so that the position's times are needed. */
export function needsPositionTimes(span: MasjidSpan, now: Date): boolean {
  for (const prayer of spanPrayers(span, now, ENGLISH_ALERT_TEXTS))
    if (!prayer.masjidChoice) return true;
  return false;
}

/**
 * The reminders of the span that starts at `now` at the masjid's times: the chosen minutes before each prayer's
 * jamaat (for each prayer that is on); a prayer that the masjid gives no jamaat for on a day follows the
 * masjid's start time, and failing that the position's calendar, for that prayer alone. With `atStart`, a
 * second notice at the prayer's start time, the masjid's else the position's. The window and "strictly after
 * now" are the position reminders' own; ids from 0 in the order made.
 */
export function buildJamaatAlerts(
  span: MasjidSpan,
  calendars: readonly MonthCalendar[],
  now: Date,
  texts: AlertTexts = ENGLISH_ALERT_TEXTS,
  choices: Pick<ReminderChoices, 'prayers' | 'atStart'> = DEFAULT_CHOICES,
): LocalNotification[] {
  const alerts: LocalNotification[] = [];
  let previous: { windowEnd: number; time: string } | undefined;
  // from yesterday, whose Isha after midnight may be ahead
  for (const { year, month, day, windowEnd, prayer, masjidChoice, masjidBegins } of spanPrayers(
    span,
    now,
    texts,
    FIRST_OFFSET,
  )) {
    let choice = masjidChoice;
    const positionTime = () => {
      const calendar = calendars.find((c) => c.year === year && c.month === month);
      return clockTime(calendar && entryOf(calendar, day)?.timings?.[prayer]);
    };
    if (!choice) {
      const time = positionTime();
      if (time) choice = { time, title: texts.prayerAt(prayer, time), masjid: false };
    }
    if (!choice) continue;
    const before = previous?.windowEnd === windowEnd ? previous.time : undefined;
    const late = isAfterMidnight(prayer, choice.time, before);
    previous = { windowEnd, time: choice.time };
    const { on, minutes } = choices.prayers[prayer];
    if (!on) continue;
    const line = (lead: number) =>
      choice.masjid ? texts.masjidReminder(span.masjidName, lead) : texts.reminder(lead);
    const data: ReminderData = {
      reminder: prayer,
      prayerName: prayer,
      date: isoDay(year, month, day),
      notice: 'before',
      ...(choice.masjid ? { masjidName: span.masjidName } : {}),
    };
    const at = toDate(year, month, day + (late ? 1 : 0), choice.time).getTime();
    const notices: LocalNotification[] = [
      {
        id: 0,
        title: choice.title,
        text: line(minutes),
        at: new Date(at - minutes * 60_000),
        data,
      },
    ];
    const position = choices.atStart && !masjidBegins ? positionTime() : undefined;
    const begins = !choices.atStart
      ? undefined
      : (masjidBegins ?? (position ? { time: position, shown: position } : undefined));
    if (begins) {
      const beginsLate = isAfterMidnight(prayer, begins.time, before);
      notices.push({
        id: 0,
        title: texts.beginsAt(prayer, begins.shown),
        text: line(0),
        at: toDate(year, month, day + (beginsLate ? 1 : 0), begins.time),
        data: { ...data, notice: 'start' },
      });
    }
    for (const notice of notices) {
      const time = notice.at.getTime();
      if (time <= now.getTime() || time > reminderEnd(windowEnd, late)) continue;
      alerts.push({ ...notice, id: alerts.length });
    }
  }
  return alerts;
}
