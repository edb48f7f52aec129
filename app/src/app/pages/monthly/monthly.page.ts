import { DatePipe } from '@angular/common';
import { ChangeDetectionStrategy, Component, computed, inject, signal } from '@angular/core';
import { IonContent } from '@ionic/angular/ion-content';
import { PopoverController } from '@ionic/angular/popover-controller';
import { addMinutes } from '../../timetable/add-minutes';
import { PrayerTimes } from '../../services/prayer-times';
import { Clock } from '../../services/clock';
import { PageNavigation } from '../../services/page-navigation';
import type { PrayerDay } from '../../contract/prayer-times-contract';
import type { TimingDay } from '../../contract/records';
import { SALAH_FIELDS, fieldText, jamaatTime, startTime } from '../../timetable/timetable-cells';
import { injectTimetableLoader } from '../../services/timetable-loader';
import { OfflineLineComponent } from '../../offline/offline-line';

/** The days shown: the backend's month for the user, or the public calendar's entries. */
export type MonthlyDay = TimingDay | PrayerDay;

interface DayBlock {
  date: string;
  begins: string[];
  jamaat: string[];
}

/** The public calendar's jamaat estimate is the same for every prayer. */
const JAMAAT_OFFSET = 15;

/** This month's prayer times, one block per day: the backend's month for the user, else the public calendar. */
@Component({
  selector: 'page-monthly',
  templateUrl: './monthly.page.html',
  styleUrl: './monthly.page.scss',
  changeDetection: ChangeDetectionStrategy.OnPush,
  providers: [PopoverController],
  imports: [IonContent, DatePipe, OfflineLineComponent],
})
export class MonthlyPage {
  private readonly prayerTimes = inject(PrayerTimes);
  private readonly popovers = inject(PopoverController);
  private readonly pages = inject(PageNavigation);

  readonly timmings = signal<MonthlyDay[]>([]);
  readonly currentMonth = inject(Clock).now();
  private readonly loader = injectTimetableLoader<PrayerDay[]>({
    backendParams: [['monthly', 'true']],
    showBackend: (reply) => this.showBackendMonth(reply),
    fetchPublic: (position) =>
      this.prayerTimes.month(
        position,
        this.currentMonth.getMonth() + 1,
        this.currentMonth.getFullYear(),
      ),
    showPublic: (days) => this.timmings.set(days),
  });

  protected readonly blocks = computed<DayBlock[]>(() =>
    this.timmings().map((day) => this.block(day)),
  );

  constructor() {
    void this.loader.load();
  }

  /** The backend's month for the user; false when it holds none. */
  private showBackendMonth(reply: unknown): boolean {
    // a reply with `msg` says the backend holds no month for this user
    if (reply === undefined || (typeof reply === 'object' && reply !== null && 'msg' in reply)) {
      return false;
    }
    this.timmings.set(Array.isArray(reply) ? (reply as TimingDay[]) : []);
    return true;
  }

  /** This month's public calendar for the phone's position. */
  getFromApi(): Promise<void> {
    return this.loader.getFromApi();
  }

  /** The screen's named operation; no control calls it, the cells compute their jamaat times with the same helper. */
  addMinutes(time: string, minutes: number): string {
    return addMinutes(time.slice(0, 5), minutes);
  }

  /** Shows the month list as a popover at the tap. No control calls it yet: month choice is not offered. */
  async presentPopover(event: Event): Promise<void> {
    const component = await this.pages.resolve('MonthlistPage');
    if (!component) return;
    const popover = await this.popovers.create({ component, event });
    await popover.present();
  }

  private block(day: MonthlyDay | null): DayBlock {
    // a day that is no record (null in the list) shows as an empty block
    const backend = (day ?? {}) as TimingDay;
    const entry = (day ?? {}) as PrayerDay;
    const gregorian = entry.date?.gregorian;
    const publicDate = [gregorian?.day, gregorian?.month?.en].filter(Boolean).join(' ');
    return {
      date: fieldText(backend.d_date) ?? publicDate,
      begins: SALAH_FIELDS.map((salah) => startTime(backend, entry.timings, salah)),
      jamaat: SALAH_FIELDS.map((salah) => jamaatTime(backend, entry.timings, salah, JAMAAT_OFFSET)),
    };
  }
}
