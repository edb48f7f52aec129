import { UpperCasePipe } from '@angular/common';
import { ChangeDetectionStrategy, Component, computed, inject, input } from '@angular/core';
import { TextPipe } from '../../i18n/text.pipe';
import { ClockPipe } from '../../i18n/clock.pipe';
import { Language } from '../../i18n/language';
import { PRAYER_NAME_KEYS } from '../../i18n/prayer-names';
import type { TimingDay } from '../../contract/records';
import type { NextPrayer } from '../../timetable/next-prayer';
import { waitText } from '../../timetable/wait-text';

export interface SalahRow {
  /** The key of the prayer's name in its row. */
  salah: string;
  start: string;
  jamaat: string;
}

/** What one day's table shows: its title cells and the five prayers. */
export interface DayTimetable {
  masjidName?: string;
  hijri?: string;
  /** The five prayers, Fajr first. */
  rows: SalahRow[];
  /** Sunrise, which ends Fajr's time: a row after Fajr's, without a jamaat time. */
  sunrise?: string;
  /** Asr is the timetable's second (Hanafi) time: a caption under the table says so. */
  secondAsr?: boolean;
  /** The prayer to come, counted down above the table and highlighted in it. */
  next?: NextPrayer;
  /** The backend day, with what its masjid publishes for it (shown below the table). */
  day?: TimingDay;
}

/** One day's prayer times as a table; stacked with labels on very narrow screens and on tablets. */
@Component({
  selector: 'page-day-table',
  templateUrl: './day-table.html',
  styleUrl: './day-table.scss',
  changeDetection: ChangeDetectionStrategy.OnPush,
  imports: [UpperCasePipe, TextPipe, ClockPipe],
})
export class DayTableComponent {
  private readonly language = inject(Language);

  readonly table = input.required<DayTimetable>();
  /** Whether its countdown is spoken as it changes: of several slides, only the one on show. */
  readonly live = input(true);

  /** "Asr in 1 h 12 min", or "Fajr tomorrow" after Isha, in the active language. */
  protected readonly countdown = computed(() => {
    const next = this.table().next;
    if (!next) return undefined;
    const prayer = this.language.text(PRAYER_NAME_KEYS[next.prayer]);
    if (next.minutesLeft === undefined) return this.language.text('today.tomorrow', { prayer });
    return this.language.text('today.countdown', {
      prayer,
      wait: waitText(next.minutesLeft, this.language.active()),
    });
  });
}
