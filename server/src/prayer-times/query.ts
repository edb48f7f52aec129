import {
  CUSTOM_METHOD_ID,
  daysInMonth,
  defaultMethod,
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
import { civilDateIn, isTimeZone, timeZoneAt } from '../place/time-zone.js';

export type Query = Record<string, unknown>;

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
const SHAFAQ: readonly Shafaq[] = ['general', 'ahmer', 'abyad'];

export function readPrayerRequest(query: Query): PrayerRequest {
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
    shafaq: readShafaq(query.shafaq),
    iso8601: readFlag(query.iso8601, 'iso8601'),
  };
  return { position, zone, options };
}

/**
 * With no method, that of the country of the position's zone, else of the authority nearest the position; an id
 * that is not listed is refused.
 */
function readMethod(query: Query, position: Position, zone: string): Method {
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
function readMethodSettings(value: unknown): Method {
  try {
    return methodFromSettings(typeof value === 'string' ? value : undefined);
  } catch (error) {
    if (error instanceof MethodSettingsError) throw new BadQuery(error.message);
    throw error;
  }
}

/** Nine whole minutes in the order Imsak, Fajr, Sunrise, Dhuhr, Asr, Maghrib, Sunset, Isha, Midnight. */
function readTune(value: unknown): Partial<Offsets> | undefined {
  if (value === undefined) return undefined;
  const parts = typeof value === 'string' ? value.split(',').map((part) => part.trim()) : [];
  const minutes = parts.map((part) => (/^[-+]?\d{1,3}$/.test(part) ? Number(part) : NaN));
  if (
    minutes.length !== TUNE_ORDER.length ||
    minutes.some((m) => !(Math.abs(m) <= MAX_TUNE_MINUTES))
  ) {
    throw new BadQuery(
      `tune must be nine comma-separated whole minutes (${TUNE_ORDER.join(', ')}), each from -${MAX_TUNE_MINUTES} to ${MAX_TUNE_MINUTES}`,
    );
  }
  return Object.fromEntries(TUNE_ORDER.map((name, i) => [name, minutes[i]]));
}

function readZone(value: unknown, position: Position): string {
  if (value === undefined) return timeZoneAt(position.latitude, position.longitude);
  if (typeof value !== 'string' || !isTimeZone(value))
    throw new BadQuery('timezonestring must be an IANA time zone such as Europe/London');
  return value;
}

function readShafaq(value: unknown): Shafaq | undefined {
  if (value === undefined) return undefined;
  if (!SHAFAQ.includes(value as Shafaq))
    throw new BadQuery(`shafaq must be one of ${SHAFAQ.join(', ')}`);
  return value as Shafaq;
}

function readFlag(value: unknown, name: string): boolean | undefined {
  if (value === undefined) return undefined;
  if (value !== 'true' && value !== 'false') throw new BadQuery(`${name} must be true or false`);
  return value === 'true';
}

function readChoice<T extends number>(
  value: unknown,
  name: string,
  choices: readonly T[],
): T | undefined {
  if (value === undefined) return undefined;
  const number = readInteger(value, name, Math.min(...choices), Math.max(...choices));
  return number as T;
}

function readNumber(value: unknown, name: string, limit: number): number {
  if (value === undefined || value === '') throw new BadQuery(`${name} is required`);
  const number =
    typeof value === 'string' && /^\s*[-+]?(\d+\.?\d*|\.\d+)\s*$/.test(value) ? Number(value) : NaN;
  if (!Number.isFinite(number) || Math.abs(number) > limit) {
    throw new BadQuery(`${name} must be a decimal number from -${limit} to ${limit}`);
  }
  return number;
}

export function readInteger(value: unknown, name: string, min: number, max: number): number {
  const number = typeof value === 'string' && /^\s*\d+\s*$/.test(value) ? Number(value) : NaN;
  if (!Number.isInteger(number) || number < min || number > max) {
    throw new BadQuery(`${name} must be a whole number from ${min} to ${max}`);
  }
  return number;
}

/** A day as DD-MM-YYYY, or as a Unix time in seconds: the day it falls on in the zone. */
export function readDate(value: unknown, zone: string): CivilDate {
  const text = typeof value === 'string' ? value.trim() : '';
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
    throw new BadQuery('date must be a day in the form DD-MM-YYYY');
  }
  return { year, month, day };
}
