import {
  CalculationParameters,
  HighLatitudeRule,
  Madhab,
  PolarCircleResolution,
  Rounding,
} from 'adhan';
import { hijriDays, hijriEntry, RAMADAN, type HijriEntry } from './hijri.js';
import {
  minutesOf,
  MOONSIGHTING_METHOD_ID,
  TUNE_ORDER,
  UMM_AL_QURA_METHOD_ID,
  type Method,
  type MethodParams,
  type Offsets,
  type Position,
  type Shafaq,
} from './methods.js';
import { itemAt } from './list-item.js';
import { ishaBeforeMiddle, nightMiddle, solarDays } from './solar-days.js';
import {
  addDays,
  clockFor,
  daysInMonth,
  offsetNote,
  two,
  type CivilDate,
  type ZoneClock,
} from './zone-clock.js';

export type School = 0 | 1;
/** 1 middle of the night, 2 one seventh of the night, 3 by the twilight angle. */
export type LatitudeAdjustment = 1 | 2 | 3;
/** 0 the middle of sunset to sunrise, 1 of sunset to Fajr. */
export type MidnightMode = 0 | 1;

export interface DayOptions {
  method: Method;
  /** 0 Shafi (Asr at one shadow length), 1 Hanafi (two); default 0. */
  school?: School;
  /** Default 3. */
  latitudeAdjustmentMethod?: LatitudeAdjustment;
  /** Default: the method's own (Jafari for 0 and 7), else 0. */
  midnightMode?: MidnightMode;
  /** Minutes added to each time, on top of the method's own offsets. */
  tune?: Partial<Offsets>;
  /** Isha's twilight for method 15; default "general". */
  shafaq?: Shafaq;
  /** Times as ISO 8601 instants with their offset instead of HH:MM. */
  iso8601?: boolean;
  /** HH:MM followed by the zone's note, as the calendar gives them: "05:12 (BST)". */
  zoneNote?: boolean;
}

/** The times of a day entry, in the public reply's order. */
export const TIMING_NAMES = [
  'Fajr',
  'Sunrise',
  'Dhuhr',
  'Asr',
  'Sunset',
  'Maghrib',
  'Isha',
  'Imsak',
  'Midnight',
  'Firstthird',
  'Lastthird',
] as const;
export type TimingName = (typeof TIMING_NAMES)[number];

export interface Meta {
  latitude: number;
  longitude: number;
  timezone: string;
  method: { id: number; name: string; params: MethodParams; location?: Position };
  latitudeAdjustmentMethod: 'MIDDLE_OF_THE_NIGHT' | 'ONE_SEVENTH' | 'ANGLE_BASED';
  midnightMode: 'STANDARD' | 'JAFARI';
  school: 'STANDARD' | 'HANAFI';
  offset: Offsets;
}

/** One day as the public prayer-times service answers it. */
export interface DayEntry {
  timings: Record<TimingName, string>;
  date: {
    readable: string;
    timestamp: string;
    hijri: HijriEntry;
    gregorian: {
      date: string;
      format: 'DD-MM-YYYY';
      day: string;
      weekday: { en: string };
      month: { number: number; en: string };
      year: string;
      designation: { abbreviated: 'AD'; expanded: 'Anno Domini' };
      lunarSighting: false;
    };
  };
  meta: Meta;
}

/** Raised when a time cannot be had at the position on the date, so that no broken time is shown. */
export class UncomputableTimesError extends Error {}

const MONTHS = [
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
const WEEKDAYS = ['Sunday', 'Monday', 'Tuesday', 'Wednesday', 'Thursday', 'Friday', 'Saturday'];
const LATITUDE_RULES = {
  1: HighLatitudeRule.MiddleOfTheNight,
  2: HighLatitudeRule.SeventhOfTheNight,
  3: HighLatitudeRule.TwilightAngle,
};
const LATITUDE_NAMES = { 1: 'MIDDLE_OF_THE_NIGHT', 2: 'ONE_SEVENTH', 3: 'ANGLE_BASED' } as const;
const MINUTE = 60_000;
const DAY = 86_400_000;
const IMSAK_LEAD_MINUTES = 10;
// Umm al-Qura keeps Isha two hours after Maghrib in Ramadan: 30 minutes on its 90
const UMM_AL_QURA_RAMADAN_ISHA = 30;

/** The entries of `count` consecutive days from `first`, at the position, in the zone. */
export function computeDays(
  position: Position,
  zone: string,
  first: CivilDate,
  count: number,
  options: DayOptions,
): DayEntry[] {
  const clock = clockFor(zone);
  const method = options.method;
  const ishaMinutes = minutesOf(method.params.Isha);
  const jafariNight = (options.midnightMode ?? (method.params.Midnight === 'JAFARI' ? 1 : 0)) === 1;

  const own = offsetsOf(method.offsets);
  const tune = offsetsOf(options.tune);
  const ramadanOwn = { ...own, Isha: own.Isha + UMM_AL_QURA_RAMADAN_ISHA };
  const meta = metaFor(position, zone, options, sum(own, tune), jafariNight);
  const ramadanMeta =
    method.id === UMM_AL_QURA_METHOD_ID
      ? metaFor(position, zone, options, sum(ramadanOwn, tune), jafariNight)
      : meta;

  const solar = solarDays(first, count, clock, position, {
    params: adhanParameters(options),
    maghribMinutes: minutesOf(method.params.Maghrib),
    ishaMinutes,
    offsets: own,
  });
  const hijris = hijriDays(first, count);
  const entries: DayEntry[] = [];
  for (let i = 0; i < count; i++) {
    const day = addDays(first, i);
    const today = itemAt(solar, i, 'solar day');
    const hijri = itemAt(hijris, i, 'Hijri day');
    const ramadan = hijri.month === RAMADAN && method.id === UMM_AL_QURA_METHOD_ID;
    const dayMeta = ramadan ? ramadanMeta : meta;
    const applied = dayMeta.offset;
    const methodIsha = today.isha + (ramadan ? ramadanOwn : own).Isha * MINUTE;
    // the night runs from sunset to the morning's sunrise (Fajr for the Jafari midnight) a day on, as the
    // public service counts it
    const night = (jafariNight ? today.fajr : today.sunrise) + DAY - today.sunset;
    const times: Record<TimingName, number> = {
      Fajr: today.fajr + applied.Fajr * MINUTE,
      Sunrise: today.sunrise + applied.Sunrise * MINUTE,
      Dhuhr: today.dhuhr + applied.Dhuhr * MINUTE,
      Asr: today.asr + applied.Asr * MINUTE,
      Sunset: today.sunset + applied.Sunset * MINUTE,
      Maghrib: today.maghrib + applied.Maghrib * MINUTE,
      // Isha as minutes after Maghrib is kept before the night's middle (eased on the days' own times; Ramadan's
      // longer wait too, and a blend of days, which may bend it by a minute or two, stays there)
      Isha:
        (ishaMinutes === undefined
          ? methodIsha
          : Math.min(
              ramadan ? ishaBeforeMiddle(today, methodIsha) : methodIsha,
              nightMiddle(today),
            )) +
        tune.Isha * MINUTE,
      Imsak: today.fajr + (applied.Imsak - IMSAK_LEAD_MINUTES) * MINUTE,
      // the night's divisions come from the unrounded times
      Midnight: today.sunset + night / 2 + applied.Midnight * MINUTE,
      Firstthird: today.sunset + night / 3,
      Lastthird: today.sunset + (2 * night) / 3,
    };
    const weekday = new Date(Date.UTC(day.year, day.month - 1, day.day)).getUTCDay();
    const month = itemAt(MONTHS, day.month - 1, 'month');
    const timings = {} as Record<TimingName, string>;
    for (const name of TIMING_NAMES) timings[name] = formatTime(times[name], clock, options);
    entries.push({
      timings,
      date: {
        readable: `${two(day.day)} ${month.slice(0, 3)} ${day.year}`,
        timestamp: String(Math.floor(clock.startOfDay(day) / 1000)),
        hijri: hijriEntry(hijri, weekday),
        gregorian: {
          date: `${two(day.day)}-${two(day.month)}-${day.year}`,
          format: 'DD-MM-YYYY',
          day: two(day.day),
          weekday: { en: itemAt(WEEKDAYS, weekday, 'weekday') },
          month: { number: day.month, en: month },
          year: String(day.year),
          designation: { abbreviated: 'AD', expanded: 'Anno Domini' },
          lunarSighting: false,
        },
      },
      meta: dayMeta,
    });
  }
  return entries;
}

/** One day's entry. */
export function computeDay(
  position: Position,
  zone: string,
  date: CivilDate,
  options: DayOptions,
): DayEntry {
  return itemAt(computeDays(position, zone, date, 1, options), 0, 'day');
}

/** The days of one month, day 1 first. */
export function computeMonth(
  position: Position,
  zone: string,
  year: number,
  month: number,
  options: DayOptions,
): DayEntry[] {
  return computeDays(position, zone, { year, month, day: 1 }, daysInMonth(year, month), options);
}

/** adhan's parameters with none of its own offsets or rounding: both are applied here, in the open. */
function adhanParameters(options: DayOptions): CalculationParameters {
  const { params, id } = options.method;
  const moonsighting = id === MOONSIGHTING_METHOD_ID;
  const angle = (value: number | string | undefined, fallback: number) =>
    typeof value === 'number' ? value : fallback;
  const parameters = new CalculationParameters(
    moonsighting ? 'MoonsightingCommittee' : 'Other',
    moonsighting ? 18 : angle(params.Fajr, 0),
    moonsighting ? 18 : angle(params.Isha, 0),
    0,
    angle(params.Maghrib, 0),
  );
  parameters.madhab = options.school === 1 ? Madhab.Hanafi : Madhab.Shafi;
  parameters.highLatitudeRule = LATITUDE_RULES[options.latitudeAdjustmentMethod ?? 3];
  // days on which the sun does not rise or set are resolved from the ordinary days around them
  parameters.polarCircleResolution = PolarCircleResolution.Unresolved;
  parameters.rounding = Rounding.None;
  if (moonsighting) parameters.shafaq = options.shafaq ?? 'general';
  return parameters;
}

function formatTime(time: number, clock: ZoneClock, options: DayOptions): string {
  if (Number.isNaN(time))
    throw new UncomputableTimesError('Prayer times cannot be computed for this position and date');
  const rounded = Math.round(time / MINUTE) * MINUTE;
  const offset = clock.offsetMinutes(rounded);
  const wall = new Date(rounded + offset * MINUTE);
  const hhmm = `${two(wall.getUTCHours())}:${two(wall.getUTCMinutes())}`;
  if (options.iso8601) {
    const date = `${wall.getUTCFullYear()}-${two(wall.getUTCMonth() + 1)}-${two(wall.getUTCDate())}`;
    return `${date}T${hhmm}:00${offsetNote(offset, ':')}`;
  }
  return options.zoneNote ? `${hhmm} (${clock.note(rounded, offset)})` : hhmm;
}

/** Minutes for each of the nine times, 0 where none are given. */
function offsetsOf(minutes: Partial<Offsets> = {}): Offsets {
  const offsets = {} as Offsets;
  for (const name of TUNE_ORDER) offsets[name] = minutes[name] ?? 0;
  return offsets;
}

function sum(a: Offsets, b: Offsets): Offsets {
  const offsets = {} as Offsets;
  for (const name of TUNE_ORDER) offsets[name] = a[name] + b[name];
  return offsets;
}

function metaFor(
  position: Position,
  zone: string,
  options: DayOptions,
  offset: Offsets,
  jafariNight: boolean,
): Meta {
  const { method } = options;
  const params =
    method.id === MOONSIGHTING_METHOD_ID ? { shafaq: options.shafaq ?? 'general' } : method.params;
  return {
    latitude: position.latitude,
    longitude: position.longitude,
    timezone: zone,
    method: {
      id: method.id,
      name: method.name,
      params,
      ...(method.location ? { location: method.location } : {}),
    },
    latitudeAdjustmentMethod: LATITUDE_NAMES[options.latitudeAdjustmentMethod ?? 3],
    midnightMode: jafariNight ? 'JAFARI' : 'STANDARD',
    school: options.school === 1 ? 'HANAFI' : 'STANDARD',
    offset,
  };
}
