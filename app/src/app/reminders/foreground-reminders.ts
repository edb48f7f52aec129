import { Injectable, inject } from '@angular/core';
import { AppState } from '../platform/app-state';
import { AlertScheduler } from './alert-scheduler';
import { Clock } from '../services/clock';
import { ReminderHealth } from './reminder-health';

/** Back in the foreground this long after the last run, the app runs the reminders again. */
export const FOREGROUND_RUN_AFTER_MS = 6 * 60 * 60_000;

/**
 * Keeps the reminders fresh: a run at start-up, and another each time the app comes back to the foreground
 * more than 6 hours after the last one, so that a timetable the masjid changed reaches them without a relaunch.
 * The start-up run is also the one that re-arms the reminders at the first start after an update.
 */
@Injectable({ providedIn: 'root' })
export class ForegroundReminders {
  private readonly scheduler = inject(AlertScheduler);
  private readonly appState = inject(AppState);
  private readonly clock = inject(Clock);
  private readonly health = inject(ReminderHealth);
  private lastRun = 0;

  start(): void {
    this.run();
    // what the platform allows is read on the same occasions, at start and back in the foreground
    this.health.start();
    this.appState.onResume(() => {
      if (this.clock.now().getTime() - this.lastRun > FOREGROUND_RUN_AFTER_MS) this.run();
    });
  }

  private run(): void {
    this.lastRun = this.clock.now().getTime();
    this.scheduler.schedule();
  }
}
