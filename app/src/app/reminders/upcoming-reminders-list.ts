/*
 * Shows a panel with the next scheduled reminders, their total and end, and a warning when they
 * soon run out. A change reported by the notification service starts a fresh read of the on/off
 * setting and the pending notifications, and upcomingSummary turns these into the one summary the
 * template draws. Nothing is drawn while that summary is null. Reads can overlap, so a counter
 * lets only the newest one write its result.
 */
import {
  ChangeDetectionStrategy,
  Component,
  effect,
  inject,
  signal,
  untracked,
} from '@angular/core';
import { TextPipe } from '../i18n/text.pipe';
import { Language } from '../i18n/language';
import { ClockStyle } from '../i18n/clock-style';
import { dayAndMonth } from '../i18n/dates';
import { PRAYER_NAME_KEYS } from '../i18n/prayer-names';
import { LocalNotifications } from '../platform/local-notifications';
import { Clock } from '../services/clock';
import { UserSettings } from '../services/user-settings';
import { upcomingSummary, type UpcomingReminder, type UpcomingSummary } from './upcoming-reminders';

const twoDigits = (n: number) => String(n).padStart(2, '0');

/** Settings' list of the next reminders on the phone, read again after each schedule or cancel. */
@Component({
  selector: 'page-upcoming-reminders',
  changeDetection: ChangeDetectionStrategy.OnPush,
  imports: [TextPipe],
  template: `
    @if (summary(); as summary) {
      <section class="upcoming" aria-labelledby="upcoming-reminders-title">
        <h2 id="upcoming-reminders-title">{{ 'upcomingReminders.title' | text }}</h2>
        @if (summary.until; as until) {
          <p class="count">
            {{ 'upcomingReminders.count' | text: { count: summary.count, until: moment(until) } }}
          </p>
        } @else {
          <p class="count">{{ 'upcomingReminders.none' | text }}</p>
        }
        @if (summary.runningOut) {
          <p class="warning" role="status">{{ 'upcomingReminders.keep' | text }}</p>
        }
        @if (summary.next.length > 0) {
          <ol>
            @for (reminder of summary.next; track reminder.id) {
              <li>
                <span class="time">{{ moment(reminder.at) }}</span>
                <span class="what">{{ what(reminder) }}</span>
                <span class="where">{{
                  reminder.masjidName ?? ('upcomingReminders.position' | text)
                }}</span>
              </li>
            }
          </ol>
        }
      </section>
    }
  `,
  styles: `
    .upcoming {
      margin: 16px;
    }
    h2 {
      font-size: 1.05em;
      margin: 0 0 4px;
    }
    .count,
    .warning {
      margin: 4px 0;
      font-size: 0.9em;
    }
    .warning {
      font-weight: 600;
    }
    ol {
      list-style: none;
      padding: 0;
      margin: 8px 0 0;
    }
    li {
      display: flex;
      flex-wrap: wrap;
      gap: 2px 12px;
      padding: 4px 0;
      border-bottom: 1px solid var(--ion-color-light, #eee);
    }
    .time {
      min-width: 8em;
    }
    .what {
      font-weight: 600;
    }
    .where {
      color: var(--ion-color-medium, #666);
    }
  `,
})
export class UpcomingRemindersComponent {
  private readonly notifications = inject(LocalNotifications);
  private readonly settings = inject(UserSettings);
  private readonly clock = inject(Clock);
  private readonly language = inject(Language);
  private readonly clockStyle = inject(ClockStyle);

  /** Null while reading, and while reminders are off. */
  private readonly read = signal<UpcomingSummary | null>(null);
  protected readonly summary = this.read.asReadonly();
  /**
   * Number of the newest refresh. A run compares its own number with this after waiting, so a slow
   * early read cannot overwrite a later one.
   */
  private latestRead = 0;

  constructor() {
    effect(() => {
      // Reading this is what makes the effect run again; the value itself is not used. The effect
      // also runs once at the start, which gives the first read.
      this.notifications.changes();
      // refresh runs synchronously up to its first await, so signals read in that stretch would
      // otherwise become triggers of this effect too.
      untracked(() => void this.refresh());
    });
  }

  private async refresh(): Promise<void> {
    const run = ++this.latestRead;
    try {
      const [alertsOn, pending] = await Promise.all([
        this.settings.get('namazAlerts'),
        this.notifications.pending(),
      ]);
      if (run !== this.latestRead) return;
      // The previous summary stays on screen until this line replaces it. With alerts on and
      // nothing pending, the result is a summary with count 0, which shows the "none" line; null
      // hides the whole section.
      this.read.set(alertsOn ? upcomingSummary(pending, this.clock.now()) : null);
    } catch {
      // the phone did not answer: nothing to list
      if (run === this.latestRead) this.read.set(null);
    }
  }

  /** "3 January 05:07", the day in the language's words, the time as the screens show times. */
  protected moment(at: Date): string {
    // Hours and minutes are in the device's time zone, padded so that seven minutes past five goes
    // to the clock style as 05:07.
    const time = this.clockStyle.text(`${twoDigits(at.getHours())}:${twoDigits(at.getMinutes())}`);
    return `${dayAndMonth(at, this.language.active())} ${time}`;
  }

  protected what(reminder: UpcomingReminder): string {
    // A reminder whose data names none of the five prayers, such as Jumu'ah, shows its stored
    // title, which is not translated here.
    return reminder.prayer === undefined
      ? reminder.title
      : this.language.text(PRAYER_NAME_KEYS[reminder.prayer]);
  }
}
