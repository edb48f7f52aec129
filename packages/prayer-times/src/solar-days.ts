import { CalculationParameters, Coordinates, Madhab, PrayerTimes } from 'adhan';
import { hourAngleCosine, steadyAsr } from './afternoon.js';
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
// two prayers closer than this on a day (their method's minutes added) are not an ordinary day's: the blend
// between ordinary days may bend two neighbouring times towards each other by FINAL_DAYS minutes each, and the
// times must stay a minute apart
const LEAST_GAP = 6 * MINUTE;
// a shorter night (the sun a few degrees under the horizon, no twilight angle reached) changes too fast from day
// to day, its times turning within days as the midnight sun ends: such a night is blended over (Reykjavik's
// shortest, 2 h 51 min, is its own)
const LEAST_NIGHT = 150 * MINUTE;
// ordinary days come in runs of at least a week: a shorter run, where a gap hovers at LEAST_GAP, is blended over
const LEAST_RUN = 7;
// a day's nearest ordinary day is at most half a year away, or there is none
const SEARCH_DAYS = 370;
const POLE_STEP = 5;
// the blend's last days move each time the way the first ordinary day's time then moves, a minute a day, so
// that no time turns back as the season's own motion takes over
const FINAL_DAYS = 2;
const STEEP = 2 * MINUTE;
// Isha as minutes is eased towards the night's middle while the time to it is short of twice the minutes
const EASE = 1;
const NAMES = ['fajr', 'sunrise', 'dhuhr', 'asr', 'sunset', 'maghrib', 'isha'] as const;
const BLENDED = NAMES.filter((name) => name !== 'dhuhr');

/**
 * The solar days of `count` days from `first`. A day is ordinary when the sun rises and sets, its prayers with the
 * method's minutes come in order at least six minutes apart up to the next day's Fajr, and its night lasts two and
 * a half hours or more, and so for a week or more of days running; an ordinary day keeps its own times. Any other
 * day (polar day or night, or a night too short for the twilight angles) takes the times of the nearest ordinary
 * days (aqrab al-ayyam), each as its distance from that day's noon, laid on its own noon and blended from the last
 * ordinary day before it to the first after it, so that the times move smoothly through the season.
 */
export function solarDays(
  first: CivilDate,
  count: number,
  clock: ZoneClock,
  position: Position,
  rules: SolarRules,
): SolarDay[] {
  const coordinates = new Coordinates(position.latitude, position.longitude);
  const adhanDays = new Map<number, SolarDay>();
  const adhanDay = (i: number) => {
    let day = adhanDays.get(i);
    if (!day) {
      day = adhanSolarDay(addDays(first, i), clock, coordinates, rules);
      adhanDays.set(i, day);
    }
    return day;
  };
  const own = new Map<number, SolarDay>();
  const ownDay = (i: number) => {
    let day = own.get(i);
    if (!day) {
      day = withSteadyTwilight(adhanDay(i), adhanDay(i + 1), coordinates.latitude, rules);
      if (rules.ishaMinutes !== undefined) {
        // kept before the middle with the method's own minutes, so that a blend of such days is too
        const offset = rules.offsets.Isha * MINUTE;
        day.isha = ishaBeforeMiddle(day, day.isha + offset) - offset;
      }
      own.set(i, day);
    }
    return day;
  };
  const inOrderDays = new Map<number, boolean>();
  const isInOrder = (i: number) => {
    let result = inOrderDays.get(i);
    if (result === undefined) {
      result = inOrder(ownDay(i), ownDay(i + 1), rules);
      inOrderDays.set(i, result);
    }
    return result;
  };
  const isOrdinary = (i: number) => {
    if (!isInOrder(i)) return false;
    let run = 1;
    for (let j = i - 1; run < LEAST_RUN && isInOrder(j); j--) run++;
    for (let j = i + 1; run < LEAST_RUN && isInOrder(j); j++) run++;
    return run >= LEAST_RUN;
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
    const noon = ownDay(i).dhuhr;
    const day = { dhuhr: noon } as SolarDay;
    for (const name of BLENDED) {
      const a = ownDay(from)[name] - ownDay(from).dhuhr;
      const b = ownDay(to)[name] - ownDay(to).dhuhr;
      day[name] = noon + blend(a, b, i - from, to - from, direction(to, name));
    }
    days.push(day);
  }
  return days;

  /** Which way an ordinary day's time moves on to the next day, where it moves steeply; else 0. */
  function direction(i: number, name: (typeof NAMES)[number]): number {
    if (!isOrdinary(i + 1)) return 0;
    const change = ownDay(i + 1)[name] - ownDay(i)[name] - DAY;
    return Math.abs(change) > STEEP ? Math.sign(change) : 0;
  }
}

/**
 * The time `step` days of `span` from one ordinary day's (a) to the next's (b): straight from a, except that the
 * last days come to b the way b's time then moves (`onward`), so the blend ends going the season's way.
 */
function blend(a: number, b: number, step: number, span: number, onward: number): number {
  if (span <= 1) return a;
  const final = Math.min(FINAL_DAYS, span - 1);
  const turn = b - onward * final * MINUTE;
  const start = span - final;
  return step <= start
    ? a + ((turn - a) * step) / start
    : turn + ((b - turn) * (step - start)) / final;
}

/**
 * Isha as minutes after Maghrib, kept before the night's middle (sunset to the morning's sunrise a day on): where
 * the time from Maghrib to the middle is short of the minutes, Isha is the middle; the hand-over is eased over
 * the nights on which that time is short of twice the minutes, so that Isha turns from one to the other gently.
 */
export function ishaBeforeMiddle(day: SolarDay, isha: number): number {
  const minutes = isha - day.maghrib;
  const room = (nightMiddle(day) - day.maghrib) / minutes;
  const eased =
    room >= 1 + EASE ? 1 : room <= 1 - EASE ? room : room - (room - 1 + EASE) ** 2 / (4 * EASE);
  return day.maghrib + minutes * eased;
}

/** The middle of the night from sunset to the morning's sunrise a day on, as the public service counts it. */
export function nightMiddle(day: SolarDay): number {
  return day.sunset + (day.sunrise + DAY - day.sunset) / 2;
}

/** Whether the day's prayers, with the method's minutes, are in order and apart, up to the next day's Fajr. */
function inOrder(day: SolarDay, next: SolarDay, rules: SolarRules): boolean {
  const { offsets } = rules;
  const times = [
    day.fajr + offsets.Fajr * MINUTE,
    day.sunrise + offsets.Sunrise * MINUTE,
    day.dhuhr + offsets.Dhuhr * MINUTE,
    day.asr + offsets.Asr * MINUTE,
    day.maghrib + offsets.Maghrib * MINUTE,
    day.isha + offsets.Isha * MINUTE,
    next.fajr + offsets.Fajr * MINUTE,
  ];
  let previous = -Infinity;
  for (const time of times) {
    if (!(time - previous >= LEAST_GAP)) return false;
    previous = time;
  }
  return next.sunrise - day.sunset >= LEAST_NIGHT;
}

/**
 * Near the night's middle adhan's corrected hour angle of Fajr's or Isha's depression breaks down (its correction
 * divides by the sine of an hour angle near 180°), giving a time hours off on the first days that the angle is
 * reached: there the time is the twilight rule's share of the night, which is what adhan takes where the angle is
 * reached that late.
 */
function withSteadyTwilight(
  day: SolarDay,
  next: SolarDay,
  latitude: number,
  rules: SolarRules,
): SolarDay {
  const { params } = rules;
  if (params.method === 'MoonsightingCommittee') return { ...day };
  const night = next.sunrise - day.sunset;
  const portions = params.nightPortions();
  const steady = { ...day };
  if (nearMiddle(latitude, day.dhuhr, params.fajrAngle))
    steady.fajr = day.sunrise - portions.fajr * night;
  if (rules.ishaMinutes === undefined && nearMiddle(latitude, day.dhuhr, params.ishaAngle))
    steady.isha = day.sunset + portions.isha * night;
  return steady;
}

const NEAR_MIDDLE = Math.cos((170 * Math.PI) / 180);

/** Whether the sun reaches the depression only within 40 minutes of the night's middle, or not at all. */
function nearMiddle(latitude: number, noon: number, depression: number): boolean {
  if (!depression) return false;
  return hourAngleCosine(latitude, noon, -depression) < NEAR_MIDDLE;
}

/**
 * The day's own times, NaN where the sun does not give them. adhan reads the day from the Date's local fields and
 * solves around that day's UTC noon less the longitude; in a zone far from its longitude (Kiritimati, UTC+14 at
 * 157° W) that lands on the neighbouring local day, so the day handed to adhan is moved until Dhuhr falls on the
 * wanted local date.
 */
function adhanSolarDay(
  day: CivilDate,
  clock: ZoneClock,
  coordinates: Coordinates,
  rules: SolarRules,
): SolarDay {
  const { params } = rules;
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
  const asr = steadyAsr(
    times.asr.getTime(),
    coordinates.latitude,
    noon,
    sunset,
    params.madhab === Madhab.Hanafi ? 2 : 1,
  );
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
