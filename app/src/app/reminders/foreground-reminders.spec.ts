import { TestBed } from '@angular/core/testing';
import { AppState } from '../platform/app-state';
import { FakeAppState } from '../platform/testing';
import { FakeAlertScheduler } from './alert-scheduler.fake';
import { provideFakeApp } from '../testing/fake-app';
import { AlertScheduler } from './alert-scheduler';
import { Clock } from '../services/clock';
import { ForegroundReminders } from './foreground-reminders';

const HOUR = 60 * 60_000;

describe('ForegroundReminders', () => {
  it('runs at start, and back in the foreground only more than 6 hours after the last run', () => {
    let now = new Date(2026, 2, 25, 8, 0).getTime();
    TestBed.configureTestingModule({
      providers: [provideFakeApp(), { provide: Clock, useValue: { now: () => new Date(now) } }],
    });
    const scheduler = TestBed.inject(AlertScheduler) as unknown as FakeAlertScheduler;
    const appState = TestBed.inject(AppState) as FakeAppState;
    TestBed.inject(ForegroundReminders).start();
    expect(scheduler.runs).toHaveLength(1);

    const steps: [number, number][] = [
      // hours since the step before, runs by then
      [1, 1],
      [5, 1], // exactly 6 hours after the run
      [0.01, 2],
      [3, 2],
      [3.5, 3],
    ];
    for (const [hours, runs] of steps) {
      now += hours * HOUR;
      appState.resume();
      expect(scheduler.runs).toHaveLength(runs);
    }
  });
});
