import { type Static, type TProperties, type TSchema, Type } from 'typebox';
import type {
  EidSession,
  JumuahOverride,
  JumuahSession,
  RamadanRule,
  ServicesDocument,
} from '@tolvane/contract/masjid-services';
import { badRequest } from '../contract/errors.js';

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

// The document as a write sends it. Each field's description is its refusal, said after its path
// (`jumuah[1].salah`); what a shape cannot say (a real date, a Friday, one time before another, lengths in
// characters) the readers below check, in the same order.
const TIME_REFUSAL = 'must be a time written H:MM, from 0:00 to 23:59';
const DATE_REFUSAL = 'must be an existing date written YYYY-MM-DD';
const MINUTES_REFUSAL = `must be a whole number of minutes from 0 to ${MAX_IMSAK_MINUTES}`;
const YEAR_REFUSAL = 'must be a year from 1900 to 2200';
const EID_REFUSAL = 'must be "fitr" or "adha"';

/** The value, or null (read as not given), or absent. */
const orNull = <T extends TSchema>(schema: T, refusal: string) =>
  Type.Optional(Type.Union([schema, Type.Null()], { description: refusal }));
// "" is not given either; the readers trim what is.
const time = () =>
  orNull(Type.String({ pattern: `^$|^\\s*${TIME.source.slice(1, -1)}\\s*$` }), TIME_REFUSAL);
const date = () =>
  orNull(Type.String({ pattern: '^$|^\\s*[0-9]{4}-[0-9]{2}-[0-9]{2}\\s*$' }), DATE_REFUSAL);
const text = () => orNull(Type.String(), 'must be text');
const flag = () => orNull(Type.Boolean(), 'must be true or false');
const list = <T extends TSchema>(item: T, maxItems: number) =>
  orNull(Type.Array(item, { maxItems }), 'must be a list');
const record = <T extends TProperties>(properties: T) =>
  Type.Object(properties, { description: 'must be an object' });
const languages = () => list(text(), MAX_LANGUAGES);

const OverrideInput = record({
  date: date(),
  cancelled: flag(),
  khutbah: time(),
  salah: time(),
});
const SessionInput = record({
  at_dhuhr_jamaat: flag(),
  khutbah: time(),
  salah: time(),
  valid_from: date(),
  valid_until: date(),
  overrides: list(OverrideInput, MAX_OVERRIDES),
  languages: languages(),
  place: text(),
  note: text(),
});
const EidInput = record({
  eid: Type.Optional(Type.Enum(['fitr', 'adha'], { description: EID_REFUSAL })),
  date: date(),
  time: time(),
  place: text(),
  languages: languages(),
  note: text(),
  provisional: flag(),
});
const RamadanInput = record({
  year: Type.Optional(Type.Integer({ minimum: 1900, maximum: 2200, description: YEAR_REFUSAL })),
  imsak_minutes: orNull(Type.Integer({ minimum: 0, maximum: MAX_IMSAK_MINUTES }), MINUTES_REFUSAL),
  taraweeh: time(),
  taraweeh_after_isha: flag(),
});

/** The members of a write that hold the document. */
export const ServicesInput = Type.Object({
  jumuah: list(SessionInput, MAX_JUMUAH_SESSIONS),
  eid: list(EidInput, MAX_EID_SESSIONS),
  ramadan: list(RamadanInput, MAX_RAMADAN_YEARS),
});
type Input<T extends TSchema> = Static<T>;

// Readers of one field each: `field` names the field at fault in the 400, as `jumuah[1].salah`.

type Given<T> = T | null | undefined;
const given = <T>(value: Given<T>): value is T => value !== undefined && value !== null;

function timeAt(value: Given<string>, field: string, required: true): string;
function timeAt(value: Given<string>, field: string, required: false): string | null;
function timeAt(value: Given<string>, field: string, required: boolean): string | null {
  if (!given(value) || value === '') {
    if (required) throw badRequest(`${field} is missing`, field);
    return null;
  }
  const match = TIME.exec(value.trim())!; // the schema's pattern
  // stored as the timetable writes its times: the hour without a leading zero
  return `${Number(match[1])}:${match[2]}`;
}

function dateAt(value: Given<string>, field: string, required: true): string;
function dateAt(value: Given<string>, field: string, required: false): string | null;
function dateAt(value: Given<string>, field: string, required: boolean): string | null {
  if (!given(value) || value === '') {
    if (required) throw badRequest(`${field} is missing`, field);
    return null;
  }
  const match = ISO_DATE.exec(value.trim())!; // the schema's pattern
  const [year, month, day] = [Number(match[1]), Number(match[2]), Number(match[3])];
  const date = new Date(Date.UTC(year, month - 1, day));
  if (year < 1900 || year > 2200 || date.getUTCMonth() !== month - 1 || date.getUTCDate() !== day)
    throw badRequest(`${field} ${DATE_REFUSAL}`, field);
  return match[0];
}

function textAt(value: Given<string>, field: string, max: number, required: boolean): string {
  const text = (value ?? '').trim();
  if (required && text === '') throw badRequest(`${field} must not be empty`, field);
  if ([...text].length > max) throw badRequest(`${field} must be at most ${max} characters`, field);
  if (INVISIBLE.test(text.replace(/[\u200C\u200D]/g, '')))
    throw badRequest(`${field} must not hold invisible or control characters`, field);
  return text;
}

const flagAt = (value: Given<boolean>): boolean => value ?? false;
const listAt = <T>(value: Given<T[]>): T[] => value ?? [];

function languagesAt(value: Given<Given<string>[]>, field: string): string[] {
  const list = listAt(value);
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

function overrideAt(raw: Input<typeof OverrideInput>, field: string): JumuahOverride {
  const date = dateAt(raw.date, `${field}.date`, true);
  if (!isFriday(date)) throw badRequest(`${field}.date must be a Friday`, `${field}.date`);
  const cancelled = flagAt(raw.cancelled);
  if (cancelled) return { date, cancelled, khutbah: null, salah: null };
  const khutbah = timeAt(raw.khutbah, `${field}.khutbah`, false);
  const salah = timeAt(raw.salah, `${field}.salah`, true);
  khutbahBefore(khutbah, salah, field);
  return { date, cancelled, khutbah, salah };
}

function sessionAt(raw: Input<typeof SessionInput>, field: string): JumuahSession {
  const atDhuhr = flagAt(raw.at_dhuhr_jamaat);
  let khutbah: string | null = null;
  let salah: string | null = null;
  if (atDhuhr) {
    // the times come from each day's timetable
    if (given(raw.salah) && raw.salah !== '')
      throw badRequest(
        `${field}.salah is not given for a session at Dhuhr jamaat time`,
        `${field}.salah`,
      );
    if (given(raw.khutbah) && raw.khutbah !== '')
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
  const overrides = listAt(raw.overrides).map((o, i) => overrideAt(o, `${field}.overrides[${i}]`));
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

function eidAt(raw: Input<typeof EidInput>, field: string): EidSession {
  if (raw.eid === undefined) throw badRequest(`${field}.eid ${EID_REFUSAL}`, `${field}.eid`);
  return {
    eid: raw.eid,
    date: dateAt(raw.date, `${field}.date`, true),
    time: timeAt(raw.time, `${field}.time`, true),
    place: textAt(raw.place, `${field}.place`, MAX_PLACE_LENGTH, true),
    languages: languagesAt(raw.languages, `${field}.languages`),
    note: textAt(raw.note, `${field}.note`, MAX_NOTE_LENGTH, false),
    provisional: flagAt(raw.provisional),
  };
}

function ramadanAt(raw: Input<typeof RamadanInput>, field: string): RamadanRule {
  const year = raw.year;
  if (year === undefined) throw badRequest(`${field}.year ${YEAR_REFUSAL}`, `${field}.year`);
  const taraweeh = timeAt(raw.taraweeh, `${field}.taraweeh`, false);
  const afterIsha = flagAt(raw.taraweeh_after_isha);
  if (taraweeh !== null && afterIsha)
    throw badRequest(
      `${field}.taraweeh is a time or after Isha jamaat, not both`,
      `${field}.taraweeh`,
    );
  return {
    year,
    imsak_minutes: raw.imsak_minutes ?? null,
    taraweeh,
    taraweeh_after_isha: afterIsha,
  };
}

/** The document of a write, its shape checked by `ServicesInput`; a 400 naming the first field at fault. */
export function readServicesDocument(body: Input<typeof ServicesInput>): ServicesDocument {
  const jumuah = listAt(body.jumuah).map((s, i) => sessionAt(s, `jumuah[${i}]`));
  const eid = listAt(body.eid).map((e, i) => eidAt(e, `eid[${i}]`));
  eid.sort((a, b) =>
    a.date + a.time.padStart(5, '0') < b.date + b.time.padStart(5, '0') ? -1 : 1,
  );
  const ramadan = listAt(body.ramadan).map((r, i) => ramadanAt(r, `ramadan[${i}]`));
  if (new Set(ramadan.map((r) => r.year)).size !== ramadan.length)
    throw badRequest('ramadan gives one year twice', 'ramadan');
  return { jumuah, eid, ramadan };
}

export const EMPTY_DOCUMENT: ServicesDocument = { jumuah: [], eid: [], ramadan: [] };
