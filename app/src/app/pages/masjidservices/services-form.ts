import type {
  EidName,
  EidSession,
  JumuahSession,
  RamadanRule,
  ServicesDocument,
} from '@tolvane/contract/masjid-services';
import { readClockTime } from '../../contract/time-texts';

/** The form's values as typed: every field text (times HH:MM, dates YYYY-MM-DD, as the inputs give them). */
export interface OverrideForm {
  date: string;
  cancelled: boolean;
  khutbah: string;
  salah: string;
}

export interface SessionForm {
  khutbah: string;
  salah: string;
  atDhuhr: boolean;
  /** Language names or codes, separated by commas. */
  languages: string;
  place: string;
  note: string;
  validFrom: string;
  validUntil: string;
  overrides: OverrideForm[];
}

export interface EidForm {
  eid: EidName;
  date: string;
  time: string;
  place: string;
  languages: string;
  note: string;
  provisional: boolean;
}

export interface RamadanForm {
  year: string;
  imsak: string;
  taraweeh: string;
  afterIsha: boolean;
}

export interface ServicesForm {
  jumuah: SessionForm[];
  eid: EidForm[];
  ramadan: RamadanForm[];
}

export const MAX_SESSIONS = 10;
export const MAX_PLACE = 100;
export const MAX_NOTE = 300;
export const MAX_LANGUAGES = 5;

/** The key of a field's error, as the backend names the field at fault: `jumuah[1].khutbah`. */
export type FieldErrors = Record<string, string>;

const DATE = /^\d{4}-\d{2}-\d{2}$/;

/** A blank session, valid from the date given. */
export const newSession = (from: string): SessionForm => ({
  khutbah: '',
  salah: '',
  atDhuhr: false,
  languages: '',
  place: '',
  note: '',
  validFrom: from,
  validUntil: '',
  overrides: [],
});

export const newOverride = (): OverrideForm => ({
  date: '',
  cancelled: true,
  khutbah: '',
  salah: '',
});

export const newEid = (): EidForm => ({
  eid: 'fitr',
  date: '',
  time: '',
  place: '',
  languages: '',
  note: '',
  provisional: true,
});

export const newRamadan = (year: number): RamadanForm => ({
  year: String(year),
  imsak: '',
  taraweeh: '',
  afterIsha: false,
});

const two = (n: number) => String(n).padStart(2, '0');
/** A stored H:MM time as the time input shows it (HH:MM). */
const shown = (time: string | null | undefined) => {
  const read = readClockTime(time);
  return read ? `${two(read.hours)}:${two(read.minutes)}` : '';
};

/** The published document as the form shows it. */
export function formOf(document: Partial<ServicesDocument> | undefined): ServicesForm {
  const list = <T>(value: T[] | undefined): T[] => (Array.isArray(value) ? value : []);
  return {
    jumuah: list(document?.jumuah).map((s) => ({
      khutbah: shown(s.khutbah),
      salah: shown(s.salah),
      atDhuhr: s.at_dhuhr_jamaat === true,
      languages: list(s.languages).join(', '),
      place: s.place ?? '',
      note: s.note ?? '',
      validFrom: s.valid_from ?? '',
      validUntil: s.valid_until ?? '',
      overrides: list(s.overrides).map((o) => ({
        date: o.date,
        cancelled: o.cancelled === true,
        khutbah: shown(o.khutbah),
        salah: shown(o.salah),
      })),
    })),
    eid: list(document?.eid).map((e) => ({
      eid: e.eid === 'adha' ? 'adha' : 'fitr',
      date: e.date ?? '',
      time: shown(e.time),
      place: e.place ?? '',
      languages: list(e.languages).join(', '),
      note: e.note ?? '',
      provisional: e.provisional === true,
    })),
    ramadan: list(document?.ramadan).map((r) => ({
      year: String(r.year),
      imsak:
        r.imsak_minutes === null || r.imsak_minutes === undefined ? '' : String(r.imsak_minutes),
      taraweeh: shown(r.taraweeh),
      afterIsha: r.taraweeh_after_isha === true,
    })),
  };
}

const minutes = (time: string) => {
  const read = readClockTime(time)!;
  return read.hours * 60 + read.minutes;
};
const languagesOf = (text: string) =>
  text
    .split(',')
    .map((l) => l.trim())
    .filter(Boolean);
const isFriday = (date: string) => new Date(`${date}T12:00:00Z`).getUTCDay() === 5;
const isDate = (date: string) =>
  DATE.test(date) && new Date(`${date}T12:00:00Z`).toISOString().slice(0, 10) === date;

/**
 * The document the form stands for, or the errors of its fields, each the key of its text: what the backend
 * checks, said in the user's language before anything is sent.
 */
export function documentOf(
  form: ServicesForm,
): { document: ServicesDocument } | { errors: FieldErrors } {
  const errors: FieldErrors = {};
  const fail = (field: string, key: string) => (errors[field] ??= key);
  const time = (value: string, field: string, required: boolean) => {
    if (value.trim() === '') {
      if (required) fail(field, 'publish.errors.timeMissing');
      return null;
    }
    if (!readClockTime(value)) fail(field, 'publish.errors.time');
    return value.trim();
  };
  const text = (value: string, field: string, max: number, required: boolean) => {
    const trimmed = value.trim();
    if (required && trimmed === '') fail(field, 'publish.errors.required');
    if ([...trimmed].length > max) fail(field, 'publish.errors.tooLong');
    return trimmed;
  };
  const languages = (value: string, field: string) => {
    const list = languagesOf(value);
    if (list.length === 0) fail(field, 'publish.errors.languages');
    if (list.length > MAX_LANGUAGES) fail(field, 'publish.errors.tooManyLanguages');
    return list;
  };
  const date = (value: string, field: string, required: boolean) => {
    if (value === '') {
      if (required) fail(field, 'publish.errors.dateMissing');
      return null;
    }
    if (!isDate(value)) fail(field, 'publish.errors.date');
    return value;
  };
  const before = (khutbah: string | null, salah: string | null, field: string) => {
    if (khutbah && salah && readClockTime(khutbah) && readClockTime(salah)) {
      if (minutes(khutbah) >= minutes(salah)) fail(field, 'publish.errors.khutbahBefore');
    }
  };

  if (form.jumuah.length > MAX_SESSIONS) fail('jumuah', 'publish.errors.tooManySessions');
  const jumuah = form.jumuah.map((s, i): JumuahSession => {
    const at = `jumuah[${i}]`;
    const khutbah = s.atDhuhr ? null : time(s.khutbah, `${at}.khutbah`, false);
    const salah = s.atDhuhr ? null : time(s.salah, `${at}.salah`, true);
    before(khutbah, salah, `${at}.khutbah`);
    const validFrom = date(s.validFrom, `${at}.valid_from`, true);
    const validUntil = date(s.validUntil, `${at}.valid_until`, false);
    if (validFrom && validUntil && validUntil < validFrom)
      fail(`${at}.valid_until`, 'publish.errors.untilBeforeFrom');
    const seen = new Set<string>();
    const overrides = s.overrides.map((o, j) => {
      const field = `${at}.overrides[${j}]`;
      const day = date(o.date, `${field}.date`, true);
      if (day && isDate(day) && !isFriday(day)) fail(`${field}.date`, 'publish.errors.friday');
      if (day && seen.has(day)) fail(`${field}.date`, 'publish.errors.fridayTwice');
      if (day) seen.add(day);
      if (o.cancelled) return { date: o.date, cancelled: true, khutbah: null, salah: null };
      const oKhutbah = time(o.khutbah, `${field}.khutbah`, false);
      const oSalah = time(o.salah, `${field}.salah`, true);
      before(oKhutbah, oSalah, `${field}.khutbah`);
      return { date: o.date, cancelled: false, khutbah: oKhutbah, salah: oSalah };
    });
    return {
      khutbah,
      salah,
      at_dhuhr_jamaat: s.atDhuhr,
      languages: languages(s.languages, `${at}.languages`),
      place: text(s.place, `${at}.place`, MAX_PLACE, true),
      note: text(s.note, `${at}.note`, MAX_NOTE, false),
      valid_from: s.validFrom,
      valid_until: validUntil,
      overrides,
    };
  });
  const eid = form.eid.map((e, i): EidSession => {
    const at = `eid[${i}]`;
    return {
      eid: e.eid,
      date: date(e.date, `${at}.date`, true) ?? '',
      time: time(e.time, `${at}.time`, true) ?? '',
      place: text(e.place, `${at}.place`, MAX_PLACE, true),
      languages: languages(e.languages, `${at}.languages`),
      note: text(e.note, `${at}.note`, MAX_NOTE, false),
      provisional: e.provisional,
    };
  });
  const years = new Set<string>();
  const ramadan = form.ramadan.map((r, i): RamadanRule => {
    const at = `ramadan[${i}]`;
    const year = Number(r.year);
    if (!/^\d{4}$/.test(r.year.trim())) fail(`${at}.year`, 'publish.errors.year');
    if (years.has(r.year.trim())) fail(`${at}.year`, 'publish.errors.yearTwice');
    years.add(r.year.trim());
    const imsak = r.imsak.trim() === '' ? null : Number(r.imsak);
    if (imsak !== null && !(Number.isInteger(imsak) && imsak >= 0 && imsak <= 60))
      fail(`${at}.imsak_minutes`, 'publish.errors.imsak');
    const taraweeh = r.afterIsha ? null : time(r.taraweeh, `${at}.taraweeh`, false);
    return { year, imsak_minutes: imsak, taraweeh, taraweeh_after_isha: r.afterIsha };
  });
  if (Object.keys(errors).length > 0) return { errors };
  return { document: { jumuah, eid, ramadan } };
}
