/** A date's parts by type, in the language's own words and digits. */
function parts(date: Date, lang: string, options: Intl.DateTimeFormatOptions) {
  const found = new Intl.DateTimeFormat(lang, options).formatToParts(date);
  const part = (type: Intl.DateTimeFormatPartTypes) => found.find((p) => p.type === type)?.value;
  return { day: part('day'), month: part('month'), year: part('year') };
}

/** Today's heading: "02 January, 2027" in English, as the app has always written it; else the language's long date. */
export function longDate(date: Date, lang: string): string {
  if (lang !== 'en') {
    return new Intl.DateTimeFormat(lang, { day: 'numeric', month: 'long', year: 'numeric' }).format(
      date,
    );
  }
  const { day, month, year } = parts(date, lang, {
    day: '2-digit',
    month: 'long',
    year: 'numeric',
  });
  return `${day} ${month}, ${year}`;
}

/** A day of the year: "2 January" in English; else the language's own order of day and month. */
export function dayAndMonth(date: Date, lang: string): string {
  if (lang !== 'en')
    return new Intl.DateTimeFormat(lang, { day: 'numeric', month: 'long' }).format(date);
  const { day, month } = parts(date, lang, { day: 'numeric', month: 'long' });
  return `${day} ${month}`;
}

/** A civil day ("2027-01-02") as the local midnight that begins it. */
export function civilDate(day: string): Date {
  // a text that is no such day gives an invalid date, as Date does
  const [year = NaN, month = NaN, date = NaN] = day.split('-').map(Number);
  return new Date(year, month - 1, date);
}
