import { RAMADAN, hijriDays } from '@tolvane/prayer-times';
import type {
  DayJumuah,
  DayRamadan,
  EidSession,
  JumuahSession,
  RamadanRule,
  ServicesDocument,
} from '@tolvane/contract/masjid-services';
import { addDaysTo, isFriday, minutesOf, timeOf } from './document.js';

/** How many days before an Eid its sessions are shown. */
export const EID_WINDOW_DAYS = 10;

/** The timetable's columns that the services read. */
export interface DayTimes {
  fajr_begins: string;
  zuhr_jamah: string;
  maghrib_begins: string;
  isha_jamah: string;
  is_ramadan: string;
}

/** The sessions held on the date, by salah time; cancelled ones stay listed, marked. */
export function jumuahOn(
  sessions: JumuahSession[],
  date: string,
  zuhrJamah: string | undefined,
): DayJumuah[] {
  if (!isFriday(date)) return [];
  const held = sessions
    .map((session, index) => ({ session, index }))
    .filter(
      ({ session: s }) => s.valid_from <= date && (s.valid_until === null || date <= s.valid_until),
    )
    .map(({ session, index }) => {
      const override = session.overrides.find((o) => o.date === date);
      const usual = session.at_dhuhr_jamaat ? (zuhrJamah ?? null) : session.salah;
      const salah = override && !override.cancelled ? override.salah : usual;
      const khutbah = override && !override.cancelled ? override.khutbah : session.khutbah;
      return {
        number: 0,
        session: index,
        khutbah,
        salah,
        languages: session.languages,
        place: session.place,
        note: session.note,
        at_dhuhr_jamaat: session.at_dhuhr_jamaat && !(override && !override.cancelled),
        changed: override !== undefined && !override.cancelled,
        cancelled: override?.cancelled ?? false,
      };
    });
  // a session whose time is unknown goes last
  held.sort(
    (a, b) =>
      (a.salah === null ? 1440 : minutesOf(a.salah)) -
      (b.salah === null ? 1440 : minutesOf(b.salah)),
  );
  held.forEach((session, i) => (session.number = i + 1));
  return held;
}

/** The Eid sessions from the date to `EID_WINDOW_DAYS` after it. */
export function eidFrom(sessions: EidSession[], date: string): EidSession[] {
  const last = addDaysTo(date, EID_WINDOW_DAYS);
  return sessions.filter((s) => s.date >= date && s.date <= last);
}

/** Whether the date falls in the Hijri month of Ramadan (Umm al-Qura). */
export function inHijriRamadan(date: string): boolean {
  const [year, month, day] = date.split('-').map(Number);
  return hijriDays({ year: year!, month: month!, day: day! }, 1)[0]!.month === RAMADAN;
}

/**
 * Whether the day is a day of Ramadan: as the timetable marks it, or by the Hijri month when the timetable
 * marks no day of that Ramadan (`marksRamadan` false).
 */
export function isRamadanDay(date: string, times: DayTimes, marksRamadan: boolean): boolean {
  if (times.is_ramadan === '1') return true;
  return !marksRamadan && inHijriRamadan(date);
}

/**
 * Suhoor, Iftar and Taraweeh of a day of Ramadan. Suhoor ends at the timetable's `suhoor_end` when the day has
 * one, else the year's imsak minutes before Fajr begins (at Fajr when the masjid gives none); Iftar is Maghrib.
 */
export function ramadanOn(
  rules: RamadanRule[],
  date: string,
  times: DayTimes,
  suhoorEnd: string | undefined,
): DayRamadan {
  const rule = rules.find((r) => r.year === Number(date.slice(0, 4)));
  const taraweeh = rule?.taraweeh ?? (rule?.taraweeh_after_isha ? times.isha_jamah : null);
  return {
    suhoor_end: suhoorEnd || timeOf(minutesOf(times.fajr_begins) - (rule?.imsak_minutes ?? 0)),
    iftar: times.maghrib_begins,
    taraweeh,
    taraweeh_after_isha: rule?.taraweeh_after_isha ?? false,
  };
}

/** The first session held on the Friday, for "Next Jumu'ah: Friday 13:15". */
export function firstHeld(
  document: ServicesDocument,
  friday: string,
  zuhrJamah: string | undefined,
): DayJumuah | undefined {
  return jumuahOn(document.jumuah, friday, zuhrJamah).find((s) => !s.cancelled && s.salah !== null);
}
