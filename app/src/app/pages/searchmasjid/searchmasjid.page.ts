import {
  ChangeDetectionStrategy,
  Component,
  DestroyRef,
  type OnInit,
  inject,
  signal,
} from '@angular/core';
import { BackButton } from '../../app-root/back-button';
import { IonButton } from '@ionic/angular/ion-button';
import { IonButtons } from '@ionic/angular/ion-buttons';
import { IonContent } from '@ionic/angular/ion-content';
import { IonHeader } from '@ionic/angular/ion-header';
import { IonInput } from '@ionic/angular/ion-input';
import { IonItem } from '@ionic/angular/ion-item';
import { IonLabel } from '@ionic/angular/ion-label';
import { IonList } from '@ionic/angular/ion-list';
import { IonMenuButton } from '@ionic/angular/ion-menu-button';
import { IonNote } from '@ionic/angular/ion-note';
import { IonToolbar } from '@ionic/angular/ion-toolbar';
import { Geolocator } from '../../platform/geolocator';
import { ApiClient } from '../../services/api-client';
import {
  DistancePipe,
  POSITION_TIMEOUT_MS,
  asSearchReply,
  masjidGroup,
  selectmasjidQuery,
} from '../../directory/masjid-directory';
import { Messages, type LoadingIndicator } from '../../services/messages';
import { injectNavigation } from '../../services/page-navigation';
import type { DistanceKey, MasjidSearchReply, NearbyMasjid } from '../../contract/records';

interface DistanceButton {
  text: string;
  key: DistanceKey;
}

/** Finds masjids around the phone by distance group or by name, and opens one's detail. */
@Component({
  selector: 'page-searchmasjid',
  templateUrl: './searchmasjid.page.html',
  styleUrl: './searchmasjid.page.scss',
  changeDetection: ChangeDetectionStrategy.OnPush,
  imports: [
    IonHeader,
    IonToolbar,
    IonButtons,
    BackButton,
    IonMenuButton,
    IonContent,
    IonInput,
    IonButton,
    IonList,
    IonItem,
    IonLabel,
    IonNote,
    DistancePipe,
  ],
})
export class SearchmasjidPage implements OnInit {
  private readonly api = inject(ApiClient);
  private readonly geolocator = inject(Geolocator);
  private readonly messages = inject(Messages);
  private readonly navigation = injectNavigation();

  protected readonly distances: DistanceButton[] = [
    { text: '5 Miles', key: '5k' },
    { text: '10 Miles', key: '10k' },
    { text: '20 Miles', key: '20k' },
    { text: '30 Miles', key: '30k' },
  ];

  protected readonly masjids = signal<MasjidSearchReply>({});
  protected readonly selectedMasjids = signal<NearbyMasjid[]>([]);
  protected readonly selectedDistance = signal<DistanceKey>('5k');
  protected masjidString?: string;
  private lat?: number;
  private long?: number;
  /** Every load has its own indicator, so that overlapping reloads cannot leave one behind. */
  private readonly indicators = new Set<LoadingIndicator>();

  constructor() {
    inject(DestroyRef).onDestroy(() => this.dismissAll());
  }

  ngOnInit(): void {
    void this.load();
  }

  ionViewWillLeave(): void {
    this.dismissAll();
  }

  async load(): Promise<void> {
    const indicator = this.messages.loading();
    this.indicators.add(indicator);
    const done = () => {
      indicator.dismiss();
      this.indicators.delete(indicator);
    };
    let lat: number;
    let long: number;
    try {
      ({ latitude: lat, longitude: long } = await this.geolocator.currentPosition({
        timeout: POSITION_TIMEOUT_MS,
      }));
    } catch {
      done();
      await this.messages.messageBox('Unable to get your location!');
      return;
    }
    this.lat = lat;
    this.long = long;
    let reply: unknown;
    try {
      reply = await this.api.get(selectmasjidQuery(this.lat, this.long));
    } catch {
      done();
      await this.messages.messageBox('Something went wrong!');
      return;
    }
    done();
    this.show(reply, '5k');
  }

  changeDistance(key: DistanceKey): void {
    this.selectedDistance.set(key);
    this.selectedMasjids.set(masjidGroup(this.masjids(), key));
  }

  openDetail(masjid: NearbyMasjid): void {
    void this.navigation.push('MasjidviewPage', { masjid });
  }

  protected takeInput(value: string | null | undefined): void {
    this.masjidString = value ?? '';
  }

  async findMasjid(): Promise<void> {
    const text = this.masjidString;
    if (text === undefined) return;
    if (text === '') {
      await this.load();
      return;
    }
    if (text.length < 3) return;
    let reply: unknown;
    try {
      reply = await this.api.get(selectmasjidQuery(this.lat, this.long, text));
    } catch {
      await this.messages.messageBox('Something went wrong!');
      return;
    }
    this.show(reply, 'all');
  }

  private show(reply: unknown, member: DistanceKey | 'all'): void {
    const masjids = asSearchReply(reply);
    this.masjids.set(masjids);
    this.selectedMasjids.set(masjidGroup(masjids, member));
  }

  private dismissAll(): void {
    this.indicators.forEach((indicator) => indicator.dismiss());
    this.indicators.clear();
  }
}
