import { Injectable, inject } from '@angular/core';
import { KeyValueStore } from '../platform/key-value-store';
import { FakeKeyValueStore } from '../platform/key-value-store.fake';
import type { AlertScheduler } from './alert-scheduler';
import { toDate } from './alert-list';

/** Records each run asked for, with the alert switch as the fake store held it at that moment; schedules nothing. */
@Injectable()
export class FakeAlertScheduler implements Pick<
  AlertScheduler,
  'schedule' | 'cancelAll' | 'toDate' | 'signedOut'
> {
  private readonly store = inject(KeyValueStore);
  /** One entry per `schedule()` call: the value stored under "namazAlerts" when the run was asked for. */
  readonly runs: unknown[] = [];
  cancels = 0;
  /** How many sign-outs set the reminders back to the position. */
  signOuts = 0;
  /** Called at each `schedule()`, for tests that order it among other calls. */
  onSchedule?: () => void;

  schedule(): void {
    this.runs.push(
      this.store instanceof FakeKeyValueStore ? this.store.stored('namazAlerts') : undefined,
    );
    this.onSchedule?.();
  }

  async cancelAll(): Promise<void> {
    this.cancels++;
  }

  async signedOut(): Promise<void> {
    this.signOuts++;
  }

  toDate(month: number, day: number, time: string, year = new Date().getFullYear()): Date {
    return toDate(year, month, day, time);
  }
}
