import { Injectable, InjectionToken, inject } from '@angular/core';

/** How long the first screen has the phone to itself before the background start-up work begins. */
export const START_UP_SETTLE_MS = new InjectionToken<number>('START_UP_SETTLE_MS', {
  factory: () => 1000,
});

/** The longest the work then waits for an idle moment. */
const IDLE_TIMEOUT_MS = 1000;

function whenIdle(): Promise<void> {
  return new Promise((resolve) => {
    if (typeof requestIdleCallback === 'function') {
      requestIdleCallback(() => resolve(), { timeout: IDLE_TIMEOUT_MS });
    } else {
      setTimeout(resolve);
    }
  });
}

/**
 * When the background start-up work (the reminder run, the side menu's elements) may begin: once the first
 * screen has shown and had its first moment, at an idle time. A user who opens a screen at once, to see
 * today's times, gets the phone's whole attention for it.
 */
@Injectable({ providedIn: 'root' })
export class StartUpSettled {
  private readonly settleMs = inject(START_UP_SETTLE_MS);
  private shown!: () => void;
  private readonly settled = new Promise<void>((resolve) => (this.shown = resolve))
    .then(() => new Promise((resolve) => setTimeout(resolve, this.settleMs)))
    .then(whenIdle);

  /** Called once the first screen is on show. */
  firstScreenShown(): void {
    this.shown();
  }

  /** Resolves when background work may begin. */
  whenSettled(): Promise<void> {
    return this.settled;
  }
}
