import type { LocalNotification } from '../platform/local-notifications';
import { clockTime } from '../contract/time-texts';
import { fridaySessions, ramadanOf } from '../masjid-services/day-services';
import { instantIn } from '../timetable/zone-clock';
import { readClockTime } from '../contract/time-texts';
import {
  ALERT_DAYS,
  ENGLISH_ALERT_TEXTS,
  addDays,
  dataOf,
  entryOf,
  isoDay,
  toDate,
  type AlertTexts,
  type MonthCalendar,
  type ReminderData,
} from './alert-list';
import { dayKey, daysByDate, type MasjidSpan } from './jamaat-alert-list';
import type { JumuahChoice, ReminderChoices } from './reminder-choices';

/** The Hijri month of Ramadan, as the calendars number it. */
const RAMADAN_MONTH = 9;

/** The span's days from today, as year, month and day of the phone's clock. */
function* spanDates(now: Date): Generator<{ year: number; month: number; day: number }> {
  for (let offset = 0; offset < ALERT_DAYS; offset++) {
    const date = addDays(now, offset);
    yield { year: date.getFullYear(), month: date.getMonth() + 1, day: date.getDate() };
  }
}

/** Keeps the notices strictly after now and within the span's days; ids from 0 in the order made. */
function withinSpan(notices: LocalNotification[], now: Date): LocalNotification[] {
  const end = addDays(now, ALERT_DAYS).getTime();
  return notices
    .filter((n) => n.at.getTime() > now.getTime() && n.at.getTime() <= end)
    .map((n, id) => ({ ...n, id }));
}

/**
 * The reminders of the chosen Jumu'ah session on the span's Fridays: the chosen minutes before its khutbah, or
 * before its salah when it has no khutbah time, at that Friday's own times (an override's, or the day's Dhuhr
 * jamaat for a session held at it). A cancelled Friday, or one whose time is unknown, gets none. A backend that
 * does not name the sessions' places in the list is matched by the Friday's numbering.
 */
export function buildJumuahAlerts(
  span: MasjidSpan,
  choice: JumuahChoice,
  now: Date,
  texts: AlertTexts = ENGLISH_ALERT_TEXTS,
): LocalNotification[] {
  const byDate = daysByDate(span.days);
  const notices: LocalNotification[] = [];
  for (const { year, month, day } of spanDates(now)) {
    const timing = byDate.get(dayKey(year, month, day));
    if (!timing) continue;
    const session = fridaySessions(timing).find(
      (s) => (typeof s.session === 'number' ? s.session : s.number - 1) === choice.session,
    );
    if (!session || session.cancelled) continue;
    const khutbah = clockTime(session.khutbah);
    const time = khutbah ?? clockTime(session.salah);
    if (!time) continue;
    const data: ReminderData = {
      reminder: 'Jumuah',
      date: isoDay(year, month, day),
      notice: 'before',
      masjidName: span.masjidName,
    };
    notices.push({
      id: 0,
      title: texts.jumuahAt(time, khutbah !== undefined),
      text: texts.masjidReminder(span.masjidName, choice.minutes),
      at: new Date(toDate(year, month, day, time).getTime() - choice.minutes * 60_000),
      data,
    });
  }
  return withinSpan(notices, now);
}

/**
 * The reminders without the Dhuhr of each Friday that has a Jumu'ah reminder: the Jumu'ah stands in its place.
 * A Friday whose session is cancelled, or whose time is unknown, has no Jumu'ah reminder and keeps its Dhuhr.
 */
export function replaceFridayDhuhr(
  alerts: readonly LocalNotification[],
  jumuah: readonly LocalNotification[],
): LocalNotification[] {
  const fridays = new Set(jumuah.map((n) => dataOf(n).date));
  return alerts.filter((n) => {
    const { reminder, date } = dataOf(n);
    return !(reminder === 'Dhuhr' && fridays.has(date));
  });
}

/** A day of Ramadan: when Suhoor ends and Iftar is, as HH:MM and as instants. */
export interface RamadanDay {
  date: string;
  suhoorEnd: { time: string; at: number };
  iftar: { time: string; at: number };
  masjidName?: string;
}

/** The Ramadan days a followed masjid gives for the span, its times on the phone's clock. */
export function masjidRamadanDays(span: MasjidSpan, now: Date): RamadanDay[] {
  const byDate = daysByDate(span.days);
  const days: RamadanDay[] = [];
  for (const { year, month, day } of spanDates(now)) {
    const timing = byDate.get(dayKey(year, month, day));
    const ramadan = timing && ramadanOf(timing);
    if (!ramadan) continue;
    const at = (time: string) => ({ time, at: toDate(year, month, day, time).getTime() });
    days.push({
      date: isoDay(year, month, day),
      suhoorEnd: at(ramadan.suhoor_end),
      iftar: at(ramadan.iftar),
      masjidName: span.masjidName,
    });
  }
  return days;
}

/**
 * The Ramadan days of the position's calendars, by their Hijri month: Suhoor ends at the calendar's Imsak (at
 * Fajr without one), Iftar is Maghrib; days and times on the clock of `zone`.
 */
export function positionRamadanDays(
  calendars: readonly MonthCalendar[],
  now: Date,
  zone?: string,
): RamadanDay[] {
  const days: RamadanDay[] = [];
  for (const { year, month, day } of spanDates(now)) {
    const calendar = calendars.find((c) => c.year === year && c.month === month);
    const entry = calendar && entryOf(calendar, day);
    if (Number(entry?.date?.hijri?.month?.number) !== RAMADAN_MONTH) continue;
    const timings = entry?.timings;
    const suhoor = clockTime(timings?.['Imsak']) ?? clockTime(timings?.Fajr);
    const iftar = clockTime(timings?.Maghrib);
    if (!suhoor || !iftar) continue;
    const at = (time: string) => {
      const { hours, minutes } = readClockTime(time)!;
      return { time, at: instantIn(zone, year, month, day, hours, minutes).getTime() };
    };
    days.push({ date: isoDay(year, month, day), suhoorEnd: at(suhoor), iftar: at(iftar) });
  }
  return days;
}

/** The Suhoor and Iftar reminders chosen, the minutes before each on every day of Ramadan in the span. */
export function buildRamadanAlerts(
  days: readonly RamadanDay[],
  choices: Pick<ReminderChoices, 'suhoor' | 'iftar'>,
  now: Date,
  texts: AlertTexts = ENGLISH_ALERT_TEXTS,
): LocalNotification[] {
  const notices: LocalNotification[] = [];
  for (const { date, suhoorEnd, iftar, masjidName } of days) {
    const line = (minutes: number) =>
      masjidName === undefined
        ? texts.reminder(minutes)
        : texts.masjidReminder(masjidName, minutes);
    const data = (reminder: 'Suhoor' | 'Iftar'): ReminderData => ({
      reminder,
      date,
      notice: 'before',
      ...(masjidName === undefined ? {} : { masjidName }),
    });
    if (choices.suhoor !== null)
      notices.push({
        id: 0,
        title: texts.suhoorEndsAt(suhoorEnd.time),
        text: line(choices.suhoor),
        at: new Date(suhoorEnd.at - choices.suhoor * 60_000),
        data: data('Suhoor'),
      });
    if (choices.iftar !== null)
      notices.push({
        id: 0,
        title: texts.iftarAt(iftar.time),
        text: line(choices.iftar),
        at: new Date(iftar.at - choices.iftar * 60_000),
        data: data('Iftar'),
      });
  }
  return withinSpan(notices, now);
}
