import { CalculationMethod, Coordinates, HighLatitudeRule, Madhab, PrayerTimes } from 'adhan';
import { timeZoneAt } from './time-zone.js';
import { TIMETABLE_HEADER } from '../timetable/timetable-csv.js';

function clock(date: Date, zone: string): string {
  const parts = new Intl.DateTimeFormat('en-GB', {
    timeZone: zone,
    hour: '2-digit',
    minute: '2-digit',
    hourCycle: 'h23',
  })
    .formatToParts(date)
    .reduce<Record<string, string>>((all, p) => ({ ...all, [p.type]: p.value }), {});
  return `${Number(parts.hour)}:${parts.minute}`;
}

/** A congregation time: a few minutes after the start, rounded up to five minutes. */
function jamah(date: Date, afterMinutes: number): Date {
  const step = 5 * 60_000;
  return new Date(Math.ceil((date.getTime() + afterMinutes * 60_000) / step) * step);
}

/** A year of timetable for a position, in the timetable file's format, computed from the sun. */
export function yearTimetableCsv(lat: number, lng: number, year: number): string {
  const zone = timeZoneAt(lat, lng);
  const coordinates = new Coordinates(lat, lng);
  const shafi = CalculationMethod.MuslimWorldLeague();
  const hanafi = CalculationMethod.MuslimWorldLeague();
  hanafi.madhab = Madhab.Hanafi;
  // Far from the equator the summer sky never gets dark enough for the angles alone.
  shafi.highLatitudeRule = hanafi.highLatitudeRule = HighLatitudeRule.SeventhOfTheNight;
  const lines = [TIMETABLE_HEADER];
  for (
    let day = new Date(Date.UTC(year, 0, 1, 12));
    day.getUTCFullYear() === year;
    day.setUTCDate(day.getUTCDate() + 1)
  ) {
    const t = new PrayerTimes(coordinates, day, shafi);
    const asr2 = new PrayerTimes(coordinates, day, hanafi).asr;
    const fields = [
      `${day.getUTCMonth() + 1}/${day.getUTCDate()}/${year}`,
      clock(t.fajr, zone),
      clock(jamah(t.fajr, 20), zone),
      clock(t.sunrise, zone),
      clock(t.dhuhr, zone),
      clock(jamah(t.dhuhr, 15), zone),
      clock(t.asr, zone),
      clock(asr2, zone),
      clock(jamah(t.asr, 15), zone),
      clock(t.maghrib, zone),
      clock(jamah(t.maghrib, 5), zone),
      clock(t.isha, zone),
      clock(jamah(t.isha, 15), zone),
      '0',
    ];
    lines.push(fields.join(','));
  }
  return lines.join('\n') + '\n';
}

/** A point at a bearing and distance (miles) from another, on a sphere. */
export function offsetPosition(lat: number, lng: number, miles: number, bearingDegrees: number) {
  const toRad = Math.PI / 180;
  const d = miles / 3958.8;
  const b = bearingDegrees * toRad;
  const lat1 = lat * toRad;
  const lat2 = Math.asin(Math.sin(lat1) * Math.cos(d) + Math.cos(lat1) * Math.sin(d) * Math.cos(b));
  const lng2 =
    lng * toRad +
    Math.atan2(
      Math.sin(b) * Math.sin(d) * Math.cos(lat1),
      Math.cos(d) - Math.sin(lat1) * Math.sin(lat2),
    );
  return { latitude: lat2 / toRad, longitude: ((lng2 / toRad + 540) % 360) - 180 };
}
