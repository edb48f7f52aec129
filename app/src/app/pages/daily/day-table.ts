import { UpperCasePipe } from '@angular/common';
import { ChangeDetectionStrategy, Component, input } from '@angular/core';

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
