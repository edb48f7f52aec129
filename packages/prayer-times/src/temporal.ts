import type { CivilDate } from './zone-clock.js';

/** The calls of the Temporal API that the computation makes. */
export interface TemporalApi {
  Instant: {
    fromEpochMilliseconds(time: number): {
      toZonedDateTimeISO(zone: string): { offsetNanoseconds: number };
    };
  };
  PlainDate: { from(date: CivilDate): { withCalendar(calendar: string): CivilDate } };
  Now: { timeZoneId(): string };
}

/**
 * Temporal where the runtime carries it (current browsers, Node 26; Node 24 has none). Its zone and calendar
 * readings cost microseconds, where a page's first Intl date formatter costs tens of milliseconds of set-up:
 * on a phone, more than the day's computation itself.
 */
export const runtimeTemporal: TemporalApi | undefined = (globalThis as { Temporal?: TemporalApi })
  .Temporal;
