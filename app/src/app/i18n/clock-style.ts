import { Injectable, inject, signal } from '@angular/core';
import { clockTime, readClockTime } from '../contract/time-texts';
import { UserSettings, type Digits, type HourCycle } from '../services/user-settings';
import { Language } from './language';

/** How clock times show: the user's choices of hours and digits; null, the language's own way. */
export interface ClockChoice {
  hours: HourCycle | null;
  digits: Digits | null;
}

/**
 * A time of day ("05:12") as it shows: in English without a choice as the timetable wrote it, as the app has
 * always shown it; else by Intl in the language, with the hours and digits chosen in Settings.
 */
export function clockText(time: string, lang: string, choice: ClockChoice): string {
  if (lang === 'en' && choice.hours === null && choice.digits === null) return time;
  const clock = readClockTime(time);
  if (!clock) return time;
  const format = new Intl.DateTimeFormat(lang, {
    hour: choice.hours === '24' ? '2-digit' : 'numeric',
    minute: '2-digit',
    ...(choice.hours ? { hourCycle: choice.hours === '12' ? 'h12' : 'h23' } : {}),
    ...(choice.digits ? { numberingSystem: choice.digits } : {}),
  });
  return format.format(new Date(2000, 0, 1, clock.hours, clock.minutes));
}

/** The one owner of the clock choices: read once from the settings, kept there when changed. */
@Injectable({ providedIn: 'root' })
export class ClockStyle {
  private readonly settings = inject(UserSettings);
  private readonly language = inject(Language);
  readonly hours = signal<HourCycle | null>(null);
  readonly digits = signal<Digits | null>(null);

  constructor() {
    void this.settings.get('timeFormat').then(
      (hours) => this.hours.set(hours),
      () => undefined,
    );
    void this.settings.get('digits').then(
      (digits) => this.digits.set(digits),
      () => undefined,
    );
  }

  /** A time of day as it shows now; reads the signals, so a screen draws it anew on a change. */
  text(time: string): string {
    return clockText(time, this.language.active(), { hours: this.hours(), digits: this.digits() });
  }

  /** A published time ("13:30", "9:05") as it shows now; undefined for a text that is no time of day. */
  shownTime(text: unknown): string | undefined {
    const time = clockTime(text);
    return time && this.text(time);
  }

  choose(hours: HourCycle | null, digits: Digits | null): Promise<void> {
    this.hours.set(hours);
    this.digits.set(digits);
    return Promise.all([
      this.settings.set('timeFormat', hours),
      this.settings.set('digits', digits),
    ]).then(() => undefined);
  }
}
