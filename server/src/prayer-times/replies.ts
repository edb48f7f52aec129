/*
 * Builds the TypeBox schemas of the prayer-times replies: small shapes for the method, its place
 * and the two calendar dates nest into one day's entry, and every exported reply wraps its data in
 * the same envelope. The constants are evaluated in order at import, so a shape must stand above
 * those that nest it.
 */
import { TIMING_NAMES } from '@tolvane/prayer-times';
import { type TSchema, type TString, Type } from 'typebox';
import { Closed } from '../contract/reply.js';

/**
 * Object.fromEntries loses the names in its static type; the cast in DayEntry restores them
 * through this union.
 */
type TimingName = (typeof TIMING_NAMES)[number];

/**
 * An angle is a number, while minutes come as text such as "90 min". Midnight admits one literal,
 * so a method with any other midnight rule must leave it out.
 */
const MethodParams = Closed({
  Fajr: Type.Optional(Type.Union([Type.Number(), Type.String()])),
  Maghrib: Type.Optional(Type.Union([Type.Number(), Type.String()])),
  Isha: Type.Optional(Type.Union([Type.Number(), Type.String()])),
  Midnight: Type.Optional(Type.Literal('JAFARI')),
  shafaq: Type.Optional(Type.String()),
});
const Location = Closed({ latitude: Type.Number(), longitude: Type.Number() });
/**
 * A method without a place omits `location`; null would not match.
 */
const Method = Closed({
  id: Type.Integer(),
  name: Type.String(),
  params: MethodParams,
  location: Type.Optional(Location),
});

/**
 * Day and year are texts, but the month's number and length are integers. Both holiday lists are
 * required, so a day without holidays carries empty arrays.
 */
const Hijri = Closed({
  date: Type.String(),
  format: Type.Literal('DD-MM-YYYY'),
  day: Type.String(),
  weekday: Closed({ en: Type.String(), ar: Type.String() }),
  month: Closed({
    number: Type.Integer(),
    en: Type.String(),
    ar: Type.String(),
    days: Type.Integer(),
  }),
  year: Type.String(),
  designation: Closed({ abbreviated: Type.Literal('AH'), expanded: Type.Literal('Anno Hegirae') }),
  holidays: Type.Array(Type.String()),
  adjustedHolidays: Type.Array(Type.String()),
  method: Type.Literal('UAQ'),
});
const Gregorian = Closed({
  date: Type.String(),
  format: Type.Literal('DD-MM-YYYY'),
  day: Type.String(),
  weekday: Closed({ en: Type.String() }),
  month: Closed({ number: Type.Integer(), en: Type.String() }),
  year: Type.String(),
  designation: Closed({ abbreviated: Type.Literal('AD'), expanded: Type.Literal('Anno Domini') }),
  lunarSighting: Type.Literal(false),
});

/** One day as the public prayer-times service answers it. */
const DayEntry = Closed({
  timings: Closed(
    Object.fromEntries(TIMING_NAMES.map((name) => [name, Type.String()])) as Record<
      TimingName,
      TString
    >,
  ),
  date: Closed({
    readable: Type.String(),
    timestamp: Type.String(),
    hijri: Hijri,
    gregorian: Gregorian,
  }),
  meta: Closed({
    latitude: Type.Number(),
    longitude: Type.Number(),
    timezone: Type.String(),
    method: Method,
    latitudeAdjustmentMethod: Type.Enum(['MIDDLE_OF_THE_NIGHT', 'ONE_SEVENTH', 'ANGLE_BASED']),
    midnightMode: Type.Enum(['STANDARD', 'JAFARI']),
    school: Type.Enum(['STANDARD', 'HANAFI']),
    offset: Type.Record(Type.String(), Type.Number()),
  }),
});

/** The envelope of every answer: the HTTP status, its name as the service spells it, and the data. */
const envelope = <T extends TSchema>(data: T) =>
  Closed({ code: Type.Integer(), status: Type.String(), data });

/** The methods under their public keys; CUSTOM has its id alone. */
export const MethodsReply = envelope(
  Type.Record(Type.String(), Type.Union([Method, Closed({ id: Type.Integer() })])),
);
/**
 * One bare entry, not a list of one: the handler takes the first of computeDays' results.
 */
export const TimingsReply = envelope(DayEntry);
/**
 * `/calendar?year=2025` answers in this form, for the current month; `/calendar/2025` gives the
 * whole year, keyed by month.
 */
export const MonthReply = envelope(Type.Array(DayEntry));
/** A whole year: each month's days under its number. */
export const YearReply = envelope(Type.Record(Type.String(), Type.Array(DayEntry)));
/** A refusal: its words in `data`. */
export const V1Refusal = envelope(Type.String());
