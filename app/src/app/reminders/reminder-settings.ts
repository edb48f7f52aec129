/*
 * Shows the reminder choices and turns each control's event into a new ReminderChoices value. A
 * handler takes the value from the event, keep applies it to the choices signal, and then the
 * settings are written, push reminders follow and the scheduler runs, in that order. The stored
 * choices are read once, at construction. Opening the section fetches the followed masjids'
 * services documents into a map, from which the Jumu'ah options are computed; those options and
 * the current choice share one text form, so the select can match them.
 */
import { ChangeDetectionStrategy, Component, computed, inject, input, signal } from '@angular/core';
import { IonItem } from '@ionic/angular/ion-item';
import { IonSelect } from '@ionic/angular/ion-select';
import { IonSelectOption } from '@ionic/angular/ion-select-option';
import { IonToggle } from '@ionic/angular/ion-toggle';
import type { SelectChangeEventDetail, ToggleChangeEventDetail } from '@ionic/core/components';
import { backendQuery } from '../contract/backend-contract';
import type { ServicesDocument } from '@tolvane/contract/masjid-services';
import { PRAYERS, type PrayerName } from '../contract/prayer-times-contract';
import { clockTime } from '../contract/time-texts';
import type { FollowedMasjid } from '../directory/followed-masjids';
import { ClockStyle } from '../i18n/clock-style';
import { PRAYER_NAME_KEYS } from '../i18n/prayer-names';
import { TextPipe } from '../i18n/text.pipe';
import { currentSessions, isoDate } from '../masjid-services/day-services';
import { ApiClient } from '../services/api-client';
import { Clock } from '../services/clock';
import { UserSettings } from '../services/user-settings';
import { AlertScheduler } from './alert-scheduler';
import { PushReminders } from '../push/push-reminders';
import {
  DEFAULT_CHOICES,
  LEAD_MINUTES,
  REMINDER_SOUNDS,
  isLeadMinutes,
  type LeadMinutes,
  type ReminderChoices,
} from './reminder-choices';

/** The value of "Off" in the Jumu'ah, Suhoor and Iftar choices. */
const OFF = 'off';

/** A Jumu'ah session offered for the reminder. */
interface SessionOption {
  /**
   * The masjid's id and the session's index in the full published list, as in '5:2'; onJumuah
   * turns it back into the stored choice.
   */
  value: string;
  masjid: string;
  /**
   * Counted from 1 among the sessions in effect, so it can differ from the index in value and is
   * for display only.
   */
  number: number;
  /** The khutbah's time, else the salah's; none for a session at Dhuhr jamaat time. */
  time?: string;
}

/**
 * Used for the options and for the current choice, and split at the colon again by onJumuah, so
 * all three depend on this form. OFF holds no colon and cannot be mistaken for a session.
 */
const sessionValue = (masjidId: number, index: number) => `${masjidId}:${index}`;

/**
 * The template looks up each entry of REMINDER_SOUNDS here, so a sound added there needs its key
 * here.
 */
const SOUND_KEYS = {
  system: 'reminderChoices.soundSystem',
  chime: 'reminderChoices.soundChime',
  silent: 'reminderChoices.soundSilent',
} as const;

/**
 * Settings' reminder choices, opened from one line: each prayer on or off and how many minutes before, a
 * second notice at the start, the sound; the Jumu'ah session reminded of among the followed masjids'; the
 * Suhoor and Iftar reminders of Ramadan. Each change is kept and the reminders are made again.
 */
@Component({
  selector: 'app-reminder-settings',
  changeDetection: ChangeDetectionStrategy.OnPush,
  imports: [IonItem, IonToggle, IonSelect, IonSelectOption, TextPipe],
  template: `
    <ion-item>
      <button type="button" class="opener" [attr.aria-expanded]="open()" (click)="toggleOpen()">
        <span>{{ 'reminderChoices.title' | text }}</span>
        <span class="chevron" aria-hidden="true" [class.open]="open()">›</span>
      </button>
    </ion-item>
    @if (open()) {
      <div class="choices">
        @for (prayer of prayers; track prayer) {
          <ion-item>
            <ion-toggle
              justify="space-between"
              [checked]="choices().prayers[prayer].on"
              (ionChange)="onPrayerOn(prayer, $event)"
            >
              {{ 'reminderChoices.prayerOn' | text: { prayer: (nameKeys[prayer] | text) } }}
            </ion-toggle>
          </ion-item>
          @if (choices().prayers[prayer].on) {
            <ion-item>
              <ion-select
                [okText]="'common.ok' | text"
                [cancelText]="'common.cancel' | text"
                [attr.label]="
                  'reminderChoices.minutesOf' | text: { prayer: (nameKeys[prayer] | text) }
                "
                [value]="choices().prayers[prayer].minutes"
                (ionChange)="onPrayerMinutes(prayer, $event)"
              >
                @for (minutes of leadMinutes; track minutes) {
                  <ion-select-option [value]="minutes">{{
                    'reminderChoices.minutesBefore' | text: { minutes }
                  }}</ion-select-option>
                }
              </ion-select>
            </ion-item>
          }
        }
        <ion-item>
          <ion-toggle
            justify="space-between"
            [checked]="choices().atStart"
            (ionChange)="onAtStart($event)"
          >
            {{ 'reminderChoices.atStart' | text }}
          </ion-toggle>
        </ion-item>
        <ion-item>
          <ion-select
            [okText]="'common.ok' | text"
            [cancelText]="'common.cancel' | text"
            [attr.label]="'reminderChoices.sound' | text"
            [value]="choices().sound"
            (ionChange)="onSound($event)"
          >
            @for (sound of sounds; track sound) {
              <ion-select-option [value]="sound">{{ soundKeys[sound] | text }}</ion-select-option>
            }
          </ion-select>
        </ion-item>
        <ion-item>
          <ion-select
            [okText]="'common.ok' | text"
            [cancelText]="'common.cancel' | text"
            [attr.label]="'reminderChoices.jumuah' | text"
            [value]="jumuahValue()"
            (ionChange)="onJumuah($event)"
          >
            <ion-select-option [value]="OFF">{{ 'reminderChoices.off' | text }}</ion-select-option>
            @for (option of sessions(); track option.value) {
              <ion-select-option [value]="option.value">{{
                option.time
                  ? ('reminderChoices.jumuahSession'
                    | text
                      : {
                          masjid: option.masjid,
                          number: option.number,
                          time: clock.text(option.time),
                        })
                  : ('reminderChoices.jumuahAtDhuhr'
                    | text: { masjid: option.masjid, number: option.number })
              }}</ion-select-option>
            }
          </ion-select>
        </ion-item>
        @if (choices().jumuah; as jumuah) {
          <ion-item>
            <ion-select
              [okText]="'common.ok' | text"
              [cancelText]="'common.cancel' | text"
              [attr.label]="'reminderChoices.jumuahMinutes' | text"
              [value]="jumuah.minutes"
              (ionChange)="onJumuahMinutes($event)"
            >
              @for (minutes of leadMinutes; track minutes) {
                <ion-select-option [value]="minutes">{{
                  'reminderChoices.minutesBefore' | text: { minutes }
                }}</ion-select-option>
              }
            </ion-select>
          </ion-item>
        }
        @for (ramadan of ramadanChoices; track ramadan.event) {
          <ion-item>
            <ion-select
              [okText]="'common.ok' | text"
              [cancelText]="'common.cancel' | text"
              [attr.label]="ramadan.key | text"
              [value]="choices()[ramadan.event] ?? OFF"
              (ionChange)="onRamadan(ramadan.event, $event)"
            >
              <ion-select-option [value]="OFF">{{
                'reminderChoices.off' | text
              }}</ion-select-option>
              @for (minutes of leadMinutes; track minutes) {
                <ion-select-option [value]="minutes">{{
                  'reminderChoices.minutesBefore' | text: { minutes }
                }}</ion-select-option>
              }
            </ion-select>
          </ion-item>
        }
      </div>
    }
  `,
  styles: `
    :host {
      display: block;
    }
    .opener {
      display: flex;
      justify-content: space-between;
      align-items: center;
      width: 100%;
      min-height: 44px;
      padding: 0;
      border: 0;
      background: none;
      color: inherit;
      font: inherit;
      text-align: start;
      cursor: pointer;
    }
    .chevron {
      font-size: 1.4em;
      transition: transform 0.15s;
    }
    .chevron.open {
      transform: rotate(90deg);
    }
    :host-context([dir='rtl']) .chevron:not(.open) {
      transform: scaleX(-1);
    }
    .choices {
      padding-inline-start: 16px;
    }
  `,
})
export class ReminderSettingsComponent {
  private readonly settings = inject(UserSettings);
  private readonly scheduler = inject(AlertScheduler);
  private readonly pushReminders = inject(PushReminders);
  private readonly api = inject(ApiClient);
  /**
   * Taken once, at construction: the sessions are judged against this same day for as long as the
   * component lives.
   */
  private readonly today = isoDate(inject(Clock).now());
  protected readonly clock = inject(ClockStyle);

  /** The masjids the user follows, whose Jumu'ah sessions are offered. */
  readonly followed = input<FollowedMasjid[]>([]);

  /**
   * While false, the choices are not rendered at all and no sessions are fetched.
   */
  protected readonly open = signal(false);
  /**
   * A deep copy, so that the shared defaults are not the object held here. It is shown until the
   * stored choices arrive.
   */
  protected readonly choices = signal<ReminderChoices>(structuredClone(DEFAULT_CHOICES));
  /**
   * Keyed by masjid id and filled by readSessions. The map is replaced, not changed in place,
   * because a signal given the same object again does not notify the computed options.
   */
  private readonly documents = signal<ReadonlyMap<number, ServicesDocument>>(new Map());
  /** A choice made before the stored ones were read is the newer. */
  private changed = false;

  protected readonly prayers = PRAYERS;
  protected readonly nameKeys = PRAYER_NAME_KEYS;
  protected readonly leadMinutes = LEAD_MINUTES;
  protected readonly sounds = REMINDER_SOUNDS;
  protected readonly soundKeys = SOUND_KEYS;
  /**
   * Each event is used as a field of ReminderChoices, both to read the value in the template and
   * to write it in onRamadan, so it must stay a key of that type.
   */
  protected readonly ramadanChoices = [
    { event: 'suhoor', key: 'reminderChoices.suhoor' },
    { event: 'iftar', key: 'reminderChoices.iftar' },
  ] as const;
  /**
   * A template reaches only members of its class, hence this copy of the module's constant.
   */
  protected readonly OFF = OFF;

  /** The sessions in effect at the followed masjids, in the masjids' order and each masjid's own. */
  protected readonly sessions = computed<SessionOption[]>(() =>
    this.followed().flatMap((masjid) => {
      // A masjid whose document has not arrived adds no options. The index in value is looked up
      // in this full list by object identity, so it relies on currentSessions passing on the same
      // objects; a copy would give -1. With the first of three sessions ended, the second gets
      // index 1 and number 1.
      const sessions = this.documents().get(masjid.id)?.jumuah ?? [];
      // numbered as the masjid's screen numbers them: among the sessions in effect
      return currentSessions(sessions, this.today).map((session, i) => ({
        value: sessionValue(masjid.id, sessions.indexOf(session)),
        masjid: masjid.name,
        number: i + 1,
        time: session.at_dhuhr_jamaat
          ? undefined
          : (clockTime(session.khutbah) ?? clockTime(session.salah)),
      }));
    }),
  );

  /**
   * The current choice in the options' own form: masjid 5 with session 2 gives '5:2', and no
   * choice gives OFF. onJumuah also compares with it to recognise an event that changes nothing.
   */
  protected readonly jumuahValue = computed(() => {
    const jumuah = this.choices().jumuah;
    return jumuah ? sessionValue(jumuah.masjidId, jumuah.session) : OFF;
  });

  constructor() {
    this.settings.get('reminderChoices').then(
      (stored) => {
        // The read may end after the user's first tap. keep sets the flag before it touches the
        // choices, so a late answer cannot put older values over the one just made.
        if (!this.changed) this.choices.set(stored);
      },
      () => undefined, // a failed read leaves the defaults shown
    );
  }

  /** Opening reads the followed masjids' sessions, so that the Jumu'ah choice can offer them. */
  protected toggleOpen(): void {
    // A signal takes its new value at once, so open() on the next line is already the state after
    // the tap.
    this.open.update((open) => !open);
    // Closing reads nothing. The reads run side by side and each handles its own failure, so one
    // masjid's error does not hold back another's sessions.
    if (this.open()) for (const masjid of this.followed()) void this.readSessions(masjid.id);
  }

  protected onPrayerOn(prayer: PrayerName, event: Event): void {
    // The event carries the state after the tap, so it is stored as it is and not inverted.
    const on = (event as CustomEvent<ToggleChangeEventDetail>).detail.checked;
    // Copies each level on the way to the changed prayer and leaves the others' objects alone. The
    // minutes stay, so a prayer at 45 minutes turned off and on again is back at 45.
    this.keep((c) => ({ ...c, prayers: { ...c.prayers, [prayer]: { ...c.prayers[prayer], on } } }));
  }

  protected onPrayerMinutes(prayer: PrayerName, event: Event): void {
    const minutes = this.minutesOf(event);
    // Compared with undefined and not tested for truth, because 0, a reminder at the time itself,
    // is a valid choice.
    if (minutes === undefined) return;
    this.keep((c) => ({
      ...c,
      prayers: { ...c.prayers, [prayer]: { ...c.prayers[prayer], minutes } },
    }));
  }

  protected onAtStart(event: Event): void {
    const atStart = (event as CustomEvent<ToggleChangeEventDetail>).detail.checked;
    this.keep((c) => ({ ...c, atStart }));
  }

  protected onSound(event: Event): void {
    const sound = (event as CustomEvent<SelectChangeEventDetail<string>>).detail.value;
    // The event's value is a plain string; find narrows it to a ReminderSound, and a value outside
    // the list changes nothing.
    const chosen = REMINDER_SOUNDS.find((s) => s === sound);
    if (chosen) this.keep((c) => ({ ...c, sound: chosen }));
  }

  protected onJumuah(event: Event): void {
    const value = (event as CustomEvent<SelectChangeEventDetail<string>>).detail.value;
    // An event that repeats the current choice stops here, so it causes no write and no new run.
    if (value === this.jumuahValue()) return;
    // '5:2' gives 5 and 2. 'off' gives a single NaN and leaves session undefined, which the
    // condition below turns into null, as it does for OFF itself.
    const [masjidId, session] = String(value).split(':').map(Number);
    // Going from one session to another keeps the minutes already chosen, 0 included, since ??
    // replaces only null and undefined. After Off there are none to keep, and the choice starts at
    // 5 again.
    this.keep((c) => ({
      ...c,
      jumuah:
        value === OFF || masjidId === undefined || session === undefined
          ? null
          : { masjidId, session, minutes: c.jumuah?.minutes ?? 5 },
    }));
  }

  protected onJumuahMinutes(event: Event): void {
    const minutes = this.minutesOf(event);
    if (minutes === undefined) return;
    // A null choice stays null, so minutes alone cannot create a reminder without a session.
    this.keep((c) => ({ ...c, jumuah: c.jumuah && { ...c.jumuah, minutes } }));
  }

  protected onRamadan(which: 'suhoor' | 'iftar', event: Event): void {
    const value = (event as CustomEvent<SelectChangeEventDetail<unknown>>).detail.value;
    // OFF is not among the lead times and so becomes null, no reminder, while 0 passes the check
    // and is kept. Unlike the minutes handlers, which ignore a value not offered, this one takes
    // it as off.
    this.keep((c) => ({ ...c, [which]: isLeadMinutes(value) ? value : null }));
  }

  /**
   * The select's value is untyped here. LEAD_MINUTES holds numbers and includes() converts
   * nothing, so the text '10' would be refused where 10 is accepted; callers drop the event on
   * undefined.
   */
  private minutesOf(event: Event): LeadMinutes | undefined {
    const value = (event as CustomEvent<SelectChangeEventDetail<unknown>>).detail.value;
    return isLeadMinutes(value) ? value : undefined;
  }

  /** Shows and stores the changed choices; the reminders are made again once they are written. */
  private keep(change: (choices: ReminderChoices) => ReminderChoices): void {
    // Set first, so that the constructor's read, if still under way, knows that its answer is out
    // of date.
    this.changed = true;
    // Updated before the write, so that the controls follow at once and set() below is given the
    // whole new value. change must return a new object, as the signal ignores one that is
    // identical to the last.
    this.choices.update(change);
    // The catch stands before the two later steps, so a failed write still leads on to them. The
    // scheduler comes last because its run reads the choices from the store. The handlers do not
    // wait for this chain.
    void this.settings
      .set('reminderChoices', this.choices())
      .catch(() => undefined)
      .then(() => this.pushReminders.follow())
      .then(() => this.scheduler.schedule());
  }

  /** A masjid that publishes nothing, or a read that fails, offers no session. */
  private async readSessions(masjidId: number): Promise<void> {
    // A document once read is kept while the component lives, so closing and opening the section
    // again sends no second request for that masjid.
    if (this.documents().has(masjidId)) return;
    try {
      // For masjid 5 this asks for function=masjidservices with masjid_id=5.
      const document = await this.api.get<ServicesDocument>(
        backendQuery('masjidservices', [['masjid_id', masjidId]]),
      );
      // An empty answer is not recorded, so the next opening asks again. update starts from the
      // map as it is when this read ends, so reads finishing one after another keep each other's
      // entries.
      if (document)
        this.documents.update((documents) => new Map(documents).set(masjidId, document));
    } catch {
      // offered again on the next opening
    }
  }
}
