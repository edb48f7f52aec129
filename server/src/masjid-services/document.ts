import { badRequest } from '../contract/errors.js';

/** One Friday on which a session is cancelled, or held at other times. */
export interface JumuahOverride {
  date: string;
  cancelled: boolean;
  khutbah: string | null;
  salah: string | null;
}

/** A weekly Jumu'ah session: at its own times, or at the day's Dhuhr jamaat. */
export interface JumuahSession {
  khutbah: string | null;
  salah: string | null;
  at_dhuhr_jamaat: boolean;
  languages: string[];
  place: string;
  note: string;
  valid_from: string;
  valid_until: string | null;
  overrides: JumuahOverride[];
}

export type EidName = 'fitr' | 'adha';

export interface EidSession {
  eid: EidName;
  date: string;
  time: string;
  place: string;
  languages: string[];
  note: string;
  /** Depends on the moon sighting: the masjid confirms or moves it later. */
  provisional: boolean;
}

/** A year's Ramadan rules: Suhoor ends `imsak_minutes` before Fajr begins; Taraweeh at a time or after Isha. */
export interface RamadanRule {
  year: number;
  imsak_minutes: number | null;
  taraweeh: string | null;
  taraweeh_after_isha: boolean;
}

/** Everything a masjid publishes beside its timetable, written and read whole. */
export interface ServicesDocument {
  jumuah: JumuahSession[];
  eid: EidSession[];
  ramadan: RamadanRule[];
}

export const MAX_JUMUAH_SESSIONS = 10;
export const MAX_EID_SESSIONS = 20;
export const MAX_RAMADAN_YEARS = 5;
/** A year of Fridays. */
export const MAX_OVERRIDES = 53;
export const MAX_LANGUAGES = 5;
export const MAX_LANGUAGE_LENGTH = 40;
export const MAX_PLACE_LENGTH = 100;
export const MAX_NOTE_LENGTH = 300;
export const MAX_IMSAK_MINUTES = 60;

const TIME = /^([01]?[0-9]|2[0-3]):([0-5][0-9])$/;
const ISO_DATE = /^([0-9]{4})-([0-9]{2})-([0-9]{2})$/;
const FRIDAY = 5;
// Control and format characters are invisible or reorder the text around them.
const INVISIBLE = /[\p{Cc}\p{Cf}\p{Cs}]/u;

/** Minutes since midnight of an H:MM time. */
export const minutesOf = (time: string): number => {
  const [hours, minutes] = time.split(':');
  return Number(hours) * 60 + Number(minutes);
};

/** An H:MM time from minutes since midnight, wrapped into the day. */
export const timeOf = (minutes: number): string => {
  const wrapped = ((minutes % 1440) + 1440) % 1440;
  return `${Math.floor(wrapped / 60)}:${String(wrapped % 60).padStart(2, '0')}`;
};

/** The weekday of an ISO date, 0 for Sunday. */
export const weekdayOf = (isoDate: string): number => new Date(`${isoDate}T12:00:00Z`).getUTCDay();

export const isFriday = (isoDate: string) => weekdayOf(isoDate) === FRIDAY;

/** The ISO date `days` after the given one. */
export const addDaysTo = (isoDate: string, days: number): string =>
  new Date(Date.parse(`${isoDate}T12:00:00Z`) + days * 86_400_000).toISOString().slice(0, 10);

/** The given day when it is a Friday, else the Friday after it. */
export const fridayFrom = (isoDate: string): string =>
  addDaysTo(isoDate, (FRIDAY - weekdayOf(isoDate) + 7) % 7);

// Readers of one field each: `field` names the field at fault in the 400, as `jumuah[1].salah`.

function recordAt(value: unknown, field: string): Record<string, unknown> {
  if (typeof value !== 'object' || value === null || Array.isArray(value))
    throw badRequest(`${field} must be an object`, field);
  return value as Record<string, unknown>;
}

function listAt(value: unknown, field: string, max: number): unknown[] {
  if (value === undefined || value === null) return [];
  if (!Array.isArray(value)) throw badRequest(`${field} must be a list`, field);
  if (value.length > max) throw badRequest(`${field} may hold at most ${max} entries`, field);
  return value;
}

function timeAt(value: unknown, field: string, required: true): string;
function timeAt(value: unknown, field: string, required: false): string | null;
function timeAt(value: unknown, field: string, required: boolean): string | null {
  if (value === undefined || value === null || value === '') {
    if (required) throw badRequest(`${field} is missing`, field);
    return null;
  }
  const match = typeof value === 'string' ? TIME.exec(value.trim()) : null;
  if (!match) throw badRequest(`${field} must be a time written H:MM, from 0:00 to 23:59`, field);
  // stored as the timetable writes its times: the hour without a leading zero
  return `${Number(match[1])}:${match[2]}`;
}

function dateAt(value: unknown, field: string, required: true): string;
function dateAt(value: unknown, field: string, required: false): string | null;
function dateAt(value: unknown, field: string, required: boolean): string | null {
  if (value === undefined || value === null || value === '') {
    if (required) throw badRequest(`${field} is missing`, field);
    return null;
  }
  const match = typeof value === 'string' ? ISO_DATE.exec(value.trim()) : null;
  const [year, month, day] = match ? [Number(match[1]), Number(match[2]), Number(match[3])] : [];
  const date = match ? new Date(Date.UTC(year!, month! - 1, day!)) : undefined;
  if (
    !date ||
    year! < 1900 ||
    year! > 2200 ||
    date.getUTCMonth() !== month! - 1 ||
    date.getUTCDate() !== day!
  )
    throw badRequest(`${field} must be an existing date written YYYY-MM-DD`, field);
  return match![0];
}

function textAt(value: unknown, field: string, max: number, required: boolean): string {
  if (value === undefined || value === null) value = '';
  if (typeof value !== 'string') throw badRequest(`${field} must be text`, field);
  const text = value.trim();
  if (required && text === '') throw badRequest(`${field} must not be empty`, field);
  if ([...text].length > max) throw badRequest(`${field} must be at most ${max} characters`, field);
  if (INVISIBLE.test(text.replace(/[\u200C\u200D]/g, '')))
    throw badRequest(`${field} must not hold invisible or control characters`, field);
  return text;
}

function flagAt(value: unknown, field: string): boolean {
  if (value === undefined || value === null) return false;
  if (typeof value !== 'boolean') throw badRequest(`${field} must be true or false`, field);
  return value;
}

function languagesAt(value: unknown, field: string): string[] {
  const list = listAt(value, field, MAX_LANGUAGES);
  if (list.length === 0) throw badRequest(`${field} must name at least one language`, field);
  const languages = list.map((language, i) =>
    textAt(language, `${field}[${i}]`, MAX_LANGUAGE_LENGTH, true),
  );
  const seen = new Set(languages.map((l) => l.toLowerCase()));
  if (seen.size !== languages.length) throw badRequest(`${field} names a language twice`, field);
  return languages;
}

/** The khutbah, when given, comes before the salah. */
function khutbahBefore(khutbah: string | null, salah: string | null, field: string): void {
  if (khutbah !== null && salah !== null && minutesOf(khutbah) >= minutesOf(salah))
    throw badRequest(`${field}.khutbah must be before the salah`, `${field}.khutbah`);
}

function overrideAt(value: unknown, field: string): JumuahOverride {
  const raw = recordAt(value, field);
  const date = dateAt(raw.date, `${field}.date`, true);
  if (!isFriday(date)) throw badRequest(`${field}.date must be a Friday`, `${field}.date`);
  const cancelled = flagAt(raw.cancelled, `${field}.cancelled`);
  if (cancelled) return { date, cancelled, khutbah: null, salah: null };
  const khutbah = timeAt(raw.khutbah, `${field}.khutbah`, false);
  const salah = timeAt(raw.salah, `${field}.salah`, true);
  khutbahBefore(khutbah, salah, field);
  return { date, cancelled, khutbah, salah };
}

function sessionAt(value: unknown, field: string): JumuahSession {
  const raw = recordAt(value, field);
  const atDhuhr = flagAt(raw.at_dhuhr_jamaat, `${field}.at_dhuhr_jamaat`);
  let khutbah: string | null = null;
  let salah: string | null = null;
  if (atDhuhr) {
    // the times come from each day's timetable
    if (raw.salah !== undefined && raw.salah !== null && raw.salah !== '')
      throw badRequest(
        `${field}.salah is not given for a session at Dhuhr jamaat time`,
        `${field}.salah`,
      );
    if (raw.khutbah !== undefined && raw.khutbah !== null && raw.khutbah !== '')
      throw badRequest(
        `${field}.khutbah is not given for a session at Dhuhr jamaat time`,
        `${field}.khutbah`,
      );
  } else {
    khutbah = timeAt(raw.khutbah, `${field}.khutbah`, false);
    salah = timeAt(raw.salah, `${field}.salah`, true);
    khutbahBefore(khutbah, salah, field);
  }
  const validFrom = dateAt(raw.valid_from, `${field}.valid_from`, true);
  const validUntil = dateAt(raw.valid_until, `${field}.valid_until`, false);
  if (validUntil !== null && validUntil < validFrom)
    throw badRequest(`${field}.valid_until must not be before valid_from`, `${field}.valid_until`);
  const overrides = listAt(raw.overrides, `${field}.overrides`, MAX_OVERRIDES).map((o, i) =>
    overrideAt(o, `${field}.overrides[${i}]`),
  );
  const dates = new Set(overrides.map((o) => o.date));
  if (dates.size !== overrides.length)
    throw badRequest(`${field}.overrides gives one Friday twice`, `${field}.overrides`);
  overrides.sort((a, b) => (a.date < b.date ? -1 : 1));
  return {
    khutbah,
    salah,
    at_dhuhr_jamaat: atDhuhr,
    languages: languagesAt(raw.languages, `${field}.languages`),
    place: textAt(raw.place, `${field}.place`, MAX_PLACE_LENGTH, true),
    note: textAt(raw.note, `${field}.note`, MAX_NOTE_LENGTH, false),
    valid_from: validFrom,
    valid_until: validUntil,
    overrides,
  };
}

function eidAt(value: unknown, field: string): EidSession {
  const raw = recordAt(value, field);
  if (raw.eid !== 'fitr' && raw.eid !== 'adha')
    throw badRequest(`${field}.eid must be "fitr" or "adha"`, `${field}.eid`);
  return {
    eid: raw.eid,
    date: dateAt(raw.date, `${field}.date`, true),
    time: timeAt(raw.time, `${field}.time`, true),
    place: textAt(raw.place, `${field}.place`, MAX_PLACE_LENGTH, true),
    languages: languagesAt(raw.languages, `${field}.languages`),
    note: textAt(raw.note, `${field}.note`, MAX_NOTE_LENGTH, false),
    provisional: flagAt(raw.provisional, `${field}.provisional`),
  };
}

function ramadanAt(value: unknown, field: string): RamadanRule {
  const raw = recordAt(value, field);
  const year = raw.year;
  if (typeof year !== 'number' || !Number.isInteger(year) || year < 1900 || year > 2200)
    throw badRequest(`${field}.year must be a year from 1900 to 2200`, `${field}.year`);
  const imsak = raw.imsak_minutes;
  if (
    imsak !== undefined &&
    imsak !== null &&
    (typeof imsak !== 'number' ||
      !Number.isInteger(imsak) ||
      imsak < 0 ||
      imsak > MAX_IMSAK_MINUTES)
  )
    throw badRequest(
      `${field}.imsak_minutes must be a whole number of minutes from 0 to ${MAX_IMSAK_MINUTES}`,
      `${field}.imsak_minutes`,
    );
  const taraweeh = timeAt(raw.taraweeh, `${field}.taraweeh`, false);
  const afterIsha = flagAt(raw.taraweeh_after_isha, `${field}.taraweeh_after_isha`);
  if (taraweeh !== null && afterIsha)
    throw badRequest(
      `${field}.taraweeh is a time or after Isha jamaat, not both`,
      `${field}.taraweeh`,
    );
  return {
    year,
    imsak_minutes: typeof imsak === 'number' ? imsak : null,
    taraweeh,
    taraweeh_after_isha: afterIsha,
  };
}

/** The document of a write, every field checked; a 400 naming the first field at fault. */
export function readServicesDocument(body: Record<string, unknown>): ServicesDocument {
  const jumuah = listAt(body.jumuah, 'jumuah', MAX_JUMUAH_SESSIONS).map((s, i) =>
    sessionAt(s, `jumuah[${i}]`),
  );
  const eid = listAt(body.eid, 'eid', MAX_EID_SESSIONS).map((e, i) => eidAt(e, `eid[${i}]`));
  eid.sort((a, b) =>
    a.date + a.time.padStart(5, '0') < b.date + b.time.padStart(5, '0') ? -1 : 1,
  );
  const ramadan = listAt(body.ramadan, 'ramadan', MAX_RAMADAN_YEARS).map((r, i) =>
    ramadanAt(r, `ramadan[${i}]`),
  );
  if (new Set(ramadan.map((r) => r.year)).size !== ramadan.length)
    throw badRequest('ramadan gives one year twice', 'ramadan');
  return { jumuah, eid, ramadan };
}

export const EMPTY_DOCUMENT: ServicesDocument = { jumuah: [], eid: [], ramadan: [] };
