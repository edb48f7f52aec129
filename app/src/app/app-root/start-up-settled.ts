import { Injectable } from '@angular/core';

/** The first idle moment, within a second; a browser without idle callbacks (Safari) goes on at once. */
function whenIdle(): Promise<void> {
  return new Promise((resolve) =>
    'requestIdleCallback' in self
      ? requestIdleCallback(() => resolve(), { timeout: 1000 })
      : setTimeout(resolve),
  );
}

/**
 * When the background start-up work (the reminder run, the side menu) may begin: once the first screen has
 * shown and had a second to itself, at an idle moment. A user who opens a screen at once, to see today's
 * times, gets the phone's whole attention for it.
 */
@Injectable({ providedIn: 'root' })
export class StartUpSettled {
  /** How long the first screen has the phone to itself. */
  protected readonly settleMs: number = 1000;
  private shown!: () => void;
  /** Resolves when background work may begin. */
  readonly settled = new Promise<void>((resolve) => (this.shown = resolve))
    .then(() => new Promise((resolve) => setTimeout(resolve, this.settleMs)))
    .then(whenIdle);

  /** Called once the first screen is on show. */
  firstScreenShown(): void {
    this.shown();
  }
}
