/**
 * What a masjid publishes beside its timetable, as the backend gives it: the published document
 * (`masjidservices`) and the members each timetable day carries for its own date (`getTimmingDaily`).
 * Times are H:MM as the timetable writes them; dates YYYY-MM-DD.
 */

export interface JumuahOverride {
  date: string;
  cancelled: boolean;
  khutbah: string | null;
  salah: string | null;
}

export interface JumuahSession {
  khutbah: string | null;
  salah: string | null;
  at_dhuhr_jamaat: boolean;
  languages: string[];
  place: string;
  note: string;
  valid_from: string;
  valid_until: string | null;
  overrides: JumuahOverride[];
}

export type EidName = 'fitr' | 'adha';

export interface EidSession {
  eid: EidName;
  date: string;
  time: string;
  place: string;
  languages: string[];
  note: string;
  provisional: boolean;
}

export interface RamadanRule {
  year: number;
  imsak_minutes: number | null;
  taraweeh: string | null;
  taraweeh_after_isha: boolean;
}

/** `masjidservices`' reply, and the body of `setmasjidservices` with the masjid's id. */
export interface ServicesDocument {
  jumuah: JumuahSession[];
  eid: EidSession[];
  ramadan: RamadanRule[];
  updated_at?: string | null;
}

/** One session as held on a Friday, numbered by salah time. */
export interface DayJumuah {
  number: number;
  /** Its place in the masjid's published list; older backends leave it out. */
  session?: number;
  khutbah: string | null;
  salah: string | null;
  languages: string[];
  place: string;
  note: string;
  at_dhuhr_jamaat: boolean;
  changed: boolean;
  cancelled: boolean;
}

export interface DayRamadan {
  suhoor_end: string;
  iftar: string;
  taraweeh: string | null;
  taraweeh_after_isha: boolean;
}

/** The members a timetable day of a followed masjid may carry. */
export interface DayServices {
  jumuah?: DayJumuah[];
  next_jumuah?: { date: string; khutbah: string | null; salah: string };
  eid?: EidSession[];
  ramadan?: DayRamadan;
  services_updated_at?: string;
}

/** One session of `jumuahnearby`'s reply. */
export interface NearbySession {
  masjid_id: number;
  masjid_name: string;
  mile: number;
  number: number;
  khutbah: string | null;
  salah: string;
  languages: string[];
  place: string;
  note: string;
  at_dhuhr_jamaat: boolean;
  updated_at: string;
}

export interface JumuahNearbyReply {
  date: string;
  languages: string[];
  sessions: NearbySession[];
}
