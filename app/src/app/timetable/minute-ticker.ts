import { DestroyRef, inject, signal, type Signal } from '@angular/core';
import { Clock } from '../services/clock';

/**
 * "Now" from the clock, renewed at the start of every minute until the calling screen is destroyed. Call in
 * a screen's injection context.
 */
export function injectMinuteTicker(): Signal<Date> {
  const clock = inject(Clock);
  const now = signal(clock.now());
  let timer: ReturnType<typeof setTimeout> | undefined;
  const tick = () => {
    const current = clock.now();
    now.set(current);
    const untilNextMinute = 60_000 - (current.getSeconds() * 1000 + current.getMilliseconds());
    timer = setTimeout(tick, untilNextMinute);
  };
  tick();
  inject(DestroyRef).onDestroy(() => clearTimeout(timer));
  return now.asReadonly();
}
