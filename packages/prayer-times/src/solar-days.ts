import { CalculationParameters, Coordinates, Madhab, PrayerTimes } from 'adhan';
import { asrInAfternoon } from './afternoon.js';
import type { Offsets, Position } from './methods.js';
import { addDays, type CivilDate, type ZoneClock } from './zone-clock.js';

/** The instants of one day before any offset, in milliseconds. */
export interface SolarDay {
  fajr: number;
  sunrise: number;
  dhuhr: number;
  asr: number;
  sunset: number;
  maghrib: number;
  isha: number;
}

/** How a method places Maghrib and Isha beside adhan's angles. */
export interface SolarRules {
  /** adhan's parameters, polar days unresolved: they are resolved here. */
  params: CalculationParameters;
  /** Maghrib as minutes after sunset. */
  maghribMinutes?: number;
  /** Isha as minutes after Maghrib. */
  ishaMinutes?: number;
  /** The method's own minutes, which the prayers' order is judged with. */
  offsets: Offsets;
}

const MINUTE = 60_000;
const DAY = 86_400_000;
// two prayers closer than this on a day (their method's minutes added) would round to one minute or swap
const LEAST_GAP = 2 * MINUTE;
// a day's nearest ordinary day is at most half a year away, or there is none
const SEARCH_DAYS = 370;
const POLE_STEP = 5;
const NAMES = ['fajr', 'sunrise', 'dhuhr', 'asr', 'sunset', 'maghrib', 'isha'] as const;

/**
 * The solar days of `count` days from `first`. A day is ordinary when the sun rises and sets and its prayers, with
 * the method's minutes, come in order at least two minutes apart up to the next day's Fajr; an ordinary day keeps
 * its own times. Any other day (polar day or night, or a night too short for the twilight angles) takes the nearest
 * ordinary days' times, each as its distance from that day's noon, laid on its own noon and blended from the last
 * ordinary day before it to the first after it, so that the times move smoothly through the season and keep the
 * order that both of those days have.
 */
export function solarDays(
  first: CivilDate,
  count: number,
  clock: ZoneClock,
  position: Position,
  rules: SolarRules,
): SolarDay[] {
  const coordinates = new Coordinates(position.latitude, position.longitude);
  const { params } = rules;
  const own = new Map<number, SolarDay>();
  const ownDay = (i: number) => {
    let day = own.get(i);
    if (!day) {
      day = ownSolarDay(addDays(first, i), clock, coordinates, params, rules);
      own.set(i, day);
    }
    return day;
  };
  const ordinary = new Map<number, boolean>();
  const isOrdinary = (i: number) => {
    let result = ordinary.get(i);
    if (result === undefined) {
      result = inOrder(ownDay(i), ownDay(i + 1), rules);
      ordinary.set(i, result);
    }
    return result;
  };
  const nearest = (i: number, step: 1 | -1) => {
    for (let j = i + step; Math.abs(j - i) <= SEARCH_DAYS; j += step) if (isOrdinary(j)) return j;
    return undefined;
  };

  const days: SolarDay[] = [];
  for (let i = 0; i < count; i++) {
    if (isOrdinary(i)) {
      days.push(ownDay(i));
      continue;
    }
    const before = nearest(i, -1);
    const after = nearest(i, 1);
    const from = before ?? after;
    const to = after ?? before;
    if (from === undefined || to === undefined) {
      // no day of the year is ordinary (at the poles themselves): the times of a latitude nearer the equator
      const latitude = position.latitude - Math.sign(position.latitude) * POLE_STEP;
      return solarDays(first, count, clock, { ...position, latitude }, rules);
    }
    const share = from === to ? 0 : (i - from) / (to - from);
    const noon = ownDay(i).dhuhr;
    const day = {} as SolarDay;
    for (const name of NAMES) {
      const a = ownDay(from)[name] - ownDay(from).dhuhr;
      const b = ownDay(to)[name] - ownDay(to).dhuhr;
      day[name] = noon + a + (b - a) * share;
    }
    days.push(day);
  }
  return days;
}

/** Isha as minutes after Maghrib, kept before the night's middle (sunset to the morning's sunrise a day on). */
export function ishaBeforeMiddle(day: SolarDay, isha: number): number {
  return Math.min(isha, day.sunset + (day.sunrise + DAY - day.sunset) / 2);
}

/** Whether the day's prayers, with the method's minutes, are in order and apart, up to the next day's Fajr. */
function inOrder(day: SolarDay, next: SolarDay, rules: SolarRules): boolean {
  const { offsets } = rules;
  const isha = day.isha + offsets.Isha * MINUTE;
  const times = [
    day.fajr + offsets.Fajr * MINUTE,
    day.sunrise + offsets.Sunrise * MINUTE,
    day.dhuhr + offsets.Dhuhr * MINUTE,
    day.asr + offsets.Asr * MINUTE,
    day.maghrib + offsets.Maghrib * MINUTE,
    rules.ishaMinutes === undefined ? isha : ishaBeforeMiddle(day, isha),
    next.fajr + offsets.Fajr * MINUTE,
  ];
  for (let i = 1; i < times.length; i++) if (!(times[i] - times[i - 1] >= LEAST_GAP)) return false;
  return Number.isFinite(day.sunset);
}

/**
 * The day's own times, NaN where the sun does not give them. adhan reads the day from the Date's local fields and
 * solves around that day's UTC noon less the longitude; in a zone far from its longitude (Kiritimati, UTC+14 at
 * 157° W) that lands on the neighbouring local day, so the day handed to adhan is moved until Dhuhr falls on the
 * wanted local date.
 */
function ownSolarDay(
  day: CivilDate,
  clock: ZoneClock,
  coordinates: Coordinates,
  params: CalculationParameters,
  rules: SolarRules,
): SolarDay {
  let times = new PrayerTimes(coordinates, new Date(day.year, day.month - 1, day.day, 12), params);
  const dhuhr = times.dhuhr.getTime();
  if (!Number.isNaN(dhuhr)) {
    const shift = Math.round(
      (Date.UTC(day.year, day.month - 1, day.day) - localMidnight(dhuhr, clock)) / DAY,
    );
    if (shift !== 0)
      times = new PrayerTimes(
        coordinates,
        new Date(day.year, day.month - 1, day.day + shift, 12),
        params,
      );
  }
  const sunrise = times.sunrise.getTime();
  const sunset = times.sunset.getTime();
  const noon = times.dhuhr.getTime();
  const night = sunrise + DAY - sunset;
  let asr = times.asr.getTime();
  if (!(asr > noon && asr < sunset) && Number.isFinite(sunrise)) {
    asr = asrInAfternoon(
      coordinates.latitude,
      noon,
      sunset,
      params.madhab === Madhab.Hanafi ? 2 : 1,
    );
  }
  let maghrib = times.maghrib.getTime();
  if (rules.maghribMinutes !== undefined) maghrib = sunset + rules.maghribMinutes * MINUTE;
  else if (params.maghribAngle) {
    // where the sun does not reach Maghrib's angle, or reaches it late in a short night, the angle's share of
    // the night, as the twilight-angle rule takes Isha
    const share = sunset + (params.maghribAngle / 60) * night;
    if (maghrib === sunset || maghrib > share) maghrib = share;
  }
  return {
    fajr: times.fajr.getTime(),
    sunrise,
    dhuhr: noon,
    asr,
    sunset,
    maghrib,
    isha:
      rules.ishaMinutes === undefined ? times.isha.getTime() : maghrib + rules.ishaMinutes * MINUTE,
  };
}

/** The UTC instant whose date fields are the local date of `time`, at 00:00. */
function localMidnight(time: number, clock: ZoneClock): number {
  const local = time + clock.offsetMinutes(time) * MINUTE;
  return local - (((local % DAY) + DAY) % DAY);
}
