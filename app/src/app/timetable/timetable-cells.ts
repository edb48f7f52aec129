import { addMinutes } from './add-minutes';
import type { PrayerName, PrayerTimings } from '../contract/prayer-times-contract';
import { clockTime } from '../contract/time-texts';
import type { TimingDay } from '../contract/records';
import type { AsrSchool } from '../services/user-settings';

/** One of the five prayers: its backend fields and its name in the public service's timings. */
export interface SalahFields {
  prayer: PrayerName;
  begins: keyof TimingDay & string;
  jamah: keyof TimingDay & string;
  /** Read when `begins` is absent or empty. */
  fallback?: keyof TimingDay & string;
}

export const SALAH_FIELDS: readonly SalahFields[] = [
  { prayer: 'Fajr', begins: 'fajr_begins', jamah: 'fajr_jamah' },
  { prayer: 'Dhuhr', begins: 'zuhr_begins', jamah: 'zuhr_jamah' },
  { prayer: 'Asr', begins: 'asr_mithl_1', jamah: 'asr_jamah' },
  { prayer: 'Maghrib', begins: 'maghrib_begins', jamah: 'maghrib_jamah' },
  { prayer: 'Isha', begins: 'isha_begins', jamah: 'isha_jamah' },
];

/** Hanafi Asr reads the timetable's second Asr time (two shadow lengths), else its first. */
const HANAFI_FIELDS: readonly SalahFields[] = SALAH_FIELDS.map((salah) =>
  salah.prayer === 'Asr' ? { ...salah, begins: 'asr_mithl_2', fallback: 'asr_mithl_1' } : salah,
);

/** The five prayers' fields for the user's Asr school. */
export function salahFields(school: AsrSchool): readonly SalahFields[] {
  return school === 1 ? HANAFI_FIELDS : SALAH_FIELDS;
}

/** Whether a backend day's Asr is shown by its second time: Hanafi chosen and the day has it. */
export function showsSecondAsr(day: TimingDay, school: AsrSchool): boolean {
  return school === 1 && fieldText(day.asr_mithl_2) !== undefined;
}

/** Sunrise, which ends Fajr's time: the backend's as received, else the public HH:MM, else nothing. */
export function sunriseTime(day: TimingDay, timings: PrayerTimings | undefined): string {
  return fieldText(day.sunrise) ?? clockTime(timings?.['Sunrise']) ?? '';
}

/** A backend field's text as received, or undefined when absent or empty. */
export function fieldText(value: unknown): string | undefined {
  if (typeof value === 'number') return String(value);
  return typeof value === 'string' && value !== '' ? value : undefined;
}

/** The start time: the backend's as received, else the public HH:MM, else nothing. */
export function startTime(
  day: TimingDay,
  timings: PrayerTimings | undefined,
  salah: SalahFields,
): string {
  return (
    fieldText(day[salah.begins]) ??
    (salah.fallback && fieldText(day[salah.fallback])) ??
    clockTime(timings?.[salah.prayer]) ??
    ''
  );
}

/**
 * The jamaat time: the backend's as received, else the public start time plus the offset; empty when
 * there is no time to add to (before a reply, after a failure, a backend day without it).
 */
export function jamaatTime(
  day: TimingDay,
  timings: PrayerTimings | undefined,
  salah: SalahFields,
  offset: number,
): string {
  const given = fieldText(day[salah.jamah]);
  if (given !== undefined) return given;
  const start = clockTime(timings?.[salah.prayer]);
  return start === undefined ? '' : addMinutes(start, offset);
}
