import assert from 'node:assert/strict';
import { describe, it } from 'node:test';
import { dateIn } from '../src/place/time-zone.js';

describe("a zone's date at an instant", () => {
  // Instants either side of a local midnight, asked in this order: a zone keeps its latest date for a minute.
  for (const [zone, instant, expected] of [
    ['Europe/London', '2024-03-10T23:59:59.999Z', '2024-03-10'],
    ['Europe/London', '2024-03-11T00:00:00.000Z', '2024-03-11'],
    ['Pacific/Auckland', '2024-03-10T10:59:59.000Z', '2024-03-10'],
    ['Pacific/Auckland', '2024-03-10T11:00:00.000Z', '2024-03-11'],
    ['Asia/Kolkata', '2024-03-10T18:29:30.000Z', '2024-03-10'],
    ['Asia/Kolkata', '2024-03-10T18:30:10.000Z', '2024-03-11'],
    ['America/St_Johns', '2024-07-01T02:29:59.000Z', '2024-06-30'],
    ['America/St_Johns', '2024-07-01T02:30:00.000Z', '2024-07-01'],
    // Before 1972 Monrovia was 44 minutes 30 seconds behind UTC: its midnight fell mid-minute.
    ['Africa/Monrovia', '1960-06-01T00:44:20.000Z', '1960-05-31'],
    ['Africa/Monrovia', '1960-06-01T00:44:40.000Z', '1960-06-01'],
    ['Not/A_Zone', '2024-03-10T23:59:00.000Z', '2024-03-10'],
  ] as const) {
    it(`is ${expected} in ${zone} at ${instant}`, () => {
      assert.equal(dateIn(zone, new Date(instant)), expected);
      assert.equal(dateIn(zone, new Date(instant)), expected);
    });
  }
});
