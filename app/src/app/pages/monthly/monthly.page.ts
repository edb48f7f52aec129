import { DatePipe } from '@angular/common';
import {
  ChangeDetectionStrategy,
  Component,
  DestroyRef,
  computed,
  inject,
  signal,
} from '@angular/core';
import { IonContent } from '@ionic/angular/ion-content';
import { PopoverController } from '@ionic/angular/popover-controller';
import { Geolocator, type Position } from '../../platform/geolocator';
import { addMinutes } from '../../timetable/add-minutes';
import { ApiClient } from '../../services/api-client';
import { PrayerTimes } from '../../services/prayer-times';
import { backendQuery } from '../../contract/backend-contract';
import { Clock } from '../../services/clock';
import { Messages } from '../../services/messages';
import { PageNavigation, injectNavigation } from '../../services/page-navigation';
import type { PrayerDay } from '../../contract/prayer-times-contract';
import type { TimingDay } from '../../contract/records';
import { SALAH_FIELDS, fieldText, jamaatTime, startTime } from '../../timetable/timetable-cells';
import { Session } from '../../services/session';

/** The days shown: the backend's month for the user, or the public calendar's entries. */
export type MonthlyDay = TimingDay | PrayerDay;

interface DayBlock {
  date: string;
  begins: string[];
  jamaat: string[];
}

/** The public calendar's jamaat estimate is the same for every prayer. */
const JAMAAT_OFFSET = 15;
const POSITION_TIMEOUT_MS = 100_000;

/** This month's prayer times, one block per day: the backend's month for the user, else the public calendar. */
@Component({
  selector: 'page-monthly',
  templateUrl: './monthly.page.html',
  styleUrl: './monthly.page.scss',
  changeDetection: ChangeDetectionStrategy.OnPush,
  providers: [PopoverController],
  imports: [IonContent, DatePipe],
})
export class MonthlyPage {
  private readonly session = inject(Session);
  private readonly geolocator = inject(Geolocator);
  private readonly api = inject(ApiClient);
  private readonly prayerTimes = inject(PrayerTimes);
  private readonly messages = inject(Messages);
  private readonly popovers = inject(PopoverController);
  private readonly pages = inject(PageNavigation);
  private readonly navigation = injectNavigation();

  readonly timmings = signal<MonthlyDay[]>([]);
  readonly currentMonth = inject(Clock).now();
  private readonly loading = this.messages.loading();

  protected readonly blocks = computed<DayBlock[]>(() =>
    this.timmings().map((day) => this.block(day)),
  );

  constructor() {
    inject(DestroyRef).onDestroy(() => this.loading.dismiss());
    void this.load();
  }

  ionViewWillLeave(): void {
    this.loading.dismiss();
  }

  private async load(): Promise<void> {
    // an unreadable store counts as signed out, so the indicator does not stay up for good
    const user = await this.session.signedIn();
    if (!user) return this.getFromApi();

    let reply: unknown;
    try {
      const path = backendQuery('getTimmingDaily', [
        ['user_id', user.user_id],
        ['monthly', 'true'],
      ]);
      reply = await this.api.post(path, '');
    } catch {
      void this.getFromApi();
      this.loading.dismiss();
      await this.messages.messageBox('Something Went Wrong!');
      return;
    }
    this.loading.dismiss();
    // a reply with `msg` says the backend holds no month for this user
    if (reply !== undefined && !(typeof reply === 'object' && reply !== null && 'msg' in reply)) {
      this.timmings.set(Array.isArray(reply) ? (reply as TimingDay[]) : []);
    } else {
      void this.getFromApi();
    }
  }

  /** This month's public calendar for the phone's position. */
  async getFromApi(): Promise<void> {
    let position: Position;
    try {
      position = await this.geolocator.currentPosition({ timeout: POSITION_TIMEOUT_MS });
    } catch {
      this.loading.dismiss();
      await this.messages.messageBox('Unable to get your location');
      return;
    }

    let days: PrayerDay[];
    try {
      days = await this.prayerTimes.month(
        position,
        this.currentMonth.getMonth() + 1,
        this.currentMonth.getFullYear(),
      );
    } catch {
      this.loading.dismiss();
      await this.messages.messageBox('Unable to get timmings of your nearest masjids');
      await this.navigation.push('SearchmasjidPage');
      return;
    }
    this.timmings.set(days);
    this.loading.dismiss();
  }

  addMinutes(time: string, minutes: number): string {
    return addMinutes(time.slice(0, 5), minutes);
  }

  /** Shows the month list as a popover at the tap. */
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
