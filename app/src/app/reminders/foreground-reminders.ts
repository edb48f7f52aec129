import { Injectable, inject } from '@angular/core';
import { AppState } from '../platform/app-state';
import { AlertScheduler } from './alert-scheduler';
import { Clock } from '../services/clock';

/** Back in the foreground this long after the last run, the app runs the reminders again. */
export const FOREGROUND_RUN_AFTER_MS = 6 * 60 * 60_000;

/**
 * Keeps the reminders fresh: a run at start-up, and another each time the app comes back to the foreground
 * more than 6 hours after the last one, so that a timetable the masjid changed reaches them without a relaunch.
 */
@Injectable({ providedIn: 'root' })
export class ForegroundReminders {
  private readonly scheduler = inject(AlertScheduler);
  private readonly appState = inject(AppState);
  private readonly clock = inject(Clock);
  private lastRun = 0;

  start(): void {
    this.run();
    this.appState.onResume(() => {
      if (this.clock.now().getTime() - this.lastRun > FOREGROUND_RUN_AFTER_MS) this.run();
    });
  }

  private run(): void {
    this.lastRun = this.clock.now().getTime();
    this.scheduler.schedule();
  }
}
