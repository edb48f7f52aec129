import { UpperCasePipe } from '@angular/common';
import { ChangeDetectionStrategy, Component, input } from '@angular/core';
import type { NextPrayer } from '../../timetable/next-prayer';

export interface SalahRow {
  salah: string;
  start: string;
  jamaat: string;
}

/** What one day's table shows: its title cells and the five prayers. */
export interface DayTimetable {
  masjidName?: string;
  hijri?: string;
  rows: SalahRow[];
  /** The prayer to come, counted down above the table and highlighted in it. */
  next?: NextPrayer;
}

/** One day's prayer times as a table; stacked with labels on very narrow screens and on tablets. */
@Component({
  selector: 'page-day-table',
  templateUrl: './day-table.html',
  styleUrl: './day-table.scss',
  changeDetection: ChangeDetectionStrategy.OnPush,
  imports: [UpperCasePipe],
})
export class DayTableComponent {
  readonly table = input.required<DayTimetable>();
}
