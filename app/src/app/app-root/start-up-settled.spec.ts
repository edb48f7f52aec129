import { TestBed } from '@angular/core/testing';
import { StartUpSettled } from './start-up-settled';

describe('StartUpSettled', () => {
  beforeEach(() => vi.useFakeTimers());
  afterEach(() => vi.useRealTimers());

  function settledFlag() {
    const startUp = TestBed.inject(StartUpSettled);
    const state = { settled: false };
    void startUp.settled.then(() => (state.settled = true));
    return { startUp, state };
  }

  it('never settles while no screen has shown', async () => {
    const { state } = settledFlag();
    await vi.advanceTimersByTimeAsync(60_000);
    expect(state.settled).toBe(false);
  });

  it('settles the set time after the first screen shows, not before', async () => {
    const { startUp, state } = settledFlag();
    await vi.advanceTimersByTimeAsync(5000);
    startUp.firstScreenShown();
    await vi.advanceTimersByTimeAsync(999);
    expect(state.settled).toBe(false);
    await vi.advanceTimersByTimeAsync(1 + 1000);
    expect(state.settled).toBe(true);
  });
});
