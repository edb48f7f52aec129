import {
  ChangeDetectionStrategy,
  Component,
  DestroyRef,
  ElementRef,
  computed,
  inject,
  signal,
} from '@angular/core';
import { IonButton } from '@ionic/angular/ion-button';
import { IonContent } from '@ionic/angular/ion-content';
import { IonInput } from '@ionic/angular/ion-input';
import { IonItem } from '@ionic/angular/ion-item';
import { IonLabel } from '@ionic/angular/ion-label';
import { IonList } from '@ionic/angular/ion-list';
import { IonListHeader } from '@ionic/angular/ion-list-header';
import { Language } from '../../i18n/language';
import { TextPipe } from '../../i18n/text.pipe';
import type { Place } from '../../location/place';
import { PlaceSearch } from '../../location/place-search';
import { Whereabouts } from '../../location/whereabouts';
import { Geolocator } from '../../platform/geolocator';
import { AlertScheduler } from '../../reminders/alert-scheduler';
import { Messages } from '../../services/messages';
import { DIRECTORY_POSITION_TIMEOUT_MS } from '../../services/position-timeouts';
import { injectLoading } from '../../services/screen-loading';
import { PageToolbar } from '../../ui/page-toolbar';

/** How long typing must pause before the text is searched: one request per word typed, not per letter. */
export const SEARCH_PAUSE_MS = 250;

/** The languages whose script writes its own comma. */
const ARABIC_COMMA_LANGUAGES = new Set(['ar', 'ur']);

/** What the search shows: nothing asked yet, the places found, or that the backend could not be asked. */
type Found = { places: Place[] } | 'idle' | 'failed';

/**
 * Where the times are for: a city found by name, one of the places chosen lately (offline too), or the phone's
 * own position, tried again. A choice applies at once (the reminders are made again for it) and closes the
 * screen.
 */
@Component({
  selector: 'page-chooseplace',
  templateUrl: './chooseplace.page.html',
  styleUrl: './chooseplace.page.scss',
  changeDetection: ChangeDetectionStrategy.OnPush,
  imports: [
    PageToolbar,
    IonContent,
    IonInput,
    IonButton,
    IonList,
    IonListHeader,
    IonItem,
    IonLabel,
    TextPipe,
  ],
})
export class ChooseplacePage {
  private readonly whereabouts = inject(Whereabouts);
  private readonly placeSearch = inject(PlaceSearch);
  private readonly geolocator = inject(Geolocator);
  private readonly reminders = inject(AlertScheduler);
  private readonly messages = inject(Messages);
  private readonly language = inject(Language);
  private readonly loading = injectLoading();
  private readonly host = inject<ElementRef<HTMLElement>>(ElementRef).nativeElement;

  protected readonly found = signal<Found>('idle');
  protected readonly recent = signal<Place[]>([]);
  protected readonly chosen = signal<Place | null>(null);
  /** Countries by their codes, in the active language ("GB": "United Kingdom"). */
  private readonly regions = computed(() => {
    try {
      return new Intl.DisplayNames([this.language.active()], { type: 'region' });
    } catch {
      return undefined;
    }
  });

  private pause?: ReturnType<typeof setTimeout>;
  /** The newest search; an older one's reply is dropped. */
  private searchCount = 0;

  constructor() {
    void this.whereabouts.recent().then((places) => this.recent.set(places));
    void this.whereabouts.chosen().then((place) => this.chosen.set(place));
    inject(DestroyRef).onDestroy(() => clearTimeout(this.pause));
  }

  /** "London, United Kingdom"; in Arabic script with its own comma ("Mecca، المملكة العربية السعودية"). */
  protected label(place: Place): string {
    let country = place.country;
    try {
      country = this.regions()?.of(place.country) ?? country;
    } catch {
      // a code the runtime does not know stays a code
    }
    const comma = ARABIC_COMMA_LANGUAGES.has(this.language.active()) ? '، ' : ', ';
    return country === '' ? place.name : `${place.name}${comma}${country}`;
  }

  /** Each change of the text is searched once typing pauses; an empty text shows the places chosen lately. */
  protected takeInput(value: string | null | undefined): void {
    clearTimeout(this.pause);
    const text = (value ?? '').trim();
    const search = ++this.searchCount;
    if (text === '') {
      this.found.set('idle');
      return;
    }
    this.pause = setTimeout(() => void this.search(text, search), SEARCH_PAUSE_MS);
  }

  private async search(text: string, search: number): Promise<void> {
    const outcome: Found = await this.placeSearch.find(text).then(
      (places) => ({ places }),
      () => 'failed' as const,
    );
    if (search === this.searchCount) this.found.set(outcome);
  }

  protected async choose(place: Place): Promise<void> {
    await this.whereabouts.choose(place).catch(() => undefined);
    await this.close();
  }

  /** Tries the phone's position again; with a fix the times follow it from now on. */
  protected async useMyLocation(): Promise<void> {
    const fixed = await this.loading.during(() =>
      this.geolocator.currentPosition({ timeout: DIRECTORY_POSITION_TIMEOUT_MS }).then(
        () => true,
        () => false,
      ),
    );
    if (!fixed) {
      await this.messages.messageBox(this.language.text('place.noLocation'));
      return;
    }
    await this.whereabouts.useMyLocation().catch(() => undefined);
    await this.close();
  }

  private async close(): Promise<void> {
    this.reminders.schedule();
    await this.host.closest('ion-nav')?.pop();
  }
}
