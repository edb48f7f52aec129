import assert from 'node:assert/strict';
import { describe, it } from 'node:test';
import { type Area, boxAround, milesBetween, offsetPosition } from '../src/place/earth.js';

const inside = ({ latLow, latHigh, longitudes }: Area, lat: number, lng: number) =>
  lat >= latLow &&
  lat <= latHigh &&
  (longitudes === undefined || longitudes.some(([low, high]) => lng >= low && lng <= high));

describe('the box around a point', () => {
  const cases: [name: string, lat: number, lng: number, radius: number, ranges: number | 'all'][] =
    [
      ['London, 5 miles', 51.5, -0.12, 5, 1],
      ['the equator, 2000 miles', 0, 30, 2000, 1],
      ['east of the date line', -17.7, 179.95, 30, 2],
      ['west of the date line', 64.8, -179.9, 30, 2],
      ['Tromsø, 500 miles', 69.65, 18.96, 500, 1],
      ['near the pole', 89.5, 10, 30, 'all'],
    ];
  for (const [name, lat, lng, radius, ranges] of cases) {
    it(`${name}: holds every point at the radius, in ${ranges} longitude range(s)`, () => {
      const box = boxAround(lat, lng, radius);
      assert.equal(box.longitudes?.length ?? 'all', ranges);
      for (let bearing = 0; bearing < 360; bearing += 15) {
        const edge = offsetPosition(lat, lng, radius, bearing);
        assert.ok(inside(box, edge.latitude, edge.longitude), `bearing ${bearing}`);
        assert.ok(Math.abs(milesBetween(lat, lng, edge.latitude, edge.longitude) - radius) < 1e-6);
      }
    });
  }

  it('leaves out a point just beyond its band', () => {
    const box = boxAround(51.5, -0.12, 5);
    const north = offsetPosition(51.5, -0.12, 5.2, 0);
    assert.equal(inside(box, north.latitude, north.longitude), false);
  });
});
