import type { TimingDay } from '../contract/records';
import type { LocalNotification } from '../platform/local-notifications';
import type { MonthCalendar } from './alert-list';
import type { PrayerDay, PrayerTimings } from '../contract/prayer-times-contract';

/** Calendars and a readable form of alerts, for the reminder tests. */

export const usualTimes: PrayerTimings = {
  Fajr: '05:12 (GMT)',
  Sunrise: '06:40 (GMT)',
  Dhuhr: '12:10 (GMT)',
  Asr: '14:30 (GMT)',
  Maghrib: '18:42 (GMT)',
  Isha: '20:05 (GMT)',
};

const monthNames = [
  'January',
  'February',
  'March',
  'April',
  'May',
  'June',
  'July',
  'August',
  'September',
  'October',
  'November',
  'December',
];

function entry(
  year: number,
  month: number,
  day: number,
  timings: PrayerTimings | undefined,
): PrayerDay {
  return {
    timings,
    date: {
      gregorian: {
        day: String(day).padStart(2, '0'),
        month: { number: month, en: monthNames[month - 1] },
        year: String(year),
      },
    },
  };
}

/** A month's calendar; `times(day)` gives a day's timings (undefined: the day has none). */
export function calendarOf(
  year: number,
  month: number,
  times: (day: number) => PrayerTimings | undefined = () => usualTimes,
): MonthCalendar {
  const length = new Date(year, month, 0).getDate();
  return {
    year,
    month,
    days: Array.from({ length }, (_, i) => entry(year, month, i + 1, times(i + 1))),
  };
}

/** An alert as "MM-DD HH:MM title", in local time. */
export function described(alert: LocalNotification): string {
  const at = alert.at;
  const two = (n: number) => String(n).padStart(2, '0');
  return `${two(at.getMonth() + 1)}-${two(at.getDate())} ${two(at.getHours())}:${two(at.getMinutes())} ${alert.title}`;
}

/** One day of East London Masjid's timetable as the backend sends it; `changes` overrides or removes fields. */
export function masjidDay(
  dDate: string,
  changes: Record<string, string | number | undefined> = {},
): TimingDay {
  return {
    masjid_name: 'East London Masjid',
    d_date: dDate,
    fajr_begins: '5:02',
    fajr_jamah: '5:30',
    zuhr_begins: '12:05',
    zuhr_jamah: '13:00',
    asr_mithl_1: '14:40',
    asr_jamah: '15:15',
    maghrib_begins: '17:55',
    maghrib_jamah: '18:00',
    isha_begins: '19:10',
    isha_jamah: '19:30',
    ...changes,
  };
}
