import assert from 'node:assert/strict';
import { readFileSync } from 'node:fs';
import { describe, it } from 'node:test';
import { sampleTimetableCsv, shippedSampleTimetable } from '../src/timetable/sample-timetable.js';
import { TIMETABLE_HEADER, parseTimetableCsv } from '../src/timetable/timetable-csv.js';
import { itemAt } from '../src/list-item.js';

const csv = readFileSync(
  new URL('../../app/src/assets/sample_timetable.csv', import.meta.url),
  'utf8',
);
const [header, ...lines] = csv.replace(/\n$/, '').split('\n');
const rows = lines.map((line) => line.split(','));
const field = (row: string[], i: number) => itemAt(row, i, 'field');
const dateText = (i: number) => field(itemAt(rows, i, 'row'), 0);
const DATE = /^([1-9]|1[0-2])\/([1-9]|[12]\d|3[01])\/2021$/;
const TIME = /^([1-9]|1\d|2[0-3]|0):[0-5]\d$/;
const DAY = 86_400_000;

const dateOf = (field: string) => {
  const [month = NaN, day = NaN, year = NaN] = field.split('/').map(Number);
  return Date.UTC(year, month - 1, day);
};
const minutes = (time: string) => {
  const [hours = NaN, mins = NaN] = time.split(':').map(Number);
  return hours * 60 + mins;
};

describe('the shipped sample timetable', () => {
  it('opens with the exact header and has 365 day lines of 14 plain fields', () => {
    assert.equal(
      header,
      'd_date,fajr_begins,fajr_jamah,sunrise,zuhr_begins,zuhr_jamah,asr_mithl_1,asr_mithl_2,asr_jamah,maghrib_begins,maghrib_jamah,isha_begins,isha_jamah,is_ramadan',
    );
    assert.equal(TIMETABLE_HEADER, header);
    assert.equal(rows.length, 365);
    assert.doesNotMatch(csv, /[" \r]/, 'no quotes, spaces or carriage returns');
    rows.forEach((row, i) => {
      assert.equal(row.length, 14, `line ${i + 2}`);
      assert.match(field(row, 0), DATE, `line ${i + 2}`);
      row.slice(1, 13).forEach((time) => assert.match(time, TIME, `line ${i + 2}: ${time}`));
      assert.match(field(row, 13), /^[01]$/, `line ${i + 2}`);
    });
  });

  it('puts 2 January first, then 1 January, then the rest of the year in order', () => {
    assert.equal(dateText(0), '1/2/2021');
    assert.equal(dateText(1), '1/1/2021');
    assert.equal(dateText(2), '1/3/2021');
    for (let i = 3; i < rows.length; i++)
      assert.equal(dateOf(dateText(i)) - dateOf(dateText(i - 1)), DAY, dateText(i));
  });

  it('holds every day of 2021 exactly once', () => {
    const dates = new Set(rows.map((row) => dateOf(field(row, 0))));
    assert.equal(dates.size, 365);
    for (let time = Date.UTC(2021, 0, 1); time < Date.UTC(2022, 0, 1); time += DAY)
      assert.ok(dates.has(time), new Date(time).toISOString());
  });

  it('marks 30 consecutive days in June and July as Ramadan and no others', () => {
    const ramadan = rows
      .filter((row) => row[13] === '1')
      .map((row) => dateOf(field(row, 0)))
      .sort((a, b) => a - b);
    assert.equal(ramadan.length, 30);
    assert.equal(itemAt(ramadan, 29, 'day') - itemAt(ramadan, 0, 'day'), 29 * DAY);
    for (const time of ramadan)
      assert.ok([5, 6].includes(new Date(time).getUTCMonth()), new Date(time).toISOString());
  });

  it('has each day’s times in the order of the day, each jamaat at or after its start', () => {
    for (const row of rows) {
      // a field that is missing gives NaN, which fails every comparison below
      const [
        fajr = NaN,
        fajrJamah = NaN,
        sunrise = NaN,
        zuhr = NaN,
        zuhrJamah = NaN,
        asr1 = NaN,
        asr2 = NaN,
        asrJamah = NaN,
        maghrib = NaN,
        maghribJamah = NaN,
        isha = NaN,
        ishaJamah = NaN,
      ] = row.slice(1, 13).map(minutes);
      assert.ok(
        fajr < sunrise &&
          sunrise < zuhr &&
          zuhr < asr1 &&
          asr1 < asr2 &&
          asr2 < maghrib &&
          maghrib < isha,
        row[0],
      );
      assert.ok(fajr <= fajrJamah && fajrJamah < sunrise, `${row[0]} fajr`);
      assert.ok(zuhr <= zuhrJamah && zuhrJamah < asr1, `${row[0]} zuhr`);
      assert.ok(asr1 <= asrJamah && asrJamah < maghrib, `${row[0]} asr`);
      assert.ok(maghrib <= maghribJamah && maghribJamah < isha, `${row[0]} maghrib`);
      assert.ok(isha <= ishaJamah, `${row[0]} isha`);
    }
  });

  it('is what the generator writes, so the file and its script cannot drift apart', () => {
    assert.equal(csv, shippedSampleTimetable());
  });
});

describe('the sample timetable of another place', () => {
  it('is a valid timetable file of the whole year in date order, with no Ramadan marked', () => {
    const place = { latitude: 24.86, longitude: 67.01, zone: 'Asia/Karachi' };
    const parsed = parseTimetableCsv(sampleTimetableCsv(place, 2026));
    assert.ok(parsed.ok, JSON.stringify(!parsed.ok && parsed.errors));
    assert.equal(parsed.days.length, 365);
    assert.equal(parsed.days[0]?.day, '2026-01-01');
    assert.equal(parsed.days[364]?.day, '2026-12-31');
    assert.ok(parsed.days.every((day) => day.is_ramadan === '0'));
    // Karachi keeps one offset all year: Zuhr's jamaat is 13:00 in summer as in winter.
    assert.equal(parsed.days[180]?.zuhr_jamah, '13:00');
  });

  it('keeps Isha after Maghrib where the 18° Isha comes out before sunset for a day', () => {
    // At 51.45° N the sun reaches 18° below the horizon again on 21 July 2027, and the computed Isha
    // of that day falls in the afternoon.
    const place = { latitude: 51.45, longitude: -0.1, zone: 'Europe/London' };
    const parsed = parseTimetableCsv(sampleTimetableCsv(place, 2027));
    assert.ok(parsed.ok, JSON.stringify(!parsed.ok && parsed.errors));
    for (const day of parsed.days)
      assert.ok(minutes(day.maghrib_begins) < minutes(day.isha_begins), day.day);
    const [before = NaN, day = NaN, after = NaN] = parsed.days
      .slice(200, 203)
      .map((d) => minutes(d.isha_begins));
    assert.equal(parsed.days[201]?.day, '2027-07-21');
    assert.ok(before >= day && day >= after, `${before} ${day} ${after}`);
  });

  it('keeps every jamaat inside its prayer’s time far north: Zuhr before an early Asr, Isha before midnight', () => {
    const place = { latitude: 60.4, longitude: 11.9, zone: 'Europe/Oslo' };
    const parsed = parseTimetableCsv(sampleTimetableCsv(place, 2027));
    assert.ok(parsed.ok, JSON.stringify(!parsed.ok && parsed.errors));
    for (const day of parsed.days) {
      assert.ok(minutes(day.zuhr_jamah) <= minutes(day.asr_mithl_1), `${day.day} zuhr`);
      assert.ok(minutes(day.isha_begins) <= minutes(day.isha_jamah), `${day.day} isha`);
    }
    assert.ok(
      parsed.days.some((day) => minutes(day.asr_mithl_1) < 13 * 60),
      'Asr begins before 13:00 there on some days',
    );
  });

  it('makes a whole year where the sun does not set in summer, every day in order (the polar days resolved)', () => {
    const tromso = { latitude: 69.65, longitude: 18.96, zone: 'Europe/Oslo' };
    const parsed = parseTimetableCsv(sampleTimetableCsv(tromso, 2026));
    assert.ok(parsed.ok, JSON.stringify(!parsed.ok && parsed.errors));
    assert.equal(parsed.days.length, 365);
    for (const day of parsed.days)
      assert.ok(minutes(day.maghrib_begins) < minutes(day.isha_begins), day.day);
  });
});
