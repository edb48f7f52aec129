import type { LocalNotification } from '../platform/local-notifications';
import type { PrayerName } from '../contract/prayer-times-contract';
import { clockTime, readMonthDayYear } from '../contract/time-texts';
import type { TimingDay } from '../contract/records';
import {
  ALERT_DAYS,
  ALERT_LEAD_MINUTES,
  ENGLISH_ALERT_TEXTS,
  FIRST_OFFSET,
  addDays,
  entryOf,
  isAfterMidnight,
  reminderEnd,
  toDate,
  type AlertTexts,
  type MonthCalendar,
} from './alert-list';
import { SALAH_FIELDS } from '../timetable/timetable-cells';

/** A followed masjid's timetable for the reminders' span: its name and the days its months hold. */
export interface MasjidSpan {
  masjidName: string;
  days: readonly (TimingDay | null)[];
}

const dayKey = (year: number, month: number, day: number) => `${year}-${month}-${day}`;

/** The masjid's days by date; a timetable date is written M/D/YYYY, and the first of a date counts. */
function daysByDate(days: MasjidSpan['days']): Map<string, TimingDay> {
  const byDate = new Map<string, TimingDay>();
  for (const day of days) {
    const date = readMonthDayYear(day?.d_date);
    if (!day || !date) continue;
    const key = dayKey(date.year, date.month, date.day);
    if (!byDate.has(key)) byDate.set(key, day);
  }
  return byDate;
}

/** Which time a prayer's reminder follows, and how it is worded. */
interface Choice {
  time: string;
  title: string;
  text: string;
}

/** One prayer of one day of the span, with the masjid's time for it: its jamaat, else its start. */
interface SpanPrayer {
  year: number;
  month: number;
  day: number;
  windowEnd: number;
  prayer: PrayerName;
  masjidChoice?: Choice;
}

function* spanPrayers(
  span: MasjidSpan,
  now: Date,
  texts: AlertTexts,
  first = 0,
): Generator<SpanPrayer> {
  const byDate = daysByDate(span.days);
  const masjidText = texts.masjidReminder(span.masjidName);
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
            text: masjidText,
          }
        : begins
          ? {
              time: begins,
              title: texts.beginsAt(salah.prayer, shown(salah.begins)),
              text: masjidText,
            }
          : undefined;
      yield {
        year,
        month,
        day,
        windowEnd: addDays(date, 1).getTime(),
        prayer: salah.prayer,
        masjidChoice,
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
 * The reminders of the span that starts at `now` at the masjid's times: five minutes before each prayer's
 * jamaat; a prayer that the masjid gives no jamaat for on a day follows the masjid's start time, and failing
 * that the position's calendar, for that prayer alone. The window and "strictly after now" are the position
 * reminders' own; ids from 0 in the order made.
 */
export function buildJamaatAlerts(
  span: MasjidSpan,
  calendars: readonly MonthCalendar[],
  now: Date,
  texts: AlertTexts = ENGLISH_ALERT_TEXTS,
): LocalNotification[] {
  const alerts: LocalNotification[] = [];
  const leadMs = ALERT_LEAD_MINUTES * 60_000;
  let previous: { windowEnd: number; time: string } | undefined;
  // from yesterday, whose Isha after midnight may be ahead
  for (const { year, month, day, windowEnd, prayer, masjidChoice } of spanPrayers(
    span,
    now,
    texts,
    FIRST_OFFSET,
  )) {
    let choice = masjidChoice;
    if (!choice) {
      const calendar = calendars.find((c) => c.year === year && c.month === month);
      const time = clockTime(calendar && entryOf(calendar, day)?.timings?.[prayer]);
      if (time) choice = { time, title: texts.prayerAt(prayer, time), text: texts.reminder };
    }
    if (!choice) continue;
    const late = isAfterMidnight(
      prayer,
      choice.time,
      previous?.windowEnd === windowEnd ? previous.time : undefined,
    );
    previous = { windowEnd, time: choice.time };
    const at = toDate(year, month, day + (late ? 1 : 0), choice.time).getTime() - leadMs;
    if (at <= now.getTime() || at > reminderEnd(windowEnd, late)) continue;
    alerts.push({
      id: alerts.length,
      title: choice.title,
      text: choice.text,
      at: new Date(at),
      data: { prayerName: prayer },
    });
  }
  return alerts;
}
