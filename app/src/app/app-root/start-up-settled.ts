import { Injectable, inject } from '@angular/core';
import { LoadsInFlight } from '../services/loads-in-flight';

/** The first idle moment, within a second; a browser without idle callbacks (Safari) goes on at once. */
export function whenIdle(): Promise<void> {
  return new Promise((resolve) =>
    'requestIdleCallback' in self
      ? requestIdleCallback(() => resolve(), { timeout: 1000 })
      : setTimeout(resolve),
  );
}

/**
 * When the background start-up work (the reminder run, the side menu) may begin: once the first screen has
 * shown and its own loads are done (its code, its requests, and a screen opened from it meanwhile, with
 * theirs), at an idle moment with nothing loading. A user who opens a screen at once, to see today's times,
 * gets the link and the phone for it.
 */
@Injectable({ providedIn: 'root' })
export class StartUpSettled {
  private readonly loads = inject(LoadsInFlight);
  private shown!: () => void;
  /** Resolves when background work may begin. */
  readonly settled = new Promise<void>((resolve) => (this.shown = resolve)).then(() =>
    this.quiet(),
  );

  /** Called once the first screen is on show. */
  firstScreenShown(): void {
    this.shown();
  }

  /** Waits for a moment when nothing loads and the phone is idle. */
  protected async quiet(): Promise<void> {
    do {
      await this.loads.quiet();
      await whenIdle();
    } while (this.loads.busy);
  }
}
