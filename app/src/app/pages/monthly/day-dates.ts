import type { GregorianDate } from '../../contract/prayer-times-contract';
import { readMonthDayYear } from '../../contract/time-texts';

/** The local midnight of a backend date (M/D/YYYY, as the timetable file writes it) or of a calendar entry's. */
function dateOf(
  backend: string | undefined,
  gregorian: GregorianDate | undefined,
): Date | undefined {
  if (backend !== undefined) {
    const date = readMonthDayYear(backend);
    return date && new Date(date.year, date.month - 1, date.day);
  }
  const [day, month, year] = [
    Number(gregorian?.day),
    gregorian?.month?.number,
    Number(gregorian?.year),
  ];
  return day && month && year ? new Date(year, month - 1, day) : undefined;
}

/**
 * A day of the month, the same for a masjid's days and the public calendar's: "02 January" in English; in
 * another language its own day and month name, in its own order. A date that cannot be read shows as given.
 */
export function dayDate(
  backend: string | undefined,
  gregorian: GregorianDate | undefined,
  lang: string,
): string {
  const date = dateOf(backend, gregorian);
  if (!date) return backend ?? [gregorian?.day, gregorian?.month?.en].filter(Boolean).join(' ');
  if (lang !== 'en')
    return new Intl.DateTimeFormat(lang, { day: 'numeric', month: 'long' }).format(date);
  const parts = new Intl.DateTimeFormat(lang, { day: '2-digit', month: 'long' }).formatToParts(
    date,
  );
  const part = (type: Intl.DateTimeFormatPartTypes) => parts.find((p) => p.type === type)?.value;
  return `${part('day')} ${part('month')}`;
}

/** The month shown: "February 2027" in English, in the language's own words and order. */
export function monthTitle({ month, year }: { month: number; year: number }, lang: string): string {
  return new Intl.DateTimeFormat(lang, { month: 'long', year: 'numeric' }).format(
    new Date(year, month - 1, 1),
  );
}
