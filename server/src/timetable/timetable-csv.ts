import { parse } from 'csv-parse/sync';

/** The columns of a timetable file, in order; also the field names of a stored day. */
export const TIMETABLE_COLUMNS = [
  'd_date',
  'fajr_begins',
  'fajr_jamah',
  'sunrise',
  'zuhr_begins',
  'zuhr_jamah',
  'asr_mithl_1',
  'asr_mithl_2',
  'asr_jamah',
  'maghrib_begins',
  'maghrib_jamah',
  'isha_begins',
  'isha_jamah',
  'is_ramadan',
] as const;

export type TimetableColumn = (typeof TIMETABLE_COLUMNS)[number];

export const TIMETABLE_HEADER = TIMETABLE_COLUMNS.join(',');

/** An optional last column: the time Suhoor ends on a day of Ramadan (empty on other days). */
export const SUHOOR_END = 'suhoor_end';
const HEADER_WITH_SUHOOR_END = `${TIMETABLE_HEADER},${SUHOOR_END}`;

/** One day of a timetable file, with its ISO date for storage; `suhoor_end` is empty when not given. */
export type TimetableDay = Record<TimetableColumn, string> & { day: string; suhoor_end: string };

export interface TimetableError {
  line: number;
  message: string;
}

/** A failed parse names at least one error. */
export type TimetableParse =
  { ok: true; days: TimetableDay[] } | { ok: false; errors: [TimetableError, ...TimetableError[]] };

/** Most errors listed back: enough to fix a file, few enough to read. */
export const MAX_REPORTED_ERRORS = 20;

const DATE = /^([1-9]|1[0-2])\/([1-9]|[12][0-9]|3[01])\/([0-9]{4})$/;
const TIME = /^([0-9]|1[0-9]|2[0-3]):[0-5][0-9]$/;

const minutesOf = (time: string) => {
  const [hours, minutes] = time.split(':');
  return Number(hours) * 60 + Number(minutes);
};

/** The ISO date of an M/D/YYYY text, or undefined when it is not that form or the day does not exist. */
export function isoDateOf(text: string): string | undefined {
  const match = DATE.exec(text);
  if (!match) return undefined;
  const [month, day, year] = [Number(match[1]), Number(match[2]), Number(match[3])];
  if (year < 1900 || year > 2200) return undefined;
  const date = new Date(Date.UTC(year, month - 1, day));
  if (date.getUTCMonth() !== month - 1 || date.getUTCDate() !== day) return undefined;
  return `${match[3]}-${String(month).padStart(2, '0')}-${String(day).padStart(2, '0')}`;
}

/**
 * Reads a timetable file: the exact header, then one day a line with all 14 fields (15 when the header
 * ends with `suhoor_end`).
 * Blank lines, a final newline, CRLF line ends and days in any order are accepted; anything else is
 * reported with its line number (the first errors only) and no day is returned.
 */
export function parseTimetableCsv(text: string): TimetableParse {
  let records: { record: string[]; info: { lines: number } }[];
  try {
    records = parse(text, {
      bom: true,
      quote: false,
      relax_column_count: true,
      skip_empty_lines: true,
      skip_records_with_empty_values: true,
      info: true,
    }) as unknown as { record: string[]; info: { lines: number } }[];
  } catch (error) {
    return {
      ok: false,
      errors: [
        { line: 1, message: `the file is not readable as text lines: ${(error as Error).message}` },
      ],
    };
  }

  const errors: TimetableError[] = [];
  const report = (line: number, message: string) => {
    if (errors.length < MAX_REPORTED_ERRORS) errors.push({ line, message });
  };

  const [header, ...rows] = records;
  if (!header) return { ok: false, errors: [{ line: 1, message: 'the file is empty' }] };
  const headerText = header.record.join(',');
  const withSuhoorEnd = headerText === HEADER_WITH_SUHOOR_END;
  const fields = TIMETABLE_COLUMNS.length + (withSuhoorEnd ? 1 : 0);
  if (headerText !== TIMETABLE_HEADER && !withSuhoorEnd) {
    report(header.info.lines, `the first line must read exactly "${TIMETABLE_HEADER}"`);
  }
  if (rows.length === 0) report(header.info.lines, 'the file holds no days after the header');

  const days: TimetableDay[] = [];
  const lineOfDate = new Map<string, number>();
  for (const { record, info } of rows) {
    if (errors.length >= MAX_REPORTED_ERRORS) break;
    const line = info.lines;
    if (record.length !== fields) {
      report(line, `expected ${fields} fields, found ${record.length}`);
      continue;
    }
    // the record has every column (checked above)
    const field = (i: number) => record[i] ?? '';
    let valid = true;
    const iso = isoDateOf(field(0));
    if (!iso) {
      report(line, `d_date "${field(0)}" is not an existing date written M/D/YYYY`);
      valid = false;
    } else if (lineOfDate.has(iso)) {
      report(line, `d_date "${field(0)}" is already given on line ${lineOfDate.get(iso)}`);
      valid = false;
    }
    for (let i = 1; i < 13; i++) {
      if (!TIME.test(field(i))) {
        report(line, `${TIMETABLE_COLUMNS[i]} "${field(i)}" is not a time written H:MM`);
        valid = false;
      }
    }
    if (record[13] !== '0' && record[13] !== '1') {
      report(line, `is_ramadan "${record[13]}" must be 0 or 1`);
      valid = false;
    }
    const suhoorEnd = withSuhoorEnd ? field(14) : '';
    if (suhoorEnd !== '' && !TIME.test(suhoorEnd)) {
      report(line, `suhoor_end "${suhoorEnd}" is not a time written H:MM (or empty)`);
      valid = false;
    } else if (suhoorEnd !== '' && valid && minutesOf(suhoorEnd) > minutesOf(field(1))) {
      report(line, `suhoor_end "${suhoorEnd}" is after fajr_begins "${field(1)}"`);
      valid = false;
    }
    if (!valid || !iso) continue;
    lineOfDate.set(iso, line);
    const day = { day: iso, suhoor_end: suhoorEnd } as TimetableDay;
    TIMETABLE_COLUMNS.forEach((column, i) => (day[column] = field(i)));
    days.push(day);
  }

  const [firstError, ...moreErrors] = errors;
  return firstError ? { ok: false, errors: [firstError, ...moreErrors] } : { ok: true, days };
}
