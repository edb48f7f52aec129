import {
  CUSTOM_METHOD_ID,
  daysInMonth,
  defaultMethod,
  METHOD_SETTINGS_FORM,
  methodFromSettings,
  MethodSettingsError,
  METHODS,
  TUNE_ORDER,
  type CivilDate,
  type DayOptions,
  type Method,
  type Offsets,
  type Position,
  type Shafaq,
} from '@tolvane/prayer-times';
import { type Static, Type } from 'typebox';
import { civilDateIn, isTimeZone, timeZoneAt } from '../place/time-zone.js';

/** A request that cannot be answered; its message is the reply's `data`. */
export class BadQuery extends Error {}

/** What every prayer-times request asks: where, in which zone, and how. */
export interface PrayerRequest {
  position: Position;
  zone: string;
  options: DayOptions;
}

export const MIN_YEAR = 1000;
export const MAX_YEAR = 3000;
const MAX_TUNE_MINUTES = 720;
const SHAFAQ: Shafaq[] = ['general', 'ahmer', 'abyad'];

const decimalRefusal = (name: string, limit: number) =>
  `${name} must be a decimal number from -${limit} to ${limit}`;
const wholeRefusal = (name: string, min: number, max: number) =>
  `${name} must be a whole number from ${min} to ${max}`;
const TUNE_REFUSAL = `tune must be nine comma-separated whole minutes (${TUNE_ORDER.join(', ')}), each from -${MAX_TUNE_MINUTES} to ${MAX_TUNE_MINUTES}`;
const ZONE_REFUSAL = 'timezonestring must be an IANA time zone such as Europe/London';
const DATE_REFUSAL = 'date must be a day in the form DD-MM-YYYY';

// The query's values are single texts, each of the form given here; a value's description is the refusal
// of a value out of form. Numbers and choices are checked as they are read, with the same refusals, in the
// order they are read.
const decimal = (name: string, limit: number) =>
  Type.String({
    minLength: 1,
    pattern: '^\\s*[-+]?(\\d+\\.?\\d*|\\.\\d+)\\s*$',
    description: decimalRefusal(name, limit),
  });
const whole = (name: string, min: number, max: number) =>
  Type.Optional(Type.String({ description: wholeRefusal(name, min, max) }));

const prayerValues = {
  latitude: decimal('latitude', 90),
  longitude: decimal('longitude', 180),
  timezonestring: Type.Optional(Type.String({ description: ZONE_REFUSAL })),
  method: whole('method', 0, CUSTOM_METHOD_ID),
  methodSettings: Type.Optional(
    Type.String({
      description: `method ${CUSTOM_METHOD_ID} needs methodSettings: ${METHOD_SETTINGS_FORM}`,
    }),
  ),
  school: whole('school', 0, 1),
  latitudeAdjustmentMethod: whole('latitudeAdjustmentMethod', 1, 3),
  midnightMode: whole('midnightMode', 0, 1),
  tune: Type.Optional(Type.String({ description: TUNE_REFUSAL })),
  shafaq: Type.Optional(
    Type.Enum(SHAFAQ, { description: `shafaq must be one of ${SHAFAQ.join(', ')}` }),
  ),
  iso8601: Type.Optional(
    Type.Enum(['true', 'false'], { description: 'iso8601 must be true or false' }),
  ),
};
const dateValue = Type.Optional(Type.String({ description: DATE_REFUSAL }));
const yearValue = whole('year', MIN_YEAR, MAX_YEAR);
const monthValue = whole('month', 1, 12);

/** What every prayer-times operation reads: where, in which zone, and how. */
export const PrayerQuery = Type.Object(prayerValues);
export type PrayerQuery = Static<typeof PrayerQuery>;

/** The timings' query: the day, else today. */
export const TimingsQuery = Type.Object({ ...prayerValues, date: dateValue });
/** The calendar's query: the month, else this month. */
export const CalendarQuery = Type.Object({ ...prayerValues, year: yearValue, month: monthValue });
/** The day, or the year and month, that a path gives in place of the query's. */
export const TimingsPath = Type.Object({ date: Type.Optional(Type.String()) });
export const CalendarPath = Type.Object({
  year: Type.Optional(Type.String()),
  month: Type.Optional(Type.String()),
});

const REFUSALS = new Map<string, unknown>(
  Object.entries({ ...CalendarQuery.properties, date: dateValue }).map(([name, schema]) => [
    name,
    (schema as { description?: string }).description,
  ]),
);

/** The refusal of the first value that the schemas above do not take, as the reply's `data` says it. */
export function refusalOf(error: {
  keyword: string;
  instancePath: string;
  params: object;
}): string {
  if (error.keyword === 'required')
    return `${(error.params as { missingProperty: string }).missingProperty} is required`;
  const name = error.instancePath.split('/')[1] ?? '';
  if (error.keyword === 'minLength') return `${name} is required`;
  const refusal = REFUSALS.get(name);
  return typeof refusal === 'string' ? refusal : `${name} is not understood`;
}

export function readPrayerRequest(query: PrayerQuery): PrayerRequest {
  const position = {
    latitude: readNumber(query.latitude, 'latitude', 90),
    longitude: readNumber(query.longitude, 'longitude', 180),
  };
  const zone = readZone(query.timezonestring, position);
  const options: DayOptions = {
    method: readMethod(query, position, zone),
    school: readChoice(query.school, 'school', [0, 1] as const),
    latitudeAdjustmentMethod: readChoice(
      query.latitudeAdjustmentMethod,
      'latitudeAdjustmentMethod',
      [1, 2, 3] as const,
    ),
    midnightMode: readChoice(query.midnightMode, 'midnightMode', [0, 1] as const),
    tune: readTune(query.tune),
    shafaq: query.shafaq,
    iso8601: query.iso8601 === undefined ? undefined : query.iso8601 === 'true',
  };
  return { position, zone, options };
}

/**
 * With no method, that of the country of the position's zone, else of the authority nearest the position; an id
 * that is not listed is refused.
 */
function readMethod(query: PrayerQuery, position: Position, zone: string): Method {
  if (query.method === undefined) {
    const own =
      query.timezonestring === undefined ? zone : timeZoneAt(position.latitude, position.longitude);
    return defaultMethod(position, own);
  }
  const id = readInteger(query.method, 'method', 0, CUSTOM_METHOD_ID);
  if (id === CUSTOM_METHOD_ID) return readMethodSettings(query.methodSettings);
  const method = METHODS.get(id);
  if (!method)
    throw new BadQuery(`method must be one of ${[...METHODS.keys(), CUSTOM_METHOD_ID].join(', ')}`);
  return method;
}

/** "18.5,null,17.5" or "null,null,90 min": Fajr angle, Maghrib angle or minutes, Isha angle or minutes. */
function readMethodSettings(value: string | undefined): Method {
  try {
    return methodFromSettings(value);
  } catch (error) {
    if (error instanceof MethodSettingsError) throw new BadQuery(error.message);
    throw error;
  }
}

/** Nine whole minutes in the order Imsak, Fajr, Sunrise, Dhuhr, Asr, Maghrib, Sunset, Isha, Midnight. */
function readTune(value: string | undefined): Partial<Offsets> | undefined {
  if (value === undefined) return undefined;
  const parts = value.split(',').map((part) => part.trim());
  const minutes = parts.map((part) => (/^[-+]?\d{1,3}$/.test(part) ? Number(part) : NaN));
  if (
    minutes.length !== TUNE_ORDER.length ||
    minutes.some((m) => !(Math.abs(m) <= MAX_TUNE_MINUTES))
  ) {
    throw new BadQuery(TUNE_REFUSAL);
  }
  return Object.fromEntries(TUNE_ORDER.map((name, i) => [name, minutes[i]]));
}

function readZone(value: string | undefined, position: Position): string {
  if (value === undefined) return timeZoneAt(position.latitude, position.longitude);
  if (!isTimeZone(value)) throw new BadQuery(ZONE_REFUSAL);
  return value;
}

function readChoice<T extends number>(
  value: string | undefined,
  name: string,
  choices: readonly T[],
): T | undefined {
  if (value === undefined) return undefined;
  const number = readInteger(value, name, Math.min(...choices), Math.max(...choices));
  return number as T;
}

/** A decimal number of the schema's form, within ±`limit`. */
function readNumber(value: string, name: string, limit: number): number {
  const number = Number(value);
  if (!Number.isFinite(number) || Math.abs(number) > limit) {
    throw new BadQuery(decimalRefusal(name, limit));
  }
  return number;
}

/** A whole number from `min` to `max`. */
export function readInteger(value: string, name: string, min: number, max: number): number {
  const number = /^\s*\d+\s*$/.test(value) ? Number(value) : NaN;
  if (!Number.isInteger(number) || number < min || number > max) {
    throw new BadQuery(wholeRefusal(name, min, max));
  }
  return number;
}

/** A day as DD-MM-YYYY, or as a Unix time in seconds: the day it falls on in the zone. */
export function readDate(value: string, zone: string): CivilDate {
  const text = value.trim();
  if (/^\d{1,12}$/.test(text)) {
    const date = civilDateIn(zone, new Date(Number(text) * 1000));
    if (date.year >= MIN_YEAR && date.year <= MAX_YEAR) return date;
  }
  const match = /^(\d{1,2})-(\d{1,2})-(\d{4})$/.exec(text);
  const day = Number(match?.[1]);
  const month = Number(match?.[2]);
  const year = Number(match?.[3]);
  if (
    !match ||
    month < 1 ||
    month > 12 ||
    year < MIN_YEAR ||
    year > MAX_YEAR ||
    day < 1 ||
    day > daysInMonth(year, month)
  ) {
    throw new BadQuery(DATE_REFUSAL);
  }
  return { year, month, day };
}
