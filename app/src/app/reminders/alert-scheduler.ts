import { Injectable, inject } from '@angular/core';
import { LocalNotifications } from '../platform/local-notifications';
import { buildAlerts, dataOf, monthsOfSpan, toDate, type MonthCalendar } from './alert-list';
import { Clock } from '../services/clock';
import { Messages } from '../services/messages';
import { UserSettings } from '../services/user-settings';
import type { CalendarMonth, PrayerDay } from '../contract/prayer-times-contract';
import { PRAYER_TIMES_POSITION_TIMEOUT_MS } from '../services/position-timeouts';
import { PrayerTimes } from '../timetable/prayer-times';
import type { LocalNotification } from '../platform/local-notifications';
import { inFiringOrder } from './firing-order';
import { buildJamaatAlerts, needsPositionTimes, type MasjidSpan } from './jamaat-alert-list';
import { MasjidSpanReader, NotFollowed, SignedOut } from './masjid-span';
import { Language } from '../i18n/language';
import { ClockStyle } from '../i18n/clock-style';
import { channelName, languageAlertTexts } from './alert-texts';
import { Whereabouts, type Whereabout } from '../location/whereabouts';
import { PRAYERS } from '../contract/prayer-times-contract';
import { DEFAULT_CHOICES, type ReminderChoices } from './reminder-choices';
import { mergeClose } from './close-notices';
import { channelFor } from './reminder-channels';
import {
  buildJumuahAlerts,
  buildRamadanAlerts,
  masjidRamadanDays,
  positionRamadanDays,
  replaceFridayDhuhr,
} from './week-alerts';
import type { AlertTexts } from './alert-list';

/** Whether the choices ask for no reminder at all. */
const nothingChosen = (choices: ReminderChoices) =>
  PRAYERS.every((prayer) => !choices.prayers[prayer].on) &&
  choices.jumuah === null &&
  choices.suhoor === null &&
  choices.iftar === null;

/** What a run builds the week's and Ramadan's reminders from besides the choices. */
interface RunSources {
  /** The followed masjid's span and id, when the reminders follow it. */
  span?: MasjidSpan;
  masjidId?: number;
  /** The position's calendars, when the reminders follow the position. */
  calendars: readonly MonthCalendar[];
  zone?: string;
  texts: AlertTexts;
}
import { PushReminders } from '../push/push-reminders';

/** Ends a run quietly: a newer run has started, or a step failed in a way that is not reported. */
class RunEnded extends Error {}

/**
 * Puts the prayer reminders on the phone: each run reads the alert switch and the reminder choices, takes the
 * position (or the place chosen instead, or the followed masjid's timetable), fetches the calendar and replaces
 * every notification of the app by the reminders chosen: before each prayer that is on, at its start, before the
 * chosen Jumu'ah session and before Suhoor's end and Iftar in Ramadan.
 */
@Injectable({ providedIn: 'root' })
export class AlertScheduler {
  private readonly settings = inject(UserSettings);
  private readonly whereabouts = inject(Whereabouts);
  private readonly prayerTimes = inject(PrayerTimes);
  private readonly notifications = inject(LocalNotifications);
  private readonly messages = inject(Messages);
  private readonly clock = inject(Clock);
  private readonly masjidSpan = inject(MasjidSpanReader);
  private readonly language = inject(Language);
  private readonly clockStyle = inject(ClockStyle);
  private readonly pushReminders = inject(PushReminders);

  /** The current month's entries of the last calendar reply; kept for the screens, though none reads it yet. */
  AllTimes: PrayerDay[] = [];

  /** The number of the newest run; an older run stops at its next step. */
  private latestRun = 0;

  /** Starts one run and returns at once; the run reports nothing to its caller. */
  schedule(): void {
    const run = ++this.latestRun;
    void this.run(run).catch((error: unknown) => {
      // a refused notification permission, for one; the run has nobody to tell
      if (!(error instanceof RunEnded))
        console.warn('prayer reminders could not be scheduled', error);
    });
  }

  /** Cancels every notification the app has scheduled; never fails. */
  async cancelAll(): Promise<void> {
    await this.notifications.cancelAll().catch(() => undefined);
  }

  /**
   * After a sign-out: reminders at a followed masjid's jamaat follow the position again, quietly. Those naming
   * the masjid go at once, also when the new run cannot schedule (no position, no network).
   */
  async signedOut(): Promise<void> {
    const masjidId = await this.settings.get('reminders').catch(() => null);
    if (masjidId === null) return;
    await this.settings.set('reminders', null).catch(() => undefined);
    await this.cancelAll();
    this.schedule();
  }

  /** The local date and time with the given month (1 to 12), day of the month and HH:MM, in `year` (default: now's). */
  toDate(month: number, day: number, time: string, year = this.clock.now().getFullYear()): Date {
    return toDate(year, month, day, time);
  }

  private async run(run: number): Promise<void> {
    const stillLatest = () => {
      if (run !== this.latestRun) throw new RunEnded();
    };

    const switchedOn = await this.settings.get('namazAlerts').catch(() => {
      throw new RunEnded();
    });
    const choices = await this.settings
      .get('reminderChoices')
      .catch(() => structuredClone(DEFAULT_CHOICES));
    stillLatest();
    const alertsOn = switchedOn && !nothingChosen(choices);

    // the reminders at a followed masjid's jamaat times, when the user chose them
    if (alertsOn && (await this.jamaatRun(stillLatest, choices))) return;

    const position = await this.whereabouts
      .current({ timeout: PRAYER_TIMES_POSITION_TIMEOUT_MS })
      .catch(() => {
        throw new RunEnded();
      });
    stillLatest();

    let calendars: MonthCalendar[];
    try {
      calendars = await Promise.all(
        monthsOfSpan(this.clock.now(), position.place?.zone).map((month) =>
          this.calendar(position, month),
        ),
      );
    } catch {
      stillLatest();
      // a run at start-up may end before the language's texts have loaded
      await this.language.ready;
      await this.messages.messageBox(this.language.text('reminders.failed'));
      return;
    }
    stillLatest();
    this.AllTimes = [...(calendars[0]?.days ?? [])];

    if (!alertsOn) {
      await this.cancelAll();
      return;
    }

    await this.language.ready;
    stillLatest();
    const texts = languageAlertTexts(this.language, this.clockStyle);
    // the reminders keep the clock of the times' zone, a place's far from the phone's included
    const zone = calendars[0]?.days[0]?.meta?.timezone ?? position.place?.zone;
    const alerts = buildAlerts(calendars, this.clock.now(), texts, zone, choices);
    await this.replaceAll(alerts, choices, { calendars, zone, texts }, stillLatest);
  }

  /**
   * The schedule step of every run: the prayers' reminders with those of the chosen Jumu'ah (in place of that
   * Friday's Dhuhr) and of Ramadan, notices less than 10 minutes apart merged, in firing order and on the
   * chosen sound's channel, replace the app's notifications.
   */
  private async replaceAll(
    prayers: LocalNotification[],
    choices: ReminderChoices,
    sources: RunSources,
    stillLatest: () => void,
  ): Promise<void> {
    const now = this.clock.now();
    const jumuah = await this.jumuahAlerts(choices, sources, now);
    stillLatest();
    const ramadan =
      choices.suhoor === null && choices.iftar === null
        ? []
        : buildRamadanAlerts(
            sources.span
              ? masjidRamadanDays(sources.span, now)
              : positionRamadanDays(sources.calendars, now, sources.zone),
            choices,
            now,
            sources.texts,
          );
    const channel = channelFor(choices.sound, channelName(this.language, choices.sound));
    const ordered = inFiringOrder(
      mergeClose([...replaceFridayDhuhr(prayers, jumuah), ...jumuah, ...ramadan]),
      now,
    ).map((alert) => ({ ...alert, channel }));
    // a run that got no usable time gives nothing: the reminders already on the phone stay
    if (ordered.length === 0) return;
    await this.cancelAll();
    stillLatest();
    await this.notifications.schedule(ordered);
  }

  /**
   * The chosen Jumu'ah session's reminders, from the span the run has when it is the same masjid's, else from
   * that masjid's own; none when it cannot be read. A masjid no longer followed drops the choice.
   */
  private async jumuahAlerts(
    choices: ReminderChoices,
    { span, masjidId, texts }: RunSources,
    now: Date,
  ): Promise<LocalNotification[]> {
    const choice = choices.jumuah;
    if (choice === null) return [];
    let sessionSpan = masjidId === choice.masjidId ? span : undefined;
    if (!sessionSpan) {
      try {
        sessionSpan = await this.masjidSpan.read(choice.masjidId, now);
      } catch (error) {
        if (error instanceof NotFollowed)
          await this.settings
            .set('reminderChoices', { ...choices, jumuah: null })
            .catch(() => undefined);
        return [];
      }
    }
    return buildJumuahAlerts(sessionSpan, choice, now, texts);
  }

  // ---- reminders at a followed masjid's jamaat times ----

  /**
   * With a masjid chosen for the reminders, schedules them at its jamaat times and answers true. A masjid no
   * longer followed sets the reminders back to the position's times, says so once, and answers false so that
   * the run goes on with those; signed out, the same happens without a word (the sign-out itself sets them
   * back). Any other failure, or no reminder at all, ends the run and keeps what is scheduled.
   */
  private async jamaatRun(stillLatest: () => void, choices: ReminderChoices): Promise<boolean> {
    const masjidId = await this.settings.get('reminders').catch(() => null);
    if (masjidId === null) return false;
    const now = this.clock.now();
    let span: MasjidSpan;
    try {
      span = await this.masjidSpan.read(masjidId, now);
    } catch (error) {
      stillLatest();
      if (!(error instanceof NotFollowed || error instanceof SignedOut)) throw new RunEnded();
      await this.settings.set('reminders', null).catch(() => undefined);
      if (error instanceof NotFollowed)
        void this.language.ready.then(() =>
          this.messages.messageBox(this.language.text('reminders.notFollowed')),
        );
      return false;
    }
    stillLatest();
    const serverSends = await this.pushReminders.isOn();
    stillLatest();
    const calendars = needsPositionTimes(span, now)
      ? await this.positionCalendars(now).catch(() => [])
      : [];
    stillLatest();
    await this.language.ready;
    stillLatest();
    const texts = languageAlertTexts(this.language, this.clockStyle);
    const built = buildJamaatAlerts(span, calendars, this.clock.now(), texts, choices);
    // the server sends this browser the notices before each jamaat: the phone's own would come twice
    const alerts = serverSends
      ? built.filter((alert) => !(dataOf(alert).notice === 'before' && dataOf(alert).masjidName))
      : built;
    // and none kept from before stays, even when nothing else is left to schedule
    if (serverSends) {
      await this.cancelAll();
      stillLatest();
    }
    await this.replaceAll(alerts, choices, { span, masjidId, calendars, texts }, stillLatest);
    return true;
  }

  /** The position's calendars of the span, for the prayers the masjid gives no time for. */
  private async positionCalendars(now: Date): Promise<MonthCalendar[]> {
    const position = await this.whereabouts.current({
      timeout: PRAYER_TIMES_POSITION_TIMEOUT_MS,
    });
    return Promise.all(monthsOfSpan(now).map((month) => this.calendar(position, month)));
  }

  private async calendar(position: Whereabout, month: CalendarMonth): Promise<MonthCalendar> {
    return { ...month, days: await this.prayerTimes.month(position, month.month, month.year) };
  }
}
