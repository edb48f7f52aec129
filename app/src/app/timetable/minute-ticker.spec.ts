import {
  EnvironmentInjector,
  createEnvironmentInjector,
  runInInjectionContext,
} from '@angular/core';
import { TestBed } from '@angular/core/testing';
import { Clock } from '../services/clock';
import { injectMinuteTicker } from './minute-ticker';

describe('injectMinuteTicker', () => {
  afterEach(() => vi.useRealTimers());

  it("gives the clock's now, renewed at the start of each minute, until the screen is destroyed", () => {
    vi.useFakeTimers({ now: new Date(2026, 2, 25, 15, 0, 30, 250) });
    const injector = createEnvironmentInjector(
      [{ provide: Clock, useValue: { now: () => new Date() } }],
      TestBed.inject(EnvironmentInjector),
    );
    const now = runInInjectionContext(injector, () => injectMinuteTicker());
    const shown = () => now().toTimeString().slice(0, 8);

    expect(shown()).toBe('15:00:30');
    vi.advanceTimersByTime(29_749);
    expect(shown()).toBe('15:00:30');
    vi.advanceTimersByTime(1);
    expect(shown()).toBe('15:01:00');
    vi.advanceTimersByTime(60_000);
    expect(shown()).toBe('15:02:00');

    injector.destroy();
    vi.advanceTimersByTime(180_000);
    expect(shown()).toBe('15:02:00');
    expect(vi.getTimerCount()).toBe(0);
  });
});
