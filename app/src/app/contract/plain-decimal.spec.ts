import { plainDecimal } from './plain-decimal';

describe('plainDecimal', () => {
  it.each([
    [51.5072178, '51.5072178'],
    [-0.1275862, '-0.1275862'],
    [0, '0'],
    [1e-7, '0.0000001'],
    [-1.25e-7, '-0.000000125'],
    [1.5e21, '1500000000000000000000'],
    [1.2345e22, '12345000000000000000000'],
    [180, '180'],
  ])('%s is written %s', (value, text) => {
    expect(plainDecimal(value)).toBe(text);
  });
});
