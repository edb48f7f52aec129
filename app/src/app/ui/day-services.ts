import { ChangeDetectionStrategy, Component, computed, inject, input } from '@angular/core';
import type { DayJumuah, DayServices, EidSession } from '@tolvane/contract/masjid-services';
import type { TimingDay } from '../contract/records';
import { ClockStyle } from '../i18n/clock-style';
import { civilDate, dayAndMonth } from '../i18n/dates';
import { Language } from '../i18n/language';
import { TextPipe } from '../i18n/text.pipe';
import {
  dayDate,
  eidWithin,
  fridaySessions,
  nextJumuah,
  ramadanCountdown,
  ramadanOf,
} from '../masjid-services/day-services';
import { injectMinuteTicker } from '../timetable/minute-ticker';
import { waitText } from '../timetable/wait-text';

/** A list of languages as the active language joins them: "English, Arabic". */
export function languageList(languages: readonly string[], lang: string): string {
  return new Intl.ListFormat(lang, { style: 'short', type: 'unit' }).format(languages);
}

/** "Published by East London Masjid, updated 2 January". */
export function provenanceText(language: Language, masjid: unknown, updatedAt: unknown) {
  if (typeof masjid !== 'string' || typeof updatedAt !== 'string') return undefined;
  const updated = new Date(updatedAt);
  if (Number.isNaN(updated.getTime())) return undefined;
  return language.text('services.provenance', {
    masjid,
    date: dayAndMonth(updated, language.active()),
  });
}

/** How a session of an Eid reads: "Eid al-Fitr: 9 March, 08:00", its time as the clock choices show it. */
export function eidTitle(language: Language, clock: ClockStyle, session: EidSession): string {
  return language.text('services.eidSession', {
    eid: language.text(session.eid === 'adha' ? 'services.eidAdha' : 'services.eidFitr'),
    date: dayAndMonth(civilDate(session.date), language.active()),
    time: clock.shownTime(session.time) ?? session.time,
  });
}

interface SessionView {
  number: number;
  cancelled: boolean;
  changed: boolean;
  atDhuhr: boolean;
  khutbah?: string;
  salah?: string;
  languages: string;
  place: string;
  note: string;
  /** What a screen reader says for the whole session. */
  spoken: string;
}

/**
 * What a followed masjid publishes for the day, under its timetable on Today: on a Friday its Jumu'ah
 * sessions (they stand in place of the Dhuhr jamaat), else the next Friday's first; Eid sessions from ten
 * days before; in Ramadan Suhoor's end and Iftar with a countdown to the next, and Taraweeh.
 */
@Component({
  selector: 'page-day-services',
  templateUrl: './day-services.html',
  styleUrl: './day-services.scss',
  changeDetection: ChangeDetectionStrategy.OnPush,
  imports: [TextPipe],
})
export class DayServicesComponent {
  private readonly language = inject(Language);
  /** The published times show as the language and the clock choices show Today's. */
  private readonly clock = inject(ClockStyle);
  private readonly now = injectMinuteTicker();

  readonly day = input.required<TimingDay & DayServices>();

  protected readonly sessions = computed(() =>
    fridaySessions(this.day()).map((s) => this.sessionView(s)),
  );

  protected readonly nextJumuah = computed(() => {
    const time = nextJumuah(this.day());
    return time && this.clock.shownTime(time);
  });

  protected readonly eid = computed(() => {
    const date = dayDate(this.day());
    return date === undefined
      ? []
      : eidWithin(this.day().eid, date).map((session) => ({
          title: eidTitle(this.language, this.clock, session),
          details: [languageList(session.languages, this.language.active()), session.place]
            .filter(Boolean)
            .join(' · '),
          note: session.note,
          provisional: session.provisional === true,
        }));
  });

  protected readonly ramadan = computed(() => {
    const ramadan = ramadanOf(this.day());
    const date = dayDate(this.day());
    if (!ramadan || date === undefined) return undefined;
    const next = ramadanCountdown(date, ramadan, this.now());
    const lang = this.language.active();
    return {
      suhoor: this.clock.shownTime(ramadan.suhoor_end),
      iftar: this.clock.shownTime(ramadan.iftar),
      taraweeh: this.clock.shownTime(ramadan.taraweeh),
      afterIsha: ramadan.taraweeh_after_isha === true,
      countdown:
        next &&
        this.language.text(next.event === 'iftar' ? 'services.iftarIn' : 'services.suhoorIn', {
          wait: waitText(next.minutesLeft, lang),
        }),
    };
  });

  protected readonly provenance = computed(() => {
    const day = this.day();
    const shows = this.sessions().length > 0 || this.nextJumuah() || this.eid().length > 0;
    return shows
      ? provenanceText(this.language, day.masjid_name, day.services_updated_at)
      : undefined;
  });

  private sessionView(session: DayJumuah): SessionView {
    const lang = this.language.active();
    const languages = languageList(Array.isArray(session.languages) ? session.languages : [], lang);
    const khutbah = this.clock.shownTime(session.khutbah);
    const salah = this.clock.shownTime(session.salah);
    const spoken = session.cancelled
      ? this.language.text('services.sessionCancelledSpoken', {
          number: session.number,
          languages,
          place: session.place,
        })
      : this.language.text(
          khutbah ? 'services.sessionSpoken' : 'services.sessionWithoutKhutbahSpoken',
          { number: session.number, khutbah, salah, languages, place: session.place },
        );
    return {
      number: session.number,
      cancelled: session.cancelled === true,
      changed: session.changed === true,
      atDhuhr: session.at_dhuhr_jamaat === true,
      khutbah,
      salah,
      languages,
      place: session.place,
      note: session.note,
      spoken,
    };
  }
}
