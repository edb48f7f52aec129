import { ChangeDetectionStrategy, Component, signal } from '@angular/core';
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
import { DistancePipe, masjidGroup } from '../../directory/masjid-directory';
import { injectDirectoryLoader } from '../../services/directory-loader';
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
  private readonly directory = injectDirectoryLoader();
  private readonly navigation = injectNavigation();

  protected readonly masjids = signal<MasjidSearchReply>({});
  protected readonly selectedMasjids = signal<NearbyMasjid[]>([]);

  constructor() {
    void this.start();
  }

  openDetail(masjid: NearbyMasjid): void {
    void this.navigation.push('MasjidviewPage', { masjid });
  }

  private async start(): Promise<void> {
    const masjids = await this.directory.nearby();
    if (!masjids) return;
    this.masjids.set(masjids);
    this.selectedMasjids.set(masjidGroup(masjids, '5k'));
  }
}
