import {
  CUSTOM_ELEMENTS_SCHEMA,
  ChangeDetectionStrategy,
  Component,
  computed,
  inject,
  signal,
} from '@angular/core';
import { IonContent } from '@ionic/angular/ion-content';
import { Language } from '../../i18n/language';
import { longDate } from '../../i18n/dates';
import { addMinutes } from '../../timetable/add-minutes';
import { PrayerTimes, type PrayerToday } from '../../timetable/prayer-times';
import { Clock } from '../../services/clock';
import type { HijriDate, PrayerName, PrayerTimings } from '../../contract/prayer-times-contract';
import type { TimingDay } from '../../contract/records';
import {
  fieldText,
  jamaatTime,
  salahFields,
  showsSecondAsr,
  startTime,
  sunriseTime,
} from '../../timetable/timetable-cells';
import { UserSettings, type AsrSchool } from '../../services/user-settings';
import { hijriText } from '../../i18n/hijri';
import { DayTableComponent, type DayTimetable } from './day-table';
import { SlidePagerComponent } from './slide-pager';
import { PositionWaitComponent } from '../../ui/position-wait';
import { TimesSourceComponent } from '../../ui/times-source';
import { injectTimetableLoader } from '../../timetable/timetable-loader';
import { injectMinuteTicker } from '../../timetable/minute-ticker';
import { nextPrayer } from '../../timetable/next-prayer';
import { OfflineLineComponent } from '../../ui/offline-line';
import { ReminderHealthLineComponent } from '../../reminders/reminder-health-line';
import { DayServicesComponent } from '../../ui/day-services';
import { fridaySessions, replacesDhuhrJamaat } from '../../masjid-services/day-services';
import { ChoosePlaceComponent } from '../../ui/choose-place';

/** What the tables show: one backend day, the public service's timings, or several masjids' days. */
export type DailyTimmings = TimingDay | PrayerTimings | TimingDay[];

/** The rows' names: in English "Fajr" to "Isha'a". */
const ROW_NAMES: Readonly<Record<PrayerName, string>> = {
  Fajr: 'today.rows.fajr',
  Dhuhr: 'today.rows.dhuhr',
  Asr: 'today.rows.asr',
  Maghrib: 'today.rows.maghrib',
  Isha: 'today.rows.isha',
};
/** Estimated jamaat after the public start time, in minutes, per prayer. */
const JAMAAT_OFFSETS: Readonly<Record<PrayerName, number>> = {
  Fajr: 30,
  Dhuhr: 15,
  Asr: 15,
  Maghrib: 5,
  Isha: 15,
};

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
  imports: [
    IonContent,
    DayTableComponent,
    SlidePagerComponent,
    TimesSourceComponent,
    PositionWaitComponent,
    OfflineLineComponent,
    DayServicesComponent,
    ChoosePlaceComponent,
    ReminderHealthLineComponent,
  ],
})
export class DailyPage {
  private readonly prayerTimes = inject(PrayerTimes);
  private readonly settings = inject(UserSettings);
  /** Hanafi shows a masjid's second Asr time where its day has one. */
  private readonly asrSchool = signal<AsrSchool>(0);

  readonly timmings = signal<DailyTimmings>({});
  readonly multiple = signal(false);
  readonly hijriDate = signal<HijriDate | undefined>(undefined);
  protected readonly currentMonth = inject(Clock).now();
  private readonly language = inject(Language);
  /** "02 January, 2027", in the active language. */
  protected readonly heading = computed(() => longDate(this.currentMonth, this.language.active()));
  private readonly now = injectMinuteTicker();
  /**
   * Set when the public times are shown: the method the service computed them with, if it names one, and the
   * place they are for when one was chosen instead of the phone's position.
   */
  protected readonly publicSource = signal<{ methodName?: string; placeName?: string } | undefined>(
    undefined,
  );
  /** The IANA zone of the times shown, whose clock the countdown keeps; undefined: the phone's. */
  private readonly zone = signal<string | undefined>(undefined);
  private readonly loader = injectTimetableLoader<PrayerToday>({
    backendParams: [],
    showBackend: (reply) => this.showBackendDays(reply),
    fetchPublic: (position) => this.prayerTimes.today(position),
    showPublic: (day, position) => {
      this.timmings.set(day.timings);
      this.hijriDate.set(day.date?.hijri);
      this.zone.set(day.meta?.timezone ?? position.place?.zone);
      this.publicSource.set({
        methodName: day.meta?.method?.name,
        placeName: position.place?.name,
      });
    },
  });

  /** One table, or one per slide when several masjids' days came. */
  protected readonly timetables = computed<DayTimetable[]>(() => {
    const timmings = this.timmings();
    const records = (
      this.multiple() && Array.isArray(timmings) ? timmings : [timmings]
    ) as (TimingDay & PrayerTimings)[];
    // an entry that is no record (null in the list) shows as a table without times
    return records.map((record) => this.timetable(record ?? {}));
  });

  /** The slide on show, whose countdown alone is live. */
  protected readonly activeSlide = signal(0);
  /** The slides' dots are named by their masjids; a slide without a name by its number. */
  protected readonly slideNames = computed(() =>
    this.timetables().map((table, i) => table.masjidName ?? String(i + 1)),
  );

  protected readonly waitingForPosition = this.loader.waitingForPosition;
  protected readonly noPosition = this.loader.noPosition;

  constructor() {
    // unreadable, the school stays Standard
    void this.settings
      .get('asrSchool')
      .then((school) => this.asrSchool.set(school))
      .catch(() => undefined);
    void this.loader.load();
  }

  /** One backend day, or one per masjid on slides; false when there are no times to show. */
  private async showBackendDays(reply: unknown): Promise<boolean> {
    const days = Array.isArray(reply) ? (reply as TimingDay[]) : [];
    if (days.length > 1) {
      // the slides' code loads only when there are slides to show; without it the tables still show
      await loadSlides().catch(() => undefined);
      this.multiple.set(true);
      this.zone.set(undefined);
      this.timmings.set(days);
    } else if (days[0] && fieldText(days[0].fajr_begins) !== undefined) {
      this.zone.set(undefined);
      this.timmings.set(days[0]);
    } else {
      return false;
    }
    return true;
  }

  /** Today's public times for the phone's position. */
  getFromApi(): Promise<void> {
    return this.loader.getFromApi();
  }

  /** The screen's named operation; no control calls it, the cells compute their jamaat times with the same helper. */
  addMinutes(time: string, minutes: number): string {
    return addMinutes(time, minutes);
  }

  private timetable(record: TimingDay & PrayerTimings): DayTimetable {
    const hijri = this.hijriDate();
    // on a Friday with sessions held, Jumu'ah stands in place of the Dhuhr jamaat (listed below the table)
    const jumuah = replacesDhuhrJamaat(fridaySessions(record));
    const school = this.asrSchool();
    const rows = salahFields(school).map((salah) => ({
      salah: ROW_NAMES[salah.prayer],
      start: startTime(record, record, salah),
      jamaat:
        jumuah && salah.prayer === 'Dhuhr'
          ? this.language.text('services.jumuah')
          : jamaatTime(record, record, salah, JAMAAT_OFFSETS[salah.prayer]),
    }));
    return {
      masjidName: fieldText(record.masjid_name),
      hijri: hijriText(hijri, this.language.active()),
      rows,
      sunrise: sunriseTime(record, record),
      secondAsr: showsSecondAsr(record, school),
      next: nextPrayer(
        rows.map((row) => row.start),
        this.now(),
        this.zone(),
      ),
      day: fieldText(record.d_date) === undefined ? undefined : record,
    };
  }
}
