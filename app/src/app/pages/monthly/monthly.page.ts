import { UpperCasePipe } from '@angular/common';
import {
  ChangeDetectionStrategy,
  Component,
  ElementRef,
  Injector,
  afterNextRender,
  computed,
  inject,
  signal,
} from '@angular/core';
import { IonContent } from '@ionic/angular/ion-content';
import { IconComponent } from '../../ui/icon';
import { addIcons } from 'ionicons';
import { chevronBack, chevronForward } from 'ionicons/icons';
import { IonSelect } from '@ionic/angular/ion-select';
import { IonSelectOption } from '@ionic/angular/ion-select-option';
import type { SelectChangeEventDetail } from '@ionic/core/components';
import { addMinutes } from '../../timetable/add-minutes';
import { PrayerTimes } from '../../timetable/prayer-times';
import { Clock } from '../../services/clock';
import { PageNavigation } from '../../services/page-navigation';
import type { PrayerDay } from '../../contract/prayer-times-contract';
import { longDate } from '../../i18n/dates';
import { dayDate, monthTitle } from './day-dates';
import { Language } from '../../i18n/language';
import { TextPipe } from '../../i18n/text.pipe';
import { ClockPipe } from '../../i18n/clock.pipe';
import type { Id, TimingDay } from '../../contract/records';
import { clockTime, readMonthDayYear } from '../../contract/time-texts';
import { FollowedMasjids, type FollowedMasjid } from '../../directory/followed-masjids';
import { PositionWaitComponent } from '../../ui/position-wait';
import { TimesSourceComponent } from '../../ui/times-source';
import {
  fieldText,
  jamaatTime,
  salahFields,
  showsSecondAsr,
  startTime,
  sunriseTime,
} from '../../timetable/timetable-cells';
import { UserSettings, type AsrSchool } from '../../services/user-settings';
import { injectTimetableLoader } from '../../timetable/timetable-loader';
import { isEveningIshaAhead } from '../../timetable/next-prayer';
import { OfflineLineComponent } from '../../ui/offline-line';
import { ramadanOf } from '../../masjid-services/day-services';
import { ChoosePlaceComponent } from '../../ui/choose-place';
import { injectScreenPopover } from '../../app-root/screen-popover';

/** The days shown: the backend's month for the user, or the public calendar's entries. */
export type MonthlyDay = TimingDay | PrayerDay;

interface DayBlock {
  date: string;
  /** The five prayers' start times, Fajr first. */
  begins: string[];
  sunrise: string;
  jamaat: string[];
  /** The block of the screen's own day (the evening before, until its Isha after midnight), highlighted and scrolled to. */
  today: boolean;
  /** On a day of Ramadan, the time Suhoor ends (HH:MM). */
  suhoor?: string;
}

/** A month of a year, January 1. */
export interface ShownMonth {
  month: number;
  year: number;
}

/** Whether a backend date (as the timetable file writes it) is the day. */
function isBackendDate(text: string | undefined, day: Date): boolean {
  const date = readMonthDayYear(text);
  return (
    date?.month === day.getMonth() + 1 &&
    date.day === day.getDate() &&
    date.year === day.getFullYear()
  );
}

/** The public calendar's jamaat estimate is the same for every prayer. */
const JAMAAT_OFFSET = 15;

/**
 * A month's prayer times, one block per day: the backend's month for the user, else the public calendar;
 * it opens at this month, and its controls step to the months before and after.
 */
@Component({
  selector: 'page-monthly',
  templateUrl: './monthly.page.html',
  styleUrl: './monthly.page.scss',
  changeDetection: ChangeDetectionStrategy.OnPush,
  imports: [
    IonContent,
    IonSelect,
    IonSelectOption,
    TextPipe,
    ClockPipe,
    UpperCasePipe,
    TimesSourceComponent,
    PositionWaitComponent,
    OfflineLineComponent,
    ChoosePlaceComponent,
    IconComponent,
  ],
})
export class MonthlyPage {
  private readonly prayerTimes = inject(PrayerTimes);
  private readonly popover = injectScreenPopover();
  private readonly pages = inject(PageNavigation);
  private readonly followedMasjids = inject(FollowedMasjids);
  private readonly host = inject<ElementRef<HTMLElement>>(ElementRef).nativeElement;
  private readonly injector = inject(Injector);
  private readonly settings = inject(UserSettings);

  readonly timmings = signal<MonthlyDay[]>([]);
  protected readonly currentMonth = inject(Clock).now();
  private readonly language = inject(Language);
  /** "02 January, 2027", in the active language. */
  protected readonly heading = computed(() => longDate(this.currentMonth, this.language.active()));
  /** The month whose days are shown; this month at first. */
  protected readonly shownMonth = signal<ShownMonth>({
    month: this.currentMonth.getMonth() + 1,
    year: this.currentMonth.getFullYear(),
  });
  /** "February 2027", in the active language. */
  protected readonly monthTitle = computed(() =>
    monthTitle(this.shownMonth(), this.language.active()),
  );
  /** A month is being read: the controls wait, so that a late reply cannot show under another month's title. */
  protected readonly stepping = signal(false);
  /** The followed masjid chosen in the choice; none chosen, the backend's own. */
  private chosenMasjid?: Id;
  private readonly asrSchool = signal<AsrSchool>(0);
  /**
   * Set when the public calendar is shown: the method the service computed it with, if it names one, and the
   * place it is for when one was chosen instead of the phone's position.
   */
  protected readonly publicSource = signal<{ methodName?: string; placeName?: string } | undefined>(
    undefined,
  );
  /** The masjids the user follows, offered as a choice when there are two or more. */
  protected readonly followed = signal<FollowedMasjid[]>([]);
  private readonly loader = injectTimetableLoader<PrayerDay[]>({
    backendParams: [['monthly', 'true']],
    showBackend: (reply) => this.showBackendMonth(reply),
    fetchPublic: (position) =>
      this.prayerTimes.month(position, this.shownMonth().month, this.shownMonth().year),
    showPublic: (days, position) => {
      this.timmings.set(days);
      this.publicSource.set({
        methodName: days[0]?.meta?.method?.name,
        placeName: position.place?.name,
      });
      this.scrollToToday();
    },
  });

  protected readonly blocks = computed<DayBlock[]>(() => {
    const blocks = this.timmings().map((day) => this.block(day));
    // past midnight, until the evening's Isha after midnight, that evening's day is the one in progress
    const today = blocks.findIndex((block) => block.today);
    const evening = blocks[today - 1];
    const current = blocks[today];
    if (evening && current && isEveningIshaAhead(evening.begins, this.currentMonth)) {
      evening.today = true;
      current.today = false;
    }
    return blocks;
  });

  /** The masjid whose month is shown, named by the backend's days. */
  protected readonly masjid = computed(() => {
    const first = this.timmings()[0] as TimingDay | undefined;
    const name = this.publicSource() ? undefined : fieldText(first?.masjid_name);
    return name === undefined ? undefined : { id: first?.['masjid_id'] as Id | undefined, name };
  });

  /** Hanafi chosen and a backend day shown by its second Asr time: the caption says so. */
  protected readonly secondAsr = computed(
    () =>
      !this.publicSource() &&
      this.timmings().some((day) => day && showsSecondAsr(day as TimingDay, this.asrSchool())),
  );

  protected readonly waitingForPosition = this.loader.waitingForPosition;
  protected readonly noPosition = this.loader.noPosition;

  constructor() {
    addIcons({ chevronBack, chevronForward });
    // the school decides which of a timetable's Asr times shows; unreadable, Standard
    void this.settings
      .get('asrSchool')
      .then((school) => this.asrSchool.set(school))
      .catch(() => undefined);
    void this.loader.load();
  }

  /** Shows the month of another followed masjid. */
  protected onMasjid(event: Event): void {
    const id = (event as CustomEvent<SelectChangeEventDetail<Id>>).detail.value;
    if (id === undefined || id === this.masjid()?.id) return;
    this.chosenMasjid = id;
    void this.readMonth();
  }

  /** Steps to the month before (-1) or after (1). */
  protected changeMonth(step: -1 | 1): void {
    if (this.stepping()) return;
    const { month, year } = this.shownMonth();
    const first = new Date(year, month - 1 + step, 1);
    this.shownMonth.set({ month: first.getMonth() + 1, year: first.getFullYear() });
    void this.readMonth();
  }

  /** Reads the shown month: of the chosen masjid, and by `month`/`year` unless it is the opening month. */
  private async readMonth(): Promise<void> {
    const { month, year } = this.shownMonth();
    const opening =
      month === this.currentMonth.getMonth() + 1 && year === this.currentMonth.getFullYear();
    this.stepping.set(true);
    try {
      await this.loader.load([
        ...(this.chosenMasjid === undefined
          ? []
          : [['masjid_id', String(this.chosenMasjid)] as const]),
        ...(opening
          ? []
          : ([
              ['month', String(month)],
              ['year', String(year)],
            ] as const)),
      ]);
    } finally {
      this.stepping.set(false);
    }
  }

  /** The backend's month for the user; false when it holds none. */
  private showBackendMonth(reply: unknown): boolean {
    // a reply with `msg` says the backend holds no month for this user
    if (reply === undefined || (typeof reply === 'object' && reply !== null && 'msg' in reply)) {
      return false;
    }
    this.publicSource.set(undefined);
    this.timmings.set(Array.isArray(reply) ? (reply as TimingDay[]) : []);
    this.scrollToToday();
    if (this.followed().length === 0) void this.loadFollowed();
    return true;
  }

  /** The followed masjids, for the choice; without them (a failure included) no choice is offered. */
  private async loadFollowed(): Promise<void> {
    const followed = await this.followedMasjids.list();
    if (followed.length > 1) this.followed.set(followed);
  }

  /** Once the days are drawn, today's block comes to the top. */
  private scrollToToday(): void {
    afterNextRender(() => void this.revealToday(), { injector: this.injector });
  }

  /**
   * Today's block comes to just under the sticky headings; another month opens at its first day. The
   * content sets up its scrolling element once it is ready; scrolling before that does nothing.
   */
  private async revealToday(): Promise<void> {
    const content = this.host.querySelector('ion-content') as {
      getScrollElement?: () => Promise<HTMLElement>;
      scrollToTop?: (duration?: number) => Promise<void>;
    } | null;
    await content?.getScrollElement?.().catch(() => undefined);
    const today = this.host.querySelector('tbody.today');
    if (!today) {
      await content?.scrollToTop?.(0);
      return;
    }
    const table = this.host.querySelector<HTMLElement>('table.month');
    const headings = table?.querySelector('thead')?.getBoundingClientRect().height ?? 0;
    table?.style.setProperty('--month-headings', `${headings}px`);
    today.scrollIntoView?.({ block: 'start' });
  }

  /** This month's public calendar for the phone's position. */
  getFromApi(): Promise<void> {
    return this.loader.getFromApi();
  }

  /** The screen's named operation; no control calls it, the cells compute their jamaat times with the same helper. */
  addMinutes(time: string, minutes: number): string {
    return addMinutes(time, minutes);
  }

  /** Shows the month list as a popover at the tap. No control calls it yet: month choice is not offered. */
  async presentPopover(event: Event): Promise<void> {
    const component = await this.pages.resolve('MonthlistPage');
    if (!component) return;
    await this.popover(component, event);
  }

  private block(day: MonthlyDay | null): DayBlock {
    // a day that is no record (null in the list) shows as an empty block
    const backend = (day ?? {}) as TimingDay;
    const entry = (day ?? {}) as PrayerDay;
    const gregorian = entry.date?.gregorian;
    const today = this.currentMonth;
    const fields = salahFields(this.asrSchool());
    const shown = this.shownMonth();
    return {
      date: dayDate(fieldText(backend.d_date), gregorian, this.language.active()),
      today:
        fieldText(backend.d_date) !== undefined
          ? isBackendDate(fieldText(backend.d_date), today)
          : Number(gregorian?.day) === today.getDate() &&
            (gregorian?.month?.number ?? shown.month) === today.getMonth() + 1 &&
            Number(gregorian?.year ?? shown.year) === today.getFullYear(),
      begins: fields.map((salah) => startTime(backend, entry.timings, salah)),
      sunrise: sunriseTime(backend, entry.timings),
      jamaat: fields.map((salah) => jamaatTime(backend, entry.timings, salah, JAMAAT_OFFSET)),
      suhoor: clockTime(ramadanOf(backend)?.suhoor_end),
    };
  }
}
