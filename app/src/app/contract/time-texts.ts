/** A time of day. */
export interface ClockTime {
  hours: number;
  minutes: number;
}

/** A day of the calendar; `month` 1 to 12. */
export interface CalendarDate {
  year: number;
  month: number;
  day: number;
}

/**
 * The time of a time text: H:MM or HH:MM (hours 0 to 23), alone or before a zone note, as the public
 * calendar writes "05:12 (BST)"; undefined when the text is no such time.
 */
export function readClockTime(text: unknown): ClockTime | undefined {
  const match = /^\s*(\d{1,2}):([0-5]\d)(?:\s*\([^)]*\))?\s*$/.exec(
    typeof text === 'string' ? text : '',
  );
  if (!match) return undefined;
  const hours = Number(match[1]);
  return hours < 24 ? { hours, minutes: Number(match[2]) } : undefined;
}

/** The HH:MM of a time text (see readClockTime); undefined when the text is no time. */
export function clockTime(text: unknown): string | undefined {
  const time = readClockTime(text);
  return time && clockText(time);
}

export function clockText({ hours, minutes }: ClockTime): string {
  return `${twoDigits(hours)}:${twoDigits(minutes)}`;
}

/** A date as a timetable writes it, M/D/YYYY (month first); undefined when the text is no such date. */
export function readMonthDayYear(text: unknown): CalendarDate | undefined {
  const match = /^\s*(\d{1,2})\/(\d{1,2})\/(\d{4})\s*$/.exec(typeof text === 'string' ? text : '');
  if (!match) return undefined;
  const [month, day, year] = [Number(match[1]), Number(match[2]), Number(match[3])];
  return month >= 1 && month <= 12 && day >= 1 && day <= 31 ? { year, month, day } : undefined;
}

export function twoDigits(n: number): string {
  return String(n).padStart(2, '0');
}
