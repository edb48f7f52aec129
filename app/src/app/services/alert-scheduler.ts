import { Injectable, inject } from '@angular/core';
import { Geolocator } from '../platform/geolocator';
import { LocalNotifications } from '../platform/local-notifications';
import { buildAlerts, monthsOfSpan, toDate, type MonthCalendar } from '../timetable/alert-list';
import { Clock } from './clock';
import { Messages } from './messages';
import { UserSettings } from './user-settings';
import type { CalendarMonth, Coordinates, PrayerDay } from '../contract/prayer-times-contract';
import { PRAYER_TIMES_POSITION_TIMEOUT_MS } from './position-timeouts';
import { PrayerTimes } from './prayer-times';

/** Ends a run quietly: a newer run has started, or a step failed in a way that is not reported. */
class RunEnded extends Error {}

/**
 * Puts the prayer reminders on the phone: each run reads the alert switch, takes the position, fetches the
 * calendar and replaces every notification of the app by reminders five minutes before each prayer.
 */
@Injectable({ providedIn: 'root' })
export class AlertScheduler {
  private readonly settings = inject(UserSettings);
  private readonly geolocator = inject(Geolocator);
  private readonly prayerTimes = inject(PrayerTimes);
  private readonly notifications = inject(LocalNotifications);
  private readonly messages = inject(Messages);
  private readonly clock = inject(Clock);

  /** The current month's entries of the last calendar reply; kept for the screens, though none reads it yet. */
  AllTimes: PrayerDay[] = [];

  /** The number of the newest run; an older run stops at its next step. */
  private latestRun = 0;

  /** Starts one run and returns at once; the run reports nothing to its caller. */
  schedule(): void {
    const run = ++this.latestRun;
    void this.run(run).catch((error: unknown) => {
      // a refused notification permission, for one; the run has nobody to tell
      if (!(error instanceof RunEnded))
        console.warn('prayer reminders could not be scheduled', error);
    });
  }

  /** Cancels every notification the app has scheduled; never fails. */
  async cancelAll(): Promise<void> {
    await this.notifications.cancelAll().catch(() => undefined);
  }

  /** The local date and time with the given month (1 to 12), day of the month and HH:MM, in `year` (default: now's). */
  toDate(month: number, day: number, time: string, year = this.clock.now().getFullYear()): Date {
    return toDate(year, month, day, time);
  }

  private async run(run: number): Promise<void> {
    const stillLatest = () => {
      if (run !== this.latestRun) throw new RunEnded();
    };

    const alertsOn = await this.settings.get('namazAlerts').catch(() => {
      throw new RunEnded();
    });
    stillLatest();

    const position = await this.geolocator
      .currentPosition({ timeout: PRAYER_TIMES_POSITION_TIMEOUT_MS })
      .catch(() => {
        throw new RunEnded();
      });
    stillLatest();

    let calendars: MonthCalendar[];
    try {
      calendars = await Promise.all(
        monthsOfSpan(this.clock.now()).map((month) => this.calendar(position, month)),
      );
    } catch {
      stillLatest();
      await this.messages.messageBox('Error Scheduling Salah Alerts!');
      return;
    }
    stillLatest();
    this.AllTimes = [...calendars[0].days];

    if (!alertsOn) {
      await this.cancelAll();
      return;
    }

    const alerts = buildAlerts(calendars, this.clock.now());
    // a calendar without a usable time gives nothing: the reminders already on the phone stay
    if (alerts.length === 0) return;
    await this.cancelAll();
    stillLatest();
    await this.notifications.schedule(alerts);
  }

  private async calendar(position: Coordinates, month: CalendarMonth): Promise<MonthCalendar> {
    return { ...month, days: await this.prayerTimes.month(position, month.month, month.year) };
  }
}
