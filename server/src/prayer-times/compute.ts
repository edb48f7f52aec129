import {
  CalculationParameters,
  Coordinates,
  HighLatitudeRule,
  Madhab,
  PolarCircleResolution,
  PrayerTimes,
} from 'adhan';
import { methodParams, type MethodChoice } from './methods.js';
import { addDays, clockFor, daysInMonth, type CivilDate, type ZoneClock } from './zone.js';

/** What a request asks for, once its query is checked. */
export interface PrayerSettings {
  latitude: number;
  longitude: number;
  method: MethodChoice;
  /** 0 Shafi (Asr at one shadow length), 1 Hanafi (two). */
  school: 0 | 1;
}

export const PRAYER_NAMES = ['Fajr', 'Sunrise', 'Dhuhr', 'Asr', 'Sunset', 'Maghrib', 'Isha', 'Imsak', 'Midnight'] as const;
export type PrayerName = (typeof PRAYER_NAMES)[number];

export interface DayEntry {
  timings: Record<PrayerName, string>;
  date: {
    readable: string;
    timestamp: string;
    gregorian: {
      date: string;
      format: 'DD-MM-YYYY';
      day: string;
      weekday: { en: string };
      month: { number: number; en: string };
      year: string;
      designation: { abbreviated: 'AD'; expanded: 'Anno Domini' };
    };
    hijri: {
      date: string;
      format: 'DD-MM-YYYY';
      day: string;
      weekday: { en: string };
      month: { number: number; en: string };
      year: string;
      designation: { abbreviated: 'AH'; expanded: 'Anno Hegirae' };
    };
  };
  meta: Meta;
}

export interface Meta {
  latitude: number;
  longitude: number;
  timezone: string;
  method: { id: number; name: string; params: Record<string, number | string> };
  latitudeAdjustmentMethod: 'ANGLE_BASED';
  midnightMode: 'STANDARD';
  school: 'STANDARD' | 'HANAFI';
  offset: Record<string, number>;
}

/** Raised when a day's times cannot be had at the position, so the caller can answer 400 rather than a broken time. */
export class UncomputableTimesError extends Error {}

const MONTHS = ['January', 'February', 'March', 'April', 'May', 'June', 'July', 'August', 'September', 'October', 'November', 'December'];
const MONTHS_SHORT = MONTHS.map((name) => name.slice(0, 3));
const WEEKDAYS = ['Sunday', 'Monday', 'Tuesday', 'Wednesday', 'Thursday', 'Friday', 'Saturday'];
const HIJRI_WEEKDAYS = ['Al Ahad', 'Al Athnayn', 'Al Thalaata', "Al Arba'a", 'Al Khamees', "Al Juma'a", 'Al Sabt'];
const HIJRI_MONTHS = [
  'Muḥarram',
  'Ṣafar',
  'Rabīʿ al-awwal',
  'Rabīʿ al-thānī',
  'Jumādá al-ūlá',
  'Jumādá al-ākhirah',
  'Rajab',
  'Shaʿbān',
  'Ramaḍān',
  'Shawwāl',
  'Dhū al-Qaʿdah',
  'Dhū al-Ḥijjah',
];
const RAMADAN = 9;
const IMSAK_LEAD_MINUTES = 10;

const hijriFormat = new Intl.DateTimeFormat('en-u-ca-islamic-umalqura', {
  timeZone: 'UTC',
  day: 'numeric',
  month: 'numeric',
  year: 'numeric',
});

function hijriOf(date: CivilDate): CivilDate {
  const hijri: CivilDate = { year: 0, month: 0, day: 0 };
  for (const part of hijriFormat.formatToParts(Date.UTC(date.year, date.month - 1, date.day, 12))) {
    if (part.type === 'year' || part.type === 'month' || part.type === 'day') hijri[part.type] = parseInt(part.value, 10);
  }
  return hijri;
}

const two = (n: number) => String(n).padStart(2, '0');
const dmy = (date: CivilDate) => `${two(date.day)}-${two(date.month)}-${date.year}`;

/** Computes the days from `first` to `last` inclusive; `withNote` appends the zone note to each time. */
export function computeDays(settings: PrayerSettings, zone: string, first: CivilDate, count: number, withNote: boolean): DayEntry[] {
  const clock = clockFor(zone);
  const coordinates = new Coordinates(settings.latitude, settings.longitude);
  const params = parametersFor(settings);
  // Umm al-Qura keeps Isha two hours after Maghrib during Ramadan
  const ramadanParams = settings.method.id === 4 ? parametersFor(settings, 120) : params;
  const meta = metaFor(settings, zone, params);

  const days = Array.from({ length: count + 1 }, (_, i) => addDays(first, i));
  const hijris = days.map(hijriOf);
  const times = days.map((day, i) => timesOn(day, clock, coordinates, hijris[i].month === RAMADAN ? ramadanParams : params));

  const format = (instant: Date): string => {
    if (Number.isNaN(instant.getTime())) throw new UncomputableTimesError('Prayer times cannot be computed for this position and date');
    const wall = clock.wall(instant);
    const time = `${two(wall.hour)}:${two(wall.minute)}`;
    return withNote ? `${time} (${clock.note(instant)})` : time;
  };

  return days.slice(0, count).map((day, i) => {
    const today = times[i];
    const nextSunrise = times[i + 1].sunrise;
    // the night runs from sunset to the next sunrise; its middle is the public service's "Midnight"
    const midnight = new Date((today.sunset.getTime() + nextSunrise.getTime()) / 2);
    const hijri = hijris[i];
    const weekday = new Date(Date.UTC(day.year, day.month - 1, day.day)).getUTCDay();
    return {
      timings: {
        Fajr: format(today.fajr),
        Sunrise: format(today.sunrise),
        Dhuhr: format(today.dhuhr),
        Asr: format(today.asr),
        Sunset: format(today.sunset),
        Maghrib: format(today.maghrib),
        Isha: format(today.isha),
        Imsak: format(new Date(today.fajr.getTime() - IMSAK_LEAD_MINUTES * 60_000)),
        Midnight: format(roundToMinute(midnight)),
      },
      date: {
        readable: `${two(day.day)} ${MONTHS_SHORT[day.month - 1]} ${day.year}`,
        timestamp: String(Math.floor(clock.startOfDay(day).getTime() / 1000)),
        gregorian: {
          date: dmy(day),
          format: 'DD-MM-YYYY',
          day: two(day.day),
          weekday: { en: WEEKDAYS[weekday] },
          month: { number: day.month, en: MONTHS[day.month - 1] },
          year: String(day.year),
          designation: { abbreviated: 'AD', expanded: 'Anno Domini' },
        },
        hijri: {
          date: dmy(hijri),
          format: 'DD-MM-YYYY',
          day: two(hijri.day),
          weekday: { en: HIJRI_WEEKDAYS[weekday] },
          month: { number: hijri.month, en: HIJRI_MONTHS[hijri.month - 1] },
          year: String(hijri.year),
          designation: { abbreviated: 'AH', expanded: 'Anno Hegirae' },
        },
      },
      meta,
    };
  });
}

/** The days of one month, day 1 first. */
export function computeMonth(settings: PrayerSettings, zone: string, year: number, month: number, withNote: boolean): DayEntry[] {
  return computeDays(settings, zone, { year, month, day: 1 }, daysInMonth(year, month), withNote);
}

function parametersFor(settings: PrayerSettings, ishaInterval?: number): CalculationParameters {
  const params = settings.method.make();
  params.madhab = settings.school === 1 ? Madhab.Hanafi : Madhab.Shafi;
  // the public service's default high-latitude rule is angle based; near the poles take the nearest latitude that has a sunrise and a sunset
  params.highLatitudeRule = HighLatitudeRule.TwilightAngle;
  params.polarCircleResolution = PolarCircleResolution.AqrabBalad;
  if (ishaInterval !== undefined) params.ishaInterval = ishaInterval;
  return params;
}

/**
 * adhan reads the day from the Date's local fields and solves around that day's UTC noon less the longitude;
 * in a zone far from its longitude (Kiritimati, UTC+14 at 157° W) that lands on the neighbouring local day,
 * so the day handed to adhan is moved until Dhuhr falls on the wanted local date.
 */
function timesOn(day: CivilDate, clock: ZoneClock, coordinates: Coordinates, params: CalculationParameters): PrayerTimes {
  let times = adhanTimes(day, coordinates, params);
  const shift = dayDifference(day, clock.wall(times.dhuhr));
  if (shift !== 0 && !Number.isNaN(times.dhuhr.getTime())) times = adhanTimes(addDays(day, shift), coordinates, params);
  return times;
}

function adhanTimes(day: CivilDate, coordinates: Coordinates, params: CalculationParameters): PrayerTimes {
  return new PrayerTimes(coordinates, new Date(day.year, day.month - 1, day.day, 12), params);
}

function dayDifference(wanted: CivilDate, got: CivilDate): number {
  return Math.round((Date.UTC(wanted.year, wanted.month - 1, wanted.day) - Date.UTC(got.year, got.month - 1, got.day)) / 86_400_000);
}

function roundToMinute(instant: Date): Date {
  return new Date(Math.round(instant.getTime() / 60_000) * 60_000);
}

function metaFor(settings: PrayerSettings, zone: string, params: CalculationParameters): Meta {
  return {
    latitude: settings.latitude,
    longitude: settings.longitude,
    timezone: zone,
    method: { id: settings.method.id, name: settings.method.name, params: methodParams(params) },
    latitudeAdjustmentMethod: 'ANGLE_BASED',
    midnightMode: 'STANDARD',
    school: settings.school === 1 ? 'HANAFI' : 'STANDARD',
    offset: { Imsak: 0, Fajr: 0, Sunrise: 0, Dhuhr: 0, Asr: 0, Maghrib: 0, Sunset: 0, Isha: 0, Midnight: 0 },
  };
}
