import { calendarAddress, timingsAddress } from './prayer-times-contract';

describe('prayer-times contract', () => {
  it('writes the position as plain decimals', () => {
    expect(timingsAddress('https://t.test', { latitude: 51.5072178, longitude: 1e-7 })).toBe(
      'https://t.test/v1/timings?latitude=51.5072178&longitude=0.0000001',
    );
  });

  it('asks the calendar for the month and year meant', () => {
    expect(
      calendarAddress('', { latitude: -33.9, longitude: 151.2 }, { month: 12, year: 2026 }),
    ).toBe('/v1/calendar?latitude=-33.9&longitude=151.2&month=12&year=2026');
  });

  it.each([
    [{}, ''],
    [{ method: 0 }, '&method=0'],
    [{ school: 1 as const }, '&school=1'],
    [{ method: 15, school: 1 as const }, '&method=15&school=1'],
  ])('a calculation %j adds %j after the position and the month', (calculation, query) => {
    const at = { latitude: 21.4, longitude: 39.8 };
    expect(timingsAddress('', at, calculation)).toBe(
      `/v1/timings?latitude=21.4&longitude=39.8${query}`,
    );
    expect(calendarAddress('', at, { month: 3, year: 2026 }, calculation)).toBe(
      `/v1/calendar?latitude=21.4&longitude=39.8&month=3&year=2026${query}`,
    );
  });
});
