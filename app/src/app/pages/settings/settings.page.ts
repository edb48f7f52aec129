import {
  ChangeDetectionStrategy,
  Component,
  DestroyRef,
  effect,
  inject,
  signal,
  type WritableSignal,
} from '@angular/core';
import { IonContent } from '@ionic/angular/ion-content';
import { IonItem } from '@ionic/angular/ion-item';
import { IonList } from '@ionic/angular/ion-list';
import { IonSelect } from '@ionic/angular/ion-select';
import { IonSelectOption } from '@ionic/angular/ion-select-option';
import { IonToggle } from '@ionic/angular/ion-toggle';
import type { SelectChangeEventDetail, ToggleChangeEventDetail } from '@ionic/core/components';
import { TextPipe } from '../../i18n/text.pipe';
import { PageToolbar } from '../../ui/page-toolbar';
import { NoticeChoicesComponent } from '../../push/notice-choices';
// only the method table: this screen's chunk takes none of the computation
import { METHODS } from '@tolvane/prayer-times/methods';
import { ClockStyle } from '../../i18n/clock-style';
import { Language } from '../../i18n/language';
import { LANGUAGES, type LanguageCode } from '../../i18n/languages';
import { AlertScheduler } from '../../reminders/alert-scheduler';
import { ReminderSettingsComponent } from '../../reminders/reminder-settings';
import { ReminderHealthLineComponent } from '../../reminders/reminder-health-line';
import { UpcomingRemindersComponent } from '../../reminders/upcoming-reminders-list';
import { PushReminderChoiceComponent } from '../../push/push-reminder-choice';
import { PushReminders } from '../../push/push-reminders';
import { Session } from '../../account/session';
import { AppEvents } from '../../services/app-events';
import { injectNavigation } from '../../services/page-navigation';
import { FollowedMasjids, type FollowedMasjid } from '../../directory/followed-masjids';
import { Whereabouts } from '../../location/whereabouts';
import type { Place } from '../../location/place';
import { PageNavigation } from '../../services/page-navigation';
import {
  UserSettings,
  type AsrSchool,
  type PositionTimes,
  type Digits,
  type HourCycle,
  type SettingName,
  type SettingValues,
} from '../../services/user-settings';

/** The settings that are on/off switches. */
export type AlertSwitch = {
  [K in SettingName]: SettingValues[K] extends boolean ? K : never;
}[SettingName];

/** The settings this screen keeps itself; the language and the clock choices are kept by their owners, the place by the whereabouts. */
type ScreenSetting = Exclude<
  SettingName,
  'language' | 'timeFormat' | 'digits' | 'location' | 'recentPlaces' | 'reminderChoices'
>;

/** The value of the method choice "Automatic": the service picks the method by position. */
const AUTOMATIC = 'automatic';
/** The values of the reminders' two choices. */
const POSITION = 'position';
const JAMAAT = 'jamaat';
/** The location's choice that opens the city search; a place's value is its id after `place:`. */
const CHOOSE = 'choose';
const placeValue = (place: Place) => `place:${place.id}`;

/**
 * The two alert switches (reminders before each prayer, notices of timetable changes), what the reminders
 * follow (prayer start for the position, or a followed masjid's jamaat), and how prayer times are calculated:
 * the method and the Asr school; the language the app speaks; and where the times are for: the phone's
 * position, or a place chosen by hand.
 */
@Component({
  selector: 'page-settings',
  templateUrl: './settings.page.html',
  styleUrl: './settings.page.scss',
  changeDetection: ChangeDetectionStrategy.OnPush,
  imports: [
    PageToolbar,
    PushReminderChoiceComponent,
    IonContent,
    IonList,
    IonItem,
    IonToggle,
    IonSelect,
    IonSelectOption,
    TextPipe,
    NoticeChoicesComponent,
    ReminderSettingsComponent,
    ReminderHealthLineComponent,
    UpcomingRemindersComponent,
  ],
})
export class SettingsPage {
  private readonly settings = inject(UserSettings);
  private readonly notification = inject(AlertScheduler);
  private readonly pushReminders = inject(PushReminders);
  private readonly followedMasjids = inject(FollowedMasjids);
  private readonly session = inject(Session);
  private readonly navigation = injectNavigation();
  private readonly language = inject(Language);
  private readonly whereabouts = inject(Whereabouts);
  private readonly pages = inject(PageNavigation);

  /** Both switches show off, the method "Automatic" and Asr Standard, until their reads complete. */
  protected readonly namazAlerts = signal(false);
  protected readonly changeAlerts = signal(false);
  protected readonly calculationMethod = signal<number | null>(null);
  protected readonly asrSchool = signal<AsrSchool>(0);
  /** Where the position's times come from: the service until the read completes. */
  protected readonly positionTimes = signal<PositionTimes>('service');
  /** The masjid whose jamaat times the reminders follow; null, prayer start for the position. */
  protected readonly reminders = signal<number | null>(null);
  /** The followed masjids, last followed first: "My masjid's jamaat" is offered when there is one. */
  protected readonly followed = signal<FollowedMasjid[]>([]);
  /** Signed in, the screen offers to delete the account. */
  protected readonly signedIn = signal(false);
  protected readonly activeLanguage = this.language.active;
  protected readonly clock = inject(ClockStyle);
  protected readonly hourCycles: { value: HourCycle; key: string }[] = [
    { value: '24', key: 'settings.hours24' },
    { value: '12', key: 'settings.hours12' },
  ];
  protected readonly digitSets: { value: Digits; key: string }[] = [
    { value: 'latn', key: 'settings.digitsLatin' },
    { value: 'arab', key: 'settings.digitsArabic' },
    { value: 'arabext', key: 'settings.digitsEastern' },
  ];
  /** The place the times are for; null, the phone's position. */
  protected readonly chosenPlace = signal<Place | null>(null);
  /** The last places chosen, offered again (offline too). */
  protected readonly recentPlaces = signal<Place[]>([]);
  protected readonly languages = LANGUAGES;
  private readonly shown: { [K in ScreenSetting]: WritableSignal<SettingValues[K]> } = {
    namazAlerts: this.namazAlerts,
    changeAlerts: this.changeAlerts,
    calculationMethod: this.calculationMethod,
    asrSchool: this.asrSchool,
    reminders: this.reminders,
    positionTimes: this.positionTimes,
  };
  private readonly changed = new Set<ScreenSetting>();

  protected readonly AUTOMATIC = AUTOMATIC;
  protected readonly POSITION = POSITION;
  protected readonly JAMAAT = JAMAAT;
  protected readonly CHOOSE = CHOOSE;
  protected readonly placeValue = placeValue;
  protected readonly methods = [...METHODS.values()].map(({ id, name }) => ({ id, name }));

  constructor() {
    for (const name of Object.keys(this.shown) as ScreenSetting[]) this.load(name);
    void this.followedMasjids.list().then((masjids) => this.followed.set(masjids));
    void this.session.signedIn().then((user) => this.signedIn.set(user !== undefined));
    // signed out from the menu over this screen: the account's entry goes
    const unsubscribe = inject(AppEvents).subscribe('user:signed-out', () => {
      this.signedIn.set(false);
      this.followed.set([]);
      this.reminders.set(null);
    });
    inject(DestroyRef).onDestroy(unsubscribe);
    // read at first and again after each choice, the city search's included
    effect(() => {
      this.whereabouts.changes();
      void this.whereabouts.chosen().then((place) => this.chosenPlace.set(place));
      void this.whereabouts.recent().then((places) => this.recentPlaces.set(places));
    });
  }

  /** "Use my location", a place chosen lately, or the city search; the reminders then follow the new place. */
  protected onLocation(event: Event): void {
    const value = (event as CustomEvent<SelectChangeEventDetail<string>>).detail.value;
    const chosen = this.chosenPlace();
    if (value === CHOOSE) {
      // the choice itself is made on the search's screen: until then the select shows what holds
      (event.target as HTMLIonSelectElement).value = chosen ? placeValue(chosen) : POSITION;
      void this.pages.push('ChooseplacePage');
      return;
    }
    const place = this.recentPlaces().find((recent) => placeValue(recent) === value);
    if (place && place.id !== chosen?.id) {
      this.chosenPlace.set(place);
      this.scheduleAfter(this.whereabouts.choose(place).catch(() => undefined));
    } else if (value === POSITION && chosen) {
      this.chosenPlace.set(null);
      this.scheduleAfter(this.whereabouts.useMyLocation().catch(() => undefined));
    }
  }

  protected privacy(): void {
    void this.navigation.push('PrivacyPage');
  }

  protected deleteAccount(): void {
    void this.navigation.push('DeleteaccountPage');
  }

  /** Keeps the switch's new state; the prayer switch then reschedules (or cancels) the reminders. */
  changeSettings(on: boolean, key: AlertSwitch): void {
    const written = this.keep(key, on);
    if (key === 'namazAlerts') this.scheduleAfter(written);
  }

  protected onToggle(key: AlertSwitch, event: Event): void {
    this.changeSettings((event as CustomEvent<ToggleChangeEventDetail>).detail.checked, key);
  }

  /** A new method or Asr school changes the prayers' times, so the reminders are made again. */
  protected onMethod(event: Event): void {
    const value = (event as CustomEvent<SelectChangeEventDetail<number | string>>).detail.value;
    this.scheduleAfter(this.keep('calculationMethod', typeof value === 'number' ? value : null));
  }

  protected onAsr(event: Event): void {
    const value = (event as CustomEvent<SelectChangeEventDetail<AsrSchool>>).detail.value;
    this.scheduleAfter(this.keep('asrSchool', value === 1 ? 1 : 0));
  }

  /** The position's times from the service or computed here: the reminders are made again either way. */
  protected onPositionTimes(event: Event): void {
    const value = (event as CustomEvent<SelectChangeEventDetail<PositionTimes>>).detail.value;
    const where = value === 'phone' ? 'phone' : 'service';
    if (where !== this.positionTimes()) this.scheduleAfter(this.keep('positionTimes', where));
  }

  /** Prayer start for the position, or the jamaat of a followed masjid: the last followed one at first. */
  protected onReminders(event: Event): void {
    const value = (event as CustomEvent<SelectChangeEventDetail<string>>).detail.value;
    const masjidId = value === JAMAAT ? (this.followed()[0]?.id ?? null) : null;
    if (masjidId === this.reminders()) return;
    this.scheduleAfter(this.keep('reminders', masjidId).then(() => this.pushReminders.follow()));
  }

  protected onReminderMasjid(event: Event): void {
    const masjidId = (event as CustomEvent<SelectChangeEventDetail<number>>).detail.value;
    if (typeof masjidId !== 'number' || masjidId === this.reminders()) return;
    this.scheduleAfter(this.keep('reminders', masjidId).then(() => this.pushReminders.follow()));
  }

  /**
   * The new language shows at once on every screen, and a reminder run words the reminders in it; one whose
   * texts cannot load leaves the old one, and the reminders as they are.
   */
  protected onLanguage(event: Event): void {
    const code = (event as CustomEvent<SelectChangeEventDetail<LanguageCode>>).detail.value;
    if (code === this.activeLanguage()) return;
    void this.language.choose(code).then(
      () => this.notification.schedule(),
      () => undefined,
    );
  }

  /** Times show at once with the hours or digits chosen, and a reminder run words the reminders so. */
  protected onClock(choice: 'hours' | 'digits', event: Event): void {
    const value = (event as CustomEvent<SelectChangeEventDetail<string>>).detail.value;
    const chosen = value === AUTOMATIC ? null : value;
    const hours = choice === 'hours' ? (chosen as HourCycle | null) : this.clock.hours();
    const digits = choice === 'digits' ? (chosen as Digits | null) : this.clock.digits();
    if (hours === this.clock.hours() && digits === this.clock.digits()) return;
    this.scheduleAfter(this.clock.choose(hours, digits).catch(() => undefined));
  }

  /** Shows and stores a value the user chose; resolves once it is written, failed or not. */
  private keep<K extends ScreenSetting>(name: K, value: SettingValues[K]): Promise<void> {
    this.changed.add(name);
    this.shown[name].set(value);
    return this.settings.set(name, value).catch(() => undefined);
  }

  /** The run starts once the value is written, so that it reads the new one. */
  private scheduleAfter(written: Promise<void>): void {
    void written.then(() => this.notification.schedule());
  }

  private load<K extends ScreenSetting>(name: K): void {
    this.settings.get(name).then(
      (value) => {
        // a change made before the read completed is the newer value
        if (!this.changed.has(name)) this.shown[name].set(value);
      },
      () => undefined, // a failed read leaves the value shown at first
    );
  }
}
