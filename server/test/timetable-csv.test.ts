import assert from 'node:assert/strict';
import { describe, it } from 'node:test';
import {
  MAX_REPORTED_ERRORS,
  TIMETABLE_COLUMNS,
  parseTimetableCsv,
} from '../src/timetable/timetable-csv.js';
import { HEADER, dayLine } from './helpers.js';
import { itemAt } from '../src/list-item.js';

const good = (lines: string[]) => [HEADER, ...lines].join('\n');

describe('timetable file parsing', () => {
  const accepted: [string, string, string[]][] = [
    ['one day with a final newline', good([dayLine('1/1/2021')]) + '\n', ['2021-01-01']],
    [
      'CRLF line ends and blank lines',
      [HEADER, '', dayLine('1/2/2021'), '', dayLine('1/1/2021'), ''].join('\r\n'),
      ['2021-01-02', '2021-01-01'],
    ],
    ['a leading byte-order mark', '\uFEFF' + good([dayLine('2/29/2024')]), ['2024-02-29']],
    [
      'days out of order, two-digit months and days',
      good([dayLine('12/31/2021'), dayLine('10/10/2021')]),
      ['2021-12-31', '2021-10-10'],
    ],
  ];
  for (const [name, text, days] of accepted) {
    it(`accepts ${name}`, () => {
      const result = parseTimetableCsv(text);
      assert.ok(result.ok, JSON.stringify(result));
      assert.deepEqual(
        result.days.map((d) => d.day),
        days,
      );
    });
  }

  it('keeps every field as the file gives it', () => {
    const line = '1/1/2021,6:13,7:15,8:26,12:11,13:00,14:09,14:51,14:45,15:57,16:02,18:09,19:00,0';
    const result = parseTimetableCsv(good([line]));
    assert.ok(result.ok);
    assert.deepEqual(result.days[0], {
      day: '2021-01-01',
      d_date: '1/1/2021',
      fajr_begins: '6:13',
      fajr_jamah: '7:15',
      sunrise: '8:26',
      zuhr_begins: '12:11',
      zuhr_jamah: '13:00',
      asr_mithl_1: '14:09',
      asr_mithl_2: '14:51',
      asr_jamah: '14:45',
      maghrib_begins: '15:57',
      maghrib_jamah: '16:02',
      isha_begins: '18:09',
      isha_jamah: '19:00',
      is_ramadan: '0',
      suhoor_end: '',
    });
  });

  const refused: [string, string, number, RegExp][] = [
    ['an empty file', '', 1, /empty/],
    ['only the header', HEADER + '\n', 1, /no days/],
    ['a missing header', dayLine('1/1/2021'), 1, /first line must read exactly/],
    [
      'a header with a renamed column',
      HEADER.replace('asr_mithl_1', 'asr') + '\n' + dayLine('1/1/2021'),
      1,
      /first line/,
    ],
    [
      'a header with spaces',
      HEADER.replaceAll(',', ', ') + '\n' + dayLine('1/1/2021'),
      1,
      /first line/,
    ],
    [
      '13 fields',
      good([dayLine('1/1/2021').replace(/,0$/, '')]),
      2,
      /expected 14 fields, found 13/,
    ],
    ['15 fields', good([dayLine('1/1/2021') + ',x']), 2, /found 15/],
    ['a day that does not exist', good([dayLine('2/29/2021')]), 2, /d_date "2\/29\/2021"/],
    ['a month 13', good([dayLine('13/1/2021')]), 2, /d_date/],
    ['a leading zero in the date', good([dayLine('01/05/2021')]), 2, /d_date/],
    ['a day-first date', good([dayLine('2021-01-05')]), 2, /d_date/],
    [
      'a time without two-digit minutes',
      good([dayLine('1/1/2021').replace(',7:15,', ',7:5,')]),
      2,
      /fajr_jamah "7:5"/,
    ],
    ['an hour 24', good([dayLine('1/1/2021').replace(',12:11,', ',24:11,')]), 2, /zuhr_begins/],
    [
      'a time with seconds',
      good([dayLine('1/1/2021').replace(',13:00,', ',13:00:00,')]),
      2,
      /zuhr_jamah/,
    ],
    ['is_ramadan 2', good([dayLine('1/1/2021').replace(/,0$/, ',2')]), 2, /is_ramadan "2"/],
    [
      'a quoted field',
      good([dayLine('1/1/2021').replace(',6:', ',"6:').replace(',7:15', '",7:15')]),
      2,
      /fajr_begins/,
    ],
    [
      'a date given twice',
      good([dayLine('1/1/2021'), '', dayLine('1/1/2021')]),
      4,
      /already given on line 2/,
    ],
  ];
  for (const [name, text, line, message] of refused) {
    it(`refuses ${name}, naming line ${line}`, () => {
      const result = parseTimetableCsv(text);
      assert.equal(result.ok, false);
      assert.ok(!result.ok);
      assert.equal(result.errors[0].line, line, JSON.stringify(result.errors));
      assert.match(result.errors[0].message, message);
    });
  }

  // Every time column is checked, the last (isha_jamah) as much as the first.
  const badTimes = ['7:5', '25:00', '', 'x'];
  TIMETABLE_COLUMNS.slice(1, 13).forEach((column, k) => {
    const bad = itemAt(badTimes, k % badTimes.length, 'bad time');
    it(`refuses a bad ${column} ("${bad}"), naming the column and the line`, () => {
      const fields = dayLine('1/1/2021').split(',');
      fields[k + 1] = bad;
      const result = parseTimetableCsv(good([dayLine('1/2/2021'), fields.join(',')]));
      assert.ok(!result.ok);
      assert.deepEqual(result.errors, [
        { line: 3, message: `${column} "${bad}" is not a time written H:MM` },
      ]);
    });
  });

  describe('the optional suhoor_end column', () => {
    const withSuhoor = (lines: string[]) => [`${HEADER},suhoor_end`, ...lines].join('\n');

    it('reads a file without it as before: every day with an empty suhoor_end', () => {
      const result = parseTimetableCsv(
        good([dayLine('3/1/2025', 1, 1), dayLine('3/2/2025', 2, 1)]),
      );
      assert.ok(result.ok);
      assert.deepEqual(
        result.days.map((d) => [d.day, d.is_ramadan, d.suhoor_end]),
        [
          ['2025-03-01', '1', ''],
          ['2025-03-02', '1', ''],
        ],
      );
    });

    it('keeps the time of each day that gives one, and an empty field as empty', () => {
      const result = parseTimetableCsv(
        withSuhoor([`${dayLine('3/1/2025', 20, 1)},6:05`, `${dayLine('3/2/2025', 20, 0)},`]),
      );
      assert.ok(result.ok, JSON.stringify(result));
      assert.deepEqual(
        result.days.map((d) => d.suhoor_end),
        ['6:05', ''],
      );
    });

    const refusedSuhoor: [string, string, RegExp][] = [
      ['a time of the wrong form', `${dayLine('3/1/2025', 20, 1)},6:5`, /suhoor_end "6:5"/],
      [
        'a time after Fajr begins',
        `${dayLine('3/1/2025', 20, 1)},6:31`,
        /after fajr_begins "6:30"/,
      ],
      ['a line without the column', dayLine('3/1/2025', 20, 1), /expected 15 fields, found 14/],
    ];
    for (const [name, line, message] of refusedSuhoor) {
      it(`refuses ${name}`, () => {
        const result = parseTimetableCsv(withSuhoor([line]));
        assert.ok(!result.ok);
        assert.equal(result.errors[0].line, 2);
        assert.match(result.errors[0].message, message);
      });
    }
  });

  it('lists only the first errors of a file full of them, with their line numbers', () => {
    const lines = Array.from({ length: 100 }, () => 'nonsense');
    const result = parseTimetableCsv(good(lines));
    assert.ok(!result.ok);
    assert.equal(result.errors.length, MAX_REPORTED_ERRORS);
    assert.deepEqual(
      result.errors.slice(0, 3).map((e) => e.line),
      [2, 3, 4],
    );
  });
});
