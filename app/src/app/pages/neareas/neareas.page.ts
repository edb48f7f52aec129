import { ChangeDetectionStrategy, Component, DestroyRef, inject, signal } from '@angular/core';
import { BackButton } from '../../app-root/back-button';
import { IonButtons } from '@ionic/angular/ion-buttons';
import { IonContent } from '@ionic/angular/ion-content';
import { IonHeader } from '@ionic/angular/ion-header';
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
import { Messages } from '../../services/messages';
import { injectNavigation } from '../../services/page-navigation';
import type { MasjidSearchReply, NearbyMasjid } from '../../contract/records';

/** The masjids within five miles of the phone. */
@Component({
  selector: 'page-neareas',
  templateUrl: './neareas.page.html',
  styleUrl: './neareas.page.scss',
  changeDetection: ChangeDetectionStrategy.OnPush,
  imports: [
    IonHeader,
    IonToolbar,
    IonButtons,
    BackButton,
    IonMenuButton,
    IonContent,
    IonList,
    IonItem,
    IonLabel,
    IonNote,
    DistancePipe,
  ],
})
export class NeareasPage {
  private readonly api = inject(ApiClient);
  private readonly geolocator = inject(Geolocator);
  private readonly messages = inject(Messages);
  private readonly navigation = injectNavigation();

  protected readonly masjids = signal<MasjidSearchReply>({});
  protected readonly selectedMasjids = signal<NearbyMasjid[]>([]);
  private readonly indicator = this.messages.loading();

  constructor() {
    inject(DestroyRef).onDestroy(() => this.indicator.dismiss());
    void this.start();
  }

  ionViewWillLeave(): void {
    this.indicator.dismiss();
  }

  openDetail(masjid: NearbyMasjid): void {
    void this.navigation.push('MasjidviewPage', { masjid });
  }

  private async start(): Promise<void> {
    let latitude: number;
    let longitude: number;
    try {
      ({ latitude, longitude } = await this.geolocator.currentPosition({
        timeout: POSITION_TIMEOUT_MS,
      }));
    } catch {
      this.indicator.dismiss();
      await this.messages.messageBox('Unable to get your location!');
      return;
    }
    let reply: unknown;
    try {
      reply = await this.api.get(selectmasjidQuery(latitude, longitude));
    } catch {
      this.indicator.dismiss();
      await this.messages.messageBox('Something went wrong!');
      return;
    }
    this.indicator.dismiss();
    const masjids = asSearchReply(reply);
    this.masjids.set(masjids);
    this.selectedMasjids.set(masjidGroup(masjids, '5k'));
  }
}
