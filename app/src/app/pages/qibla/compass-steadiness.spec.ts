import { STEADINESS_WINDOW, headingStep, isUnsteady } from './compass-steadiness';

describe('compass steadiness', () => {
  it.each([
    [10, 20, 10],
    [350, 10, 20],
    [10, 350, 20],
    [0, 180, 180],
    [90, 90, 0],
  ])('from %s to %s is a step of %s degrees', (from, to, step) => {
    expect(headingStep(from, to)).toBe(step);
  });

  it.each([
    ['still', [120, 120.5, 119.8, 120.2], false],
    ['turning by hand, across north', [340, 350, 358, 6, 15, 24], false],
    ['jumping about', [120, 121, 170, 118, 119], true],
    ['a jump across north', [5, 355, 300], true],
    ['no readings yet', [], false],
  ])('%s', (_case, readings, unsteady) => {
    expect(isUnsteady(readings)).toBe(unsteady);
  });

  it('forgets a jump once a window of steady readings follows it', () => {
    const settled = (count: number) => Array.from({ length: count }, () => 200);
    expect(isUnsteady([10, ...settled(STEADINESS_WINDOW - 1)])).toBe(true);
    expect(isUnsteady([10, ...settled(STEADINESS_WINDOW)])).toBe(false);
  });
});
