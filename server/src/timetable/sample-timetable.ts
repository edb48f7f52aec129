import { computeDays, type DayEntry, METHODS } from '@tolvane/prayer-times';
import { MOONSIGHTING_METHOD_ID } from '@tolvane/prayer-times/methods';
import { TIMETABLE_HEADER } from './timetable-csv.js';
import { itemAt } from '../list-item.js';

/** Where a sample masjid stands, and its IANA zone. */
export interface SamplePlace {
  latitude: number;
  longitude: number;
  zone: string;
}

export interface SampleOptions {
  /** The first day (ISO date) of a 30-day run marked as Ramadan; none is marked without it. */
  ramadanFrom?: string;
  /** 2 January before 1 January, to show that the lines need not be in date order. */
  firstDaysSwapped?: boolean;
}

/** Blackburn, Lancashire: a town with many masjids, on UK time; the place of the shipped sample. */
export const SHIPPED_SAMPLE_PLACE: SamplePlace = {
  latitude: 53.7488,
  longitude: -2.4883,
  zone: 'Europe/London',
};

/**
 * The shipped sample (app/src/assets/sample_timetable.csv): 2021 in Blackburn. Its Ramadan flag only shows
 * how a Ramadan day is marked, so the run is placed on 15 June to 14 July; 2021's real Ramadan (13 April
 * to 12 May) is not what it marks.
 */
export const shippedSampleTimetable = () =>
  sampleTimetableCsv(SHIPPED_SAMPLE_PLACE, 2021, {
    ramadanFrom: '2021-06-15',
    firstDaysSwapped: true,
  });

const MINUTE = 60_000;
const DAY = 86_400_000;
const RAMADAN_DAYS = 30;

const clock = (minutes: number) =>
  `${Math.floor(minutes / 60)}:${String(minutes % 60).padStart(2, '0')}`;
const upToFive = (minutes: number) => Math.ceil(minutes / 5) * 5;
const downToFive = (minutes: number) => Math.floor(minutes / 5) * 5;

/**
 * A year of one masjid's timetable in the timetable file's format, computed with the prayer-times
 * package: the Moonsighting Committee's method, as many UK masjids use (it keeps Fajr and Isha sensible
 * in a northern summer). Throws when a day's times would be out of order or past midnight, or cannot be
 * computed (near the poles).
 */
export function sampleTimetableCsv(
  place: SamplePlace,
  year: number,
  options: SampleOptions = {},
): string {
  const wallFormat = new Intl.DateTimeFormat('en-GB', {
    timeZone: place.zone,
    hourCycle: 'h23',
    hour: 'numeric',
    minute: 'numeric',
  });
  /** Minutes after the masjid's local midnight. */
  const localMinutes = (instant: Date) => {
    const parts = Object.fromEntries(
      wallFormat.formatToParts(instant).map((part) => [part.type, part.value]),
    );
    return Number(parts.hour) * 60 + Number(parts.minute);
  };
  const dayCount = (Date.UTC(year + 1, 0, 1) - Date.UTC(year, 0, 1)) / DAY;
  const yearOf = (school: 0 | 1) =>
    computeDays(place, place.zone, { year, month: 1, day: 1 }, dayCount, {
      method: METHODS.get(MOONSIGHTING_METHOD_ID)!,
      school,
    });
  const [shafiYear, hanafiYear] = [yearOf(0), yearOf(1)];
  const minutesOf = (
    entry: DayEntry,
    name: 'Fajr' | 'Sunrise' | 'Dhuhr' | 'Asr' | 'Maghrib' | 'Isha',
  ) => {
    // a time that is no HH:MM gives NaN, which the order check below refuses
    const [hours = NaN, mins = NaN] = entry.timings[name].split(':').map(Number);
    return hours * 60 + mins;
  };
  const noonOffset = (day: Date) => localMinutes(new Date(day.getTime() + 12 * 60 * MINUTE));
  const winterNoon = noonOffset(new Date(Date.UTC(year, 0, 1)));
  const ramadanFirst = options.ramadanFrom ? Date.parse(options.ramadanFrom) : undefined;

  /**
   * The day's Isha. Where the sun only just reaches 18° below the horizon again after the summer (51.45° N
   * on 21 July 2027), the 18° Isha can come out hours before sunset: such a day keeps the day before's.
   */
  const ishaOn = (index: number): number => {
    const shafi = itemAt(shafiYear, index, 'day');
    const isha = minutesOf(shafi, 'Isha');
    if (isha > minutesOf(shafi, 'Maghrib') || index === 0) return isha;
    return ishaOn(index - 1);
  };

  const dayLine = (day: Date, index: number) => {
    const shafi = itemAt(shafiYear, index, 'day');
    const fajr = minutesOf(shafi, 'Fajr');
    const sunrise = minutesOf(shafi, 'Sunrise');
    const zuhr = minutesOf(shafi, 'Dhuhr');
    const asr1 = minutesOf(shafi, 'Asr');
    const asr2 = minutesOf(itemAt(hanafiYear, index, 'day'), 'Asr');
    const maghrib = minutesOf(shafi, 'Maghrib');
    const isha = ishaOn(index);
    const summerTime = noonOffset(day) !== winterNoon;

    // jamaat rules: Fajr an hour before sunrise (at least 10 minutes after it begins); Zuhr at 13:00,
    // 13:30 in summer time (at least 5 minutes after it begins); Asr half an hour in; Maghrib 5 minutes
    // after sunset; Isha 20 minutes in; all but Maghrib on a 5-minute mark
    const times = [
      fajr,
      Math.max(downToFive(sunrise - 60), upToFive(fajr + 10)),
      sunrise,
      zuhr,
      // far north in winter Asr can begin before 13:00: Zuhr's jamaat is then 5 minutes before it
      Math.min(
        Math.max(summerTime ? 13 * 60 + 30 : 13 * 60, upToFive(zuhr + 5)),
        Math.max(downToFive(asr1 - 5), zuhr),
      ),
      asr1,
      asr2,
      upToFive(asr1 + 30),
      maghrib,
      maghrib + 5,
      isha,
      // and in summer Isha can begin so late that its jamaat is at 23:59, not past midnight
      Math.min(upToFive(isha + 20), 24 * 60 - 1),
    ];
    if (
      times.some((minutes) => !(minutes < 24 * 60)) ||
      times.some((minutes, i) => {
        const before = times[i - 1];
        return before !== undefined && minutes < before && i !== 6 && i !== 7;
      })
    ) {
      throw new Error(
        `times out of order or past midnight on ${day.toISOString().slice(0, 10)}: ${times.map(clock).join(' ')}`,
      );
    }

    const ramadanDay = ramadanFirst === undefined ? -1 : (day.getTime() - ramadanFirst) / DAY;
    const isRamadan = ramadanDay >= 0 && ramadanDay < RAMADAN_DAYS ? '1' : '0';
    const date = `${day.getUTCMonth() + 1}/${day.getUTCDate()}/${day.getUTCFullYear()}`;
    return [date, ...times.map(clock), isRamadan].join(',');
  };

  const [first = '', second = '', ...rest] = Array.from({ length: dayCount }, (_, i) =>
    dayLine(new Date(Date.UTC(year, 0, 1) + i * DAY), i),
  );
  const lines = options.firstDaysSwapped ? [second, first, ...rest] : [first, second, ...rest];
  return [TIMETABLE_HEADER, ...lines].join('\n') + '\n';
}
