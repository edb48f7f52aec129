import type { HttpInterceptorFn } from '@angular/common/http';
import { Injectable, inject } from '@angular/core';
import { finalize } from 'rxjs';

/** Runs after the next frame has been drawn; without frames (a hidden page), after a task. */
function afterNextFrame(then: () => void): void {
  if (typeof requestAnimationFrame !== 'function' || document.hidden) setTimeout(then);
  else requestAnimationFrame(() => setTimeout(then));
}

/** The app's own loads in flight: screens' code and HTTP requests. Background work waits until none is. */
@Injectable({ providedIn: 'root' })
export class LoadsInFlight {
  private count = 0;
  private waiting: (() => void)[] = [];

  get busy(): boolean {
    return this.count > 0;
  }

  /** Counts a load from now until it ends, either way; returns it as it is. */
  track<T>(load: Promise<T>): Promise<T> {
    const end = this.begin();
    return load.finally(end);
  }

  /**
   * Counts a load from now; the function returned ends it (only the first call counts). An ended load
   * counts on until the next frame has been drawn, so that what it starts (the screen its code builds,
   * and that screen's own requests) is counted before it drops out.
   */
  begin(): () => void {
    this.count++;
    let ended = false;
    return () => {
      if (ended) return;
      ended = true;
      afterNextFrame(() => {
        if (--this.count === 0) this.waiting.splice(0).forEach((resolve) => resolve());
      });
    };
  }

  /** Resolves once no load is in flight. */
  quiet(): Promise<void> {
    return this.busy ? new Promise((resolve) => this.waiting.push(resolve)) : Promise.resolve();
  }
}

/** Counts every HTTP request, until its reply, failure or cancellation. */
export const countLoads: HttpInterceptorFn = (request, next) => {
  const end = inject(LoadsInFlight).begin();
  return next(request).pipe(finalize(end));
};
