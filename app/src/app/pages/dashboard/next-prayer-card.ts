import {
  ChangeDetectionStrategy,
  Component,
  computed,
  effect,
  inject,
  signal,
} from '@angular/core';
import { Session } from '../../account/session';
import { backendQuery } from '../../contract/backend-contract';
import type { TimingDay } from '../../contract/records';
import { Language } from '../../i18n/language';
import { PRAYER_NAME_KEYS } from '../../i18n/prayer-names';
import { TextPipe } from '../../i18n/text.pipe';
import { Whereabouts } from '../../location/whereabouts';
import { loadOfflineAnswers } from '../../offline/offline-replies';
import { AppSettings } from '../../services/app-settings';
import { JsonRequests } from '../../services/json-request';
import { injectNavigation } from '../../services/page-navigation';
import { DIRECTORY_POSITION_TIMEOUT_MS } from '../../services/position-timeouts';
import { injectMinuteTicker } from '../../timetable/minute-ticker';
import { nextPrayer } from '../../timetable/next-prayer';
import { PrayerTimes } from '../../timetable/prayer-times';
import { SALAH_FIELDS, fieldText, startTime } from '../../timetable/timetable-cells';
import { waitText } from '../../timetable/wait-text';
import { ChoosePlaceComponent } from '../../ui/choose-place';

/** Where the card's times come from: a followed masjid's jamaat, the phone's position, or a chosen place. */
export type CardSource =
  { kind: 'masjid'; name: string } | { kind: 'position' } | { kind: 'place'; name: string };

/** The day's five times the card counts down to, in daily order, with their zone (undefined: the phone's). */
export interface CardTimes {
  times: string[];
  zone?: string;
  source: CardSource;
}

/** The first of the backend's days that gives all five jamaat times: the first followed masjid's. */
export function masjidTimes(reply: unknown): CardTimes | undefined {
  const days = Array.isArray(reply) ? (reply as TimingDay[]) : [reply as TimingDay];
  for (const day of days) {
    if (day === null || typeof day !== 'object') continue;
    const times = SALAH_FIELDS.map((salah) => fieldText(day[salah.jamah]) ?? '');
    const name = fieldText(day.masjid_name);
    if (name !== undefined && times.every((time) => time !== ''))
      return { times, source: { kind: 'masjid', name } };
  }
  return undefined;
}

/**
 * The next prayer above the dashboard's tiles: its name and time, the countdown, and where the time comes from
 * (the first followed masjid's jamaat, else the start time for the position or the chosen place), renewed each
 * minute; offline from the times kept or computed on the phone. Without any times it offers to choose a place.
 * A tap opens Today.
 */
@Component({
  selector: 'page-next-prayer-card',
  templateUrl: './next-prayer-card.html',
  styleUrl: './next-prayer-card.scss',
  changeDetection: ChangeDetectionStrategy.OnPush,
  imports: [TextPipe, ChoosePlaceComponent],
})
export class NextPrayerCardComponent {
  private readonly session = inject(Session);
  private readonly requests = inject(JsonRequests);
  private readonly backendUrl = inject(AppSettings).backendUrl;
  private readonly prayerTimes = inject(PrayerTimes);
  private readonly whereabouts = inject(Whereabouts);
  private readonly language = inject(Language);
  private readonly navigation = injectNavigation();
  private readonly now = injectMinuteTicker();

  /** Undefined while the times are asked for; null when none could be had. */
  protected readonly card = signal<CardTimes | null | undefined>(undefined);

  protected readonly next = computed(() => {
    const card = this.card();
    if (!card) return undefined;
    const next = nextPrayer(card.times, this.now(), card.zone);
    if (!next) return undefined;
    const prayer = this.language.text(PRAYER_NAME_KEYS[next.prayer]);
    const row = next.row ?? 0;
    return {
      at: this.language.text('nextPrayer.at', { prayer, time: card.times[row] ?? '' }),
      countdown:
        next.minutesLeft === undefined
          ? this.language.text('today.tomorrow', { prayer })
          : this.language.text('today.countdown', {
              prayer,
              wait: waitText(next.minutesLeft, this.language.active()),
            }),
      source: this.sourceText(card.source),
    };
  });

  constructor() {
    // the first read, and another each time a place is chosen
    effect(() => {
      this.whereabouts.changes();
      void this.load();
    });
  }

  protected openToday(): void {
    void this.navigation.push('PrayertimePage');
  }

  private sourceText(source: CardSource): string {
    if (source.kind === 'masjid')
      return this.language.text('nextPrayer.fromMasjid', { masjid: source.name });
    if (source.kind === 'place')
      return this.language.text('nextPrayer.fromPlace', { place: source.name });
    return this.language.text('nextPrayer.fromPosition');
  }

  private async load(): Promise<void> {
    // the reads below pass the offline interceptor: its code loads meanwhile
    loadOfflineAnswers().catch(() => undefined);
    this.card.set((await this.fromMasjid()) ?? (await this.fromPosition()) ?? null);
  }

  /** Signed in and following a masjid: its jamaat times. */
  private async fromMasjid(): Promise<CardTimes | undefined> {
    const user = await this.session.signedIn().catch(() => undefined);
    if (!user) return undefined;
    const path = backendQuery('getTimmingDaily', [['user_id', user.user_id]]);
    // sent beside the backend client: a session that ended is told by the screen the user opens, not by
    // the card on arrival, which then counts down to the position's times
    const reply = await this.requests
      .send('POST', `${this.backendUrl}/${path}`, { body: '', withCredentials: true })
      .catch(() => undefined);
    return masjidTimes(reply);
  }

  private async fromPosition(): Promise<CardTimes | undefined> {
    try {
      const position = await this.whereabouts.current({ timeout: DIRECTORY_POSITION_TIMEOUT_MS });
      const day = await this.prayerTimes.today(position);
      const times = SALAH_FIELDS.map((salah) => startTime({}, day.timings, salah));
      if (times.some((time) => time === '')) return undefined;
      return {
        times,
        zone: day.meta?.timezone ?? position.place?.zone,
        source: position.place
          ? { kind: 'place', name: position.place.name }
          : { kind: 'position' },
      };
    } catch {
      return undefined;
    }
  }
}
