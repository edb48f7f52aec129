import {
  ChangeDetectionStrategy,
  Component,
  type OnInit,
  computed,
  inject,
  input,
  signal,
} from '@angular/core';
import { AddToCalendarComponent } from '../../calendar/add-to-calendar';
import { eidEvent, sessionSeries } from '../../calendar/calendar-events';
import { backendQuery } from '../../contract/backend-contract';
import type { Id } from '../../contract/records';
import type { ServicesReply } from '@tolvane/contract/masjid-services';
import { ClockStyle } from '../../i18n/clock-style';
import { civilDate, dayAndMonth } from '../../i18n/dates';
import { Language } from '../../i18n/language';
import { TextPipe } from '../../i18n/text.pipe';
import { currentSessions, eidWithin, isoDate } from '../../masjid-services/day-services';
import { ApiClient } from '../../services/api-client';
import { Clock } from '../../services/clock';
import { eidTitle, languageList, provenanceText } from '../../ui/day-services';

/** The masjid's weekly Jumu'ah sessions and any Eid session within ten days, as the masjid publishes them. */
@Component({
  selector: 'page-masjid-services',
  changeDetection: ChangeDetectionStrategy.OnPush,
  imports: [TextPipe, AddToCalendarComponent],
  template: `
    @if (sessions().length > 0) {
      <section class="jumuah">
        <h3>{{ 'services.jumuah' | text }} · {{ 'services.weekly' | text }}</h3>
        <ul>
          @for (session of sessions(); track $index) {
            <li>
              <span class="session-title">{{
                'services.session' | text: { number: $index + 1 }
              }}</span>
              @if (session.atDhuhr) {
                <span>{{ 'services.atDhuhr' | text }}</span>
              } @else {
                @if (session.khutbah) {
                  <span>{{ 'services.khutbah' | text: { time: session.khutbah } }}</span>
                }
                <span>{{ 'services.salah' | text: { time: session.salah } }}</span>
              }
              <span dir="auto">{{ session.languages }}</span>
              <span dir="auto">{{ session.place }}</span>
              @if (session.until) {
                <span>{{ 'services.until' | text: { date: session.until } }}</span>
              }
              @if (session.note) {
                <span class="note" dir="auto">{{ session.note }}</span>
              }
              @if (session.calendar; as calendar) {
                <app-add-to-calendar [event]="calendar" />
              }
            </li>
          }
        </ul>
      </section>
    }
    @if (eid().length > 0) {
      <section class="eid">
        <ul>
          @for (session of eid(); track $index) {
            <li>
              <span class="session-title">{{ session.title }}</span>
              <span dir="auto">{{ session.details }}</span>
              @if (session.provisional) {
                <span class="provisional">{{ 'services.provisional' | text }}</span>
              }
              @if (session.calendar; as calendar) {
                <app-add-to-calendar [event]="calendar" />
              }
            </li>
          }
        </ul>
      </section>
    }
    @if (provenance(); as provenance) {
      <p class="provenance" dir="auto">{{ provenance }}</p>
    }
  `,
  styles: `
    :host {
      display: block;
      margin: 8px 0;
    }
    ul {
      margin: 0;
      padding: 0;
      list-style: none;
    }
    li {
      padding: 6px 0;
      border-bottom: 1px solid var(--ion-color-light-shade, #d7d8da);
    }
    li span {
      margin-inline-end: 8px;
    }
    .session-title {
      font-weight: 700;
    }
    .note,
    .provisional {
      display: block;
      font-size: 0.9em;
    }
    .provenance {
      font-size: 0.8em;
      color: var(--ion-color-medium, #666);
    }
  `,
})
export class MasjidServicesComponent implements OnInit {
  private readonly api = inject(ApiClient);
  private readonly language = inject(Language);
  private readonly clock = inject(ClockStyle);
  private readonly today = isoDate(inject(Clock).now());

  readonly masjidId = input<Id>();
  readonly masjidName = input<string>();
  private readonly document = signal<ServicesReply | undefined>(undefined);
  /** The masjid's zone, which its times are in; the phone's for a backend that does not say. */
  private readonly zone = computed(
    () => this.document()?.time_zone ?? Intl.DateTimeFormat().resolvedOptions().timeZone,
  );

  /** The event's title in a calendar: "Jumu'ah 1 · East London Masjid". */
  private summary(title: string): string {
    const masjid = this.masjidName();
    return masjid ? `${title} · ${masjid}` : title;
  }

  protected readonly sessions = computed(() => {
    const lang = this.language.active();
    return currentSessions(this.document()?.jumuah, this.today).map((session, index) => ({
      calendar: sessionSeries(
        session,
        { masjidId: this.masjidId() ?? '', index },
        this.zone(),
        this.today,
        {
          summary: this.summary(this.language.text('services.session', { number: index + 1 })),
          description: [languageList(session.languages, lang), session.note]
            .filter(Boolean)
            .join('\n'),
        },
      ),
      atDhuhr: session.at_dhuhr_jamaat === true,
      khutbah: this.clock.shownTime(session.khutbah),
      salah: this.clock.shownTime(session.salah),
      languages: languageList(session.languages, lang),
      place: session.place,
      note: session.note,
      until: session.valid_until ? dayAndMonth(civilDate(session.valid_until), lang) : undefined,
    }));
  });

  protected readonly eid = computed(() =>
    eidWithin(this.document()?.eid, this.today).map((session, index) => ({
      calendar: eidEvent(session, { masjidId: this.masjidId() ?? '', index }, this.zone(), {
        summary: this.summary(
          this.language.text(session.eid === 'adha' ? 'services.eidAdha' : 'services.eidFitr'),
        ),
        description: [
          languageList(session.languages, this.language.active()),
          session.provisional ? this.language.text('services.provisional') : '',
          session.note,
        ]
          .filter(Boolean)
          .join('\n'),
      }),
      title: eidTitle(this.language, this.clock, session),
      details: [languageList(session.languages, this.language.active()), session.place].join(' · '),
      provisional: session.provisional === true,
    })),
  );

  protected readonly provenance = computed(() =>
    this.sessions().length > 0 || this.eid().length > 0
      ? provenanceText(this.language, this.masjidName(), this.document()?.updated_at)
      : undefined,
  );

  ngOnInit(): void {
    void this.load();
  }

  /** A masjid that publishes nothing, or a failed read, shows nothing: the screen's other parts stand. */
  private async load(): Promise<void> {
    const id = this.masjidId();
    if (id === undefined || id === '') return;
    try {
      const reply = await this.api.get<ServicesReply>(
        backendQuery('masjidservices', [['masjid_id', id]]),
      );
      this.document.set(reply);
    } catch {
      this.document.set(undefined);
    }
  }
}
