import { DatePipe } from '@angular/common';
import {
  CUSTOM_ELEMENTS_SCHEMA,
  ChangeDetectionStrategy,
  Component,
  DestroyRef,
  computed,
  inject,
  signal,
} from '@angular/core';
import { IonContent } from '@ionic/angular/ion-content';
import { Geolocator, type Position } from '../../platform/geolocator';
import { addMinutes } from '../../timetable/add-minutes';
import { ApiClient } from '../../services/api-client';
import { PrayerTimes, type PrayerToday } from '../../services/prayer-times';
import { backendQuery } from '../../contract/backend-contract';
import { Clock } from '../../services/clock';
import { Messages } from '../../services/messages';
import { injectNavigation } from '../../services/page-navigation';
import type { HijriDate, PrayerTimings } from '../../contract/prayer-times-contract';
import type { TimingDay } from '../../contract/records';
import { SALAH_FIELDS, fieldText, jamaatTime, startTime } from '../../timetable/timetable-cells';
import { DayTableComponent, type DayTimetable } from './day-table';
import { Session } from '../../services/session';

/** What the tables show: one backend day, the public service's timings, or several masjids' days. */
export type DailyTimmings = TimingDay | PrayerTimings | TimingDay[];

const ROW_TEXTS = ['Fajr', 'Dhuhr', 'Asr', 'Maghrib', "Isha'a"];
/** Estimated jamaat after the public start time, in minutes, per prayer in daily order. */
const JAMAAT_OFFSETS = [30, 15, 15, 5, 15];
const POSITION_TIMEOUT_MS = 100_000;

async function loadSlides(): Promise<void> {
  const { register } = await import('swiper/element/bundle');
  register();
}

/** Today's prayer times: the followed masjids' from the backend, else the public times for the phone's position. */
@Component({
  selector: 'page-daily',
  templateUrl: './daily.page.html',
  styleUrl: './daily.page.scss',
  changeDetection: ChangeDetectionStrategy.OnPush,
  schemas: [CUSTOM_ELEMENTS_SCHEMA],
  imports: [IonContent, DatePipe, DayTableComponent],
})
export class DailyPage {
  private readonly session = inject(Session);
  private readonly geolocator = inject(Geolocator);
  private readonly api = inject(ApiClient);
  private readonly prayerTimes = inject(PrayerTimes);
  private readonly messages = inject(Messages);
  private readonly navigation = injectNavigation();

  readonly timmings = signal<DailyTimmings>({});
  readonly multiple = signal(false);
  readonly hijriDate = signal<HijriDate | undefined>(undefined);
  readonly currentMonth = inject(Clock).now();
  private readonly loading = this.messages.loading();

  /** One table, or one per slide when several masjids' days came. */
  protected readonly timetables = computed<DayTimetable[]>(() => {
    const timmings = this.timmings();
    const records = (
      this.multiple() && Array.isArray(timmings) ? timmings : [timmings]
    ) as (TimingDay & PrayerTimings)[];
    // an entry that is no record (null in the list) shows as a table without times
    return records.map((record) => this.timetable(record ?? {}));
  });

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
      reply = await this.api.post(backendQuery('getTimmingDaily', [['user_id', user.user_id]]), '');
    } catch {
      void this.getFromApi();
      this.loading.dismiss();
      await this.messages.messageBox('Something Went Wrong!');
      return;
    }
    this.loading.dismiss();
    await this.showBackendDays(reply);
  }

  private async showBackendDays(reply: unknown): Promise<void> {
    const days = Array.isArray(reply) ? (reply as TimingDay[]) : [];
    if (days.length > 1) {
      // the slides' code loads only when there are slides to show; without it the tables still show
      await loadSlides().catch(() => undefined);
      this.multiple.set(true);
      this.timmings.set(days);
    } else if (days[0] && fieldText(days[0].fajr_begins) !== undefined) {
      this.timmings.set(days[0]);
    } else {
      void this.getFromApi();
    }
  }

  /** Today's public times for the phone's position. */
  async getFromApi(): Promise<void> {
    let position: Position;
    try {
      position = await this.geolocator.currentPosition({ timeout: POSITION_TIMEOUT_MS });
    } catch {
      this.loading.dismiss();
      await this.messages.messageBox('Unable to get your location');
      return;
    }

    let day: PrayerToday;
    try {
      day = await this.prayerTimes.today(position);
    } catch {
      this.loading.dismiss();
      await this.messages.messageBox('Unable to get timmings of your nearest masjids');
      await this.navigation.push('SearchmasjidPage');
      return;
    }
    this.timmings.set(day.timings);
    this.hijriDate.set(day.date?.hijri);
    this.loading.dismiss();
  }

  addMinutes(time: string, minutes: number): string {
    return addMinutes(time, minutes);
  }

  private timetable(record: TimingDay & PrayerTimings): DayTimetable {
    const hijri = this.hijriDate();
    return {
      masjidName: fieldText(record.masjid_name),
      hijri: fieldText(hijri?.day) && [hijri?.month?.en, hijri?.day].filter(Boolean).join(' '),
      rows: SALAH_FIELDS.map((salah, i) => ({
        salah: ROW_TEXTS[i],
        start: startTime(record, record, salah),
        jamaat: jamaatTime(record, record, salah, JAMAAT_OFFSETS[i]),
      })),
    };
  }
}
