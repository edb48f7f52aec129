import type { HijriDate } from '../contract/prayer-times-contract';
import { fieldText } from '../timetable/timetable-cells';

const names = new Map<string, readonly string[]>();

/**
 * The twelve Hijri months' names in a language, Muharram first, as Intl writes them in the Umm al-Qura
 * calendar: a date of each month is found by stepping through a year of days.
 */
function monthNames(lang: string): readonly string[] {
  const calendar = (locale: string, month: 'numeric' | 'long') =>
    new Intl.DateTimeFormat(`${locale}-u-ca-islamic-umalqura`, { month, timeZone: 'UTC' });
  const number = calendar('en', 'numeric');
  const name = calendar(lang, 'long');
  const part = (format: Intl.DateTimeFormat, date: Date) =>
    format.formatToParts(date).find((p) => p.type === 'month')?.value ?? '';
  const found: string[] = [];
  for (let day = 0; day < 380; day += 10) {
    const date = new Date(Date.UTC(2026, 0, 1 + day));
    const month = Number(part(number, date));
    found[month - 1] ??= part(name, date);
  }
  return found;
}

/** A Hijri month's name, 1 to 12, in the language; undefined outside 1 to 12. */
function hijriMonthName(month: number, lang: string): string | undefined {
  let known = names.get(lang);
  if (!known) {
    known = monthNames(lang);
    names.set(lang, known);
  }
  return known[month - 1];
}

/**
 * The service's Hijri date as Today shows it, with its year: "24 Rajab 1448" in English, with the service's own
 * name; in another language the day and year in its digits and the month's name in it. Nothing when the
 * service gave no day.
 */
export function hijriText(hijri: HijriDate | undefined, lang: string): string | undefined {
  const day = fieldText(hijri?.day);
  if (!day) return day;
  const name = lang === 'en' ? undefined : hijriMonthName(Number(hijri?.month?.number), lang);
  if (!name) return [hijri?.day, hijri?.month?.en, hijri?.year].filter(Boolean).join(' ');
  const digits = (text: string | undefined) => {
    const number = Number(text);
    return text && Number.isInteger(number)
      ? new Intl.NumberFormat(lang, { useGrouping: false }).format(number)
      : text;
  };
  return [digits(day), name, digits(fieldText(hijri?.year))].filter(Boolean).join(' ');
}
