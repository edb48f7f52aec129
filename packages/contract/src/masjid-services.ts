/**
 * What a masjid publishes beside its timetable, as the backend stores and answers it and the app reads it:
 * the published document (`masjidservices`), the members each timetable day carries for its own date
 * (`getTimmingDaily`) and this Friday's sessions near a position (`jumuahnearby`). Times are H:MM as the
 * timetable writes them; dates YYYY-MM-DD. Objects are closed: a member that is not listed here is a fault.
 */
import { type Static, Type } from 'typebox';

const closed = { additionalProperties: false } as const;
const Time = Type.String();
const IsoDate = Type.String();
const orNull = <T extends Parameters<typeof Type.Union>[0][number]>(schema: T) =>
  Type.Union([schema, Type.Null()]);

/** One Friday on which a session is cancelled, or held at other times. */
export const JumuahOverride = Type.Object(
  { date: IsoDate, cancelled: Type.Boolean(), khutbah: orNull(Time), salah: orNull(Time) },
  closed,
);
export type JumuahOverride = Static<typeof JumuahOverride>;

/** A weekly Jumu'ah session: at its own times, or at the day's Dhuhr jamaat. */
export const JumuahSession = Type.Object(
  {
    khutbah: orNull(Time),
    salah: orNull(Time),
    at_dhuhr_jamaat: Type.Boolean(),
    languages: Type.Array(Type.String()),
    place: Type.String(),
    note: Type.String(),
    valid_from: IsoDate,
    valid_until: orNull(IsoDate),
    overrides: Type.Array(JumuahOverride),
  },
  closed,
);
export type JumuahSession = Static<typeof JumuahSession>;

export const EidName = Type.Enum(['fitr', 'adha']);
export type EidName = Static<typeof EidName>;

export const EidSession = Type.Object(
  {
    eid: EidName,
    date: IsoDate,
    time: Time,
    place: Type.String(),
    languages: Type.Array(Type.String()),
    note: Type.String(),
    /** Depends on the moon sighting: the masjid confirms or moves it later. */
    provisional: Type.Boolean(),
  },
  closed,
);
export type EidSession = Static<typeof EidSession>;

/** A year's Ramadan rules: Suhoor ends `imsak_minutes` before Fajr begins; Taraweeh at a time or after Isha. */
export const RamadanRule = Type.Object(
  {
    year: Type.Integer(),
    imsak_minutes: orNull(Type.Integer()),
    taraweeh: orNull(Time),
    taraweeh_after_isha: Type.Boolean(),
  },
  closed,
);
export type RamadanRule = Static<typeof RamadanRule>;

const documentMembers = {
  jumuah: Type.Array(JumuahSession),
  eid: Type.Array(EidSession),
  ramadan: Type.Array(RamadanRule),
};

/** Everything a masjid publishes beside its timetable, written and read whole. */
export const ServicesDocument = Type.Object(documentMembers, closed);
export type ServicesDocument = Static<typeof ServicesDocument>;

/**
 * `masjidservices`' reply: the document, with the masjid's zone that its times are in (older backends leave
 * it out) and when it was published (null before it ever was).
 */
export const ServicesReply = Type.Object(
  {
    masjid_id: Type.Integer(),
    time_zone: Type.Optional(Type.String()),
    ...documentMembers,
    updated_at: orNull(Type.String()),
  },
  closed,
);
export type ServicesReply = Static<typeof ServicesReply>;

/** `setmasjidservices`' reply: the document as stored. */
export const ServicesSaved = Type.Object(
  {
    message: Type.Literal('successful'),
    masjid_id: Type.Integer(),
    ...documentMembers,
    updated_at: Type.String(),
  },
  closed,
);

/** One session as held on a Friday, numbered by salah time. */
export const DayJumuah = Type.Object(
  {
    /** Its place among the day's sessions, by salah time: "Jumu'ah 2". */
    number: Type.Integer(),
    /** Its place in the masjid's published list, which stays the same from week to week; older backends leave it out. */
    session: Type.Optional(Type.Integer()),
    khutbah: orNull(Time),
    /** Null only for a session at Dhuhr jamaat time on a day the timetable does not give. */
    salah: orNull(Time),
    languages: Type.Array(Type.String()),
    place: Type.String(),
    note: Type.String(),
    at_dhuhr_jamaat: Type.Boolean(),
    /** This Friday's times differ from the session's usual ones. */
    changed: Type.Boolean(),
    cancelled: Type.Boolean(),
  },
  closed,
);
export type DayJumuah = Static<typeof DayJumuah>;

export const DayRamadan = Type.Object(
  {
    suhoor_end: Time,
    iftar: Time,
    taraweeh: orNull(Time),
    taraweeh_after_isha: Type.Boolean(),
  },
  closed,
);
export type DayRamadan = Static<typeof DayRamadan>;

/** The next Friday's first session, on the days before it. */
export const NextJumuah = Type.Object(
  { date: IsoDate, khutbah: orNull(Time), salah: Time },
  closed,
);

/** The members a timetable day of a followed masjid may carry, which older clients ignore. */
export const dayServicesMembers = {
  jumuah: Type.Optional(Type.Array(DayJumuah)),
  next_jumuah: Type.Optional(NextJumuah),
  eid: Type.Optional(Type.Array(EidSession)),
  ramadan: Type.Optional(DayRamadan),
  services_updated_at: Type.Optional(Type.String()),
};
export const DayServices = Type.Object(dayServicesMembers, closed);
export type DayServices = Static<typeof DayServices>;

/** One session of `jumuahnearby`'s reply. */
export const NearbySession = Type.Object(
  {
    masjid_id: Type.Integer(),
    masjid_name: Type.String(),
    mile: Type.Number(),
    number: Type.Integer(),
    khutbah: orNull(Time),
    salah: Time,
    languages: Type.Array(Type.String()),
    place: Type.String(),
    note: Type.String(),
    at_dhuhr_jamaat: Type.Boolean(),
    updated_at: Type.String(),
  },
  closed,
);
export type NearbySession = Static<typeof NearbySession>;

export const JumuahNearbyReply = Type.Object(
  {
    date: IsoDate,
    /** Every language of the sessions found, before the language filter, in alphabetical order. */
    languages: Type.Array(Type.String()),
    sessions: Type.Array(NearbySession),
  },
  closed,
);
export type JumuahNearbyReply = Static<typeof JumuahNearbyReply>;
