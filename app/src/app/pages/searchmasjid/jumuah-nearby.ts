import {
  ChangeDetectionStrategy,
  Component,
  type OnInit,
  computed,
  inject,
  input,
  signal,
} from '@angular/core';
import { IonItem } from '@ionic/angular/ion-item';
import { IonLabel } from '@ionic/angular/ion-label';
import { IonList } from '@ionic/angular/ion-list';
import { IonNote } from '@ionic/angular/ion-note';
import { IonSelect } from '@ionic/angular/ion-select';
import { IonSelectOption } from '@ionic/angular/ion-select-option';
import { backendQuery } from '../../contract/backend-contract';
import type { JumuahNearbyReply, NearbySession } from '@tolvane/contract/masjid-services';
import { ClockStyle } from '../../i18n/clock-style';
import { DistancePipe } from '../../directory/masjid-directory';
import { Language } from '../../i18n/language';
import { TextPipe } from '../../i18n/text.pipe';
import type { Position } from '../../platform/geolocator';
import { ApiClient } from '../../services/api-client';
import { languageList } from '../../ui/day-services';

/** Every language, when no filter is chosen. */
const ALL = '';

/**
 * This Friday's sessions near the phone, by salah time, each with its masjid, distance, languages and place;
 * a language filter lists the languages found. A tap opens the masjid.
 */
@Component({
  selector: 'page-jumuah-nearby',
  changeDetection: ChangeDetectionStrategy.OnPush,
  imports: [
    IonList,
    IonItem,
    IonLabel,
    IonNote,
    IonSelect,
    IonSelectOption,
    DistancePipe,
    TextPipe,
  ],
  template: `
    @if (reply(); as reply) {
      @if (reply.languages.length > 1) {
        <ion-select
          interface="popover"
          [label]="'nearbyJumuah.language' | text"
          [value]="language()"
          (ionChange)="choose($event)"
        >
          <ion-select-option value="">{{ 'nearbyJumuah.allLanguages' | text }}</ion-select-option>
          @for (name of reply.languages; track name) {
            <ion-select-option [value]="name">{{ name }}</ion-select-option>
          }
        </ion-select>
      }
      <ion-list>
        @for (session of shown(); track $index) {
          <ion-item button [detail]="false" (click)="open()(session)">
            <ion-label>
              <h2>
                {{ time(session) }} · <span dir="auto">{{ session.masjid_name }}</span>
              </h2>
              <p dir="auto">{{ languages(session) }} · {{ session.place }}</p>
            </ion-label>
            <ion-note slot="end">{{ session.mile | distance }}</ion-note>
          </ion-item>
        } @empty {
          <p class="none">{{ 'nearbyJumuah.none' | text }}</p>
        }
      </ion-list>
    } @else if (failed()) {
      <p class="none">{{ 'directory.failed' | text }}</p>
    }
  `,
  styles: `
    .none {
      text-align: center;
    }
    ion-note {
      white-space: nowrap;
    }
  `,
})
export class JumuahNearbyComponent implements OnInit {
  private readonly api = inject(ApiClient);
  private readonly lang = inject(Language);
  private readonly clock = inject(ClockStyle);

  readonly position = input.required<Position>();
  readonly open = input.required<(session: NearbySession) => void>();

  protected readonly reply = signal<JumuahNearbyReply | undefined>(undefined);
  protected readonly failed = signal(false);
  protected readonly language = signal(ALL);
  protected readonly shown = computed(() => {
    const sessions = this.reply()?.sessions ?? [];
    const chosen = this.language().toLowerCase();
    return chosen === ALL
      ? sessions
      : sessions.filter((s) => s.languages.some((l) => l.toLowerCase() === chosen));
  });

  ngOnInit(): void {
    void this.load();
  }

  private async load(): Promise<void> {
    const { latitude, longitude } = this.position();
    try {
      const reply = await this.api.get<JumuahNearbyReply>(
        backendQuery('jumuahnearby', [
          ['lat', latitude],
          ['long', longitude],
        ]),
      );
      this.reply.set(reply && Array.isArray(reply.sessions) ? reply : undefined);
      this.failed.set(!this.reply());
    } catch {
      this.failed.set(true);
    }
  }

  protected choose(event: Event): void {
    this.language.set(String((event as CustomEvent<{ value?: string }>).detail.value ?? ALL));
  }

  protected time(session: NearbySession): string {
    return this.clock.shownTime(session.salah) ?? session.salah;
  }

  protected languages(session: NearbySession): string {
    return languageList(session.languages, this.lang.active());
  }
}
