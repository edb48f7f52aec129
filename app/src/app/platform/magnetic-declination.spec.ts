import { magneticDeclination } from './magnetic-declination';

describe('magneticDeclination', () => {
  // published declinations for the start of 2026, to within half a degree (east positive)
  it.each([
    ['London', 51.5072, -0.1276, 1.1],
    ['New York', 40.7128, -74.006, -12.5],
    ['Makkah', 21.4225, 39.8262, 3.5],
    ['Sydney', -33.8688, 151.2093, 12.8],
  ])('in %s it is about %s°', (_place, latitude, longitude, degrees) => {
    expect(magneticDeclination(latitude, longitude, new Date('2026-01-01'))).toBeCloseTo(
      degrees,
      0,
    );
  });

  it('a position the model cannot take gives 0', () => {
    expect(magneticDeclination(Number.NaN, 0, new Date('2026-01-01'))).toBe(0);
  });
});
