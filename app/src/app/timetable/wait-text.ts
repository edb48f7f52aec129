/** The part of Intl.DurationFormat used here (runtimes without it lack the constructor). */
type DurationFormatConstructor = new (
  locale: string,
  options: { style: 'short'; minutesDisplay: 'always' },
) => { format(duration: { hours?: number; minutes: number }): string };

/**
 * How long until a prayer, as the countdown says it: "1 h 12 min", "2 h 0 min", "12 min" in English, the
 * app's own wording (Intl.DurationFormat would write "1 hr, 12 min"); in another language its short form
 * by Intl.DurationFormat where the runtime has it.
 */
export function waitText(minutes: number, locale: string): string {
  const hours = Math.floor(minutes / 60);
  const DurationFormat = (Intl as { DurationFormat?: DurationFormatConstructor }).DurationFormat;
  if (DurationFormat && !/^en(-|$)/i.test(locale)) {
    const duration = hours > 0 ? { hours, minutes: minutes % 60 } : { minutes };
    return new DurationFormat(locale, { style: 'short', minutesDisplay: 'always' }).format(
      duration,
    );
  }
  return hours > 0 ? `${hours} h ${minutes % 60} min` : `${minutes} min`;
}
