// Writes app/src/assets/sample_timetable.csv: a year (2021) of one masjid's timetable, computed with adhan.
// Run: node --import tsx scripts/make-sample-timetable.ts
import { writeFileSync } from 'node:fs';
import path from 'node:path';
import { CalculationMethod, Coordinates, Madhab, PrayerTimes } from 'adhan';

/** Blackburn, Lancashire: a town with many masjids, on UK time. */
const MASJID = { latitude: 53.7488, longitude: -2.4883, zone: 'Europe/London' };
const YEAR = 2021;

export const HEADER =
  'd_date,fajr_begins,fajr_jamah,sunrise,zuhr_begins,zuhr_jamah,asr_mithl_1,asr_mithl_2,asr_jamah,maghrib_begins,maghrib_jamah,isha_begins,isha_jamah,is_ramadan';

/**
 * The flag only shows how a Ramadan day is marked, so the run is placed on 30 days in June and July
 * (15 June to 14 July); 2021's real Ramadan (13 April to 12 May) is not what it marks.
 */
const RAMADAN_FIRST = Date.UTC(YEAR, 5, 15);
const RAMADAN_DAYS = 30;

const MINUTE = 60_000;
const DAY = 86_400_000;

const wallFormat = new Intl.DateTimeFormat('en-GB', {
  timeZone: MASJID.zone,
  hourCycle: 'h23',
  hour: 'numeric',
  minute: 'numeric',
});

/** Minutes after the masjid's local midnight. */
function localMinutes(instant: Date): number {
  const parts = Object.fromEntries(
    wallFormat.formatToParts(instant).map((part) => [part.type, part.value]),
  );
  return Number(parts.hour) * 60 + Number(parts.minute);
}

const clock = (minutes: number) =>
  `${Math.floor(minutes / 60)}:${String(minutes % 60).padStart(2, '0')}`;
const upToFive = (minutes: number) => Math.ceil(minutes / 5) * 5;
const downToFive = (minutes: number) => Math.floor(minutes / 5) * 5;

/** Moonsighting Committee angles, as many UK masjids use; it keeps Fajr and Isha sensible in a northern summer. */
function timesOn(day: Date, madhab: 'shafi' | 'hanafi') {
  const params = CalculationMethod.MoonsightingCommittee();
  params.madhab = madhab;
  return new PrayerTimes(
    new Coordinates(MASJID.latitude, MASJID.longitude),
    new Date(day.getUTCFullYear(), day.getUTCMonth(), day.getUTCDate(), 12),
    params,
  );
}

function dayLine(day: Date): string {
  const shafi = timesOn(day, Madhab.Shafi);
  const hanafi = timesOn(day, Madhab.Hanafi);
  const fajr = localMinutes(shafi.fajr);
  const sunrise = localMinutes(shafi.sunrise);
  const zuhr = localMinutes(shafi.dhuhr);
  const asr1 = localMinutes(shafi.asr);
  const asr2 = localMinutes(hanafi.asr);
  const maghrib = localMinutes(shafi.maghrib);
  const isha = localMinutes(shafi.isha);
  const summerTime = localMinutes(new Date(day.getTime() + 12 * 60 * MINUTE)) !== 12 * 60;

  // jamaat rules: Fajr an hour before sunrise (at least 10 minutes after it begins); Zuhr at 13:00, 13:30 in
  // summer time (at least 5 minutes after it begins); Asr half an hour in; Maghrib 5 minutes after sunset;
  // Isha 20 minutes in; all but Maghrib on a 5-minute mark
  const times = [
    fajr,
    Math.max(downToFive(sunrise - 60), upToFive(fajr + 10)),
    sunrise,
    zuhr,
    Math.max(summerTime ? 13 * 60 + 30 : 13 * 60, upToFive(zuhr + 5)),
    asr1,
    asr2,
    upToFive(asr1 + 30),
    maghrib,
    maghrib + 5,
    isha,
    upToFive(isha + 20),
  ];
  if (
    times.some((minutes) => minutes >= 24 * 60) ||
    times.some((minutes, i) => i > 0 && minutes < times[i - 1] && i !== 6 && i !== 7)
  ) {
    throw new Error(
      `times out of order on ${day.toISOString().slice(0, 10)}: ${times.map(clock).join(' ')}`,
    );
  }

  const ramadanDay = (day.getTime() - RAMADAN_FIRST) / DAY;
  const isRamadan = ramadanDay >= 0 && ramadanDay < RAMADAN_DAYS ? '1' : '0';
  const date = `${day.getUTCMonth() + 1}/${day.getUTCDate()}/${day.getUTCFullYear()}`;
  return [date, ...times.map(clock), isRamadan].join(',');
}

export function sampleTimetable(): string {
  const days: Date[] = [];
  for (let time = Date.UTC(YEAR, 0, 1); time < Date.UTC(YEAR + 1, 0, 1); time += DAY)
    days.push(new Date(time));
  // the sample shows that lines need not be in date order: 2 January comes before 1 January
  [days[0], days[1]] = [days[1], days[0]];
  return [HEADER, ...days.map(dayLine)].join('\n') + '\n';
}

// written when run as a script, not when a test imports it; the root package is not an ES module, hence argv
const script = process.argv[1] ?? '';
if (path.basename(script).startsWith('make-sample-timetable')) {
  const target = path.resolve(path.dirname(script), '../app/src/assets/sample_timetable.csv');
  writeFileSync(target, sampleTimetable());
  console.log(`wrote ${target}`);
}
