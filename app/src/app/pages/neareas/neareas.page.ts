import { ChangeDetectionStrategy, Component, signal } from '@angular/core';
import { IonContent } from '@ionic/angular/ion-content';
import { masjidGroup } from '../../directory/masjid-directory';
import { injectDirectoryLoader } from '../../directory/directory-loader';
import { injectNavigation } from '../../services/page-navigation';
import type { MasjidSearchReply, NearbyMasjid } from '../../contract/records';
import { TextPipe } from '../../i18n/text.pipe';
import { MasjidListComponent } from '../../ui/masjid-list';
import { PageToolbar } from '../../ui/page-toolbar';

/** The masjids within five miles of the phone. */
@Component({
  selector: 'page-neareas',
  templateUrl: './neareas.page.html',
  styleUrl: './neareas.page.scss',
  changeDetection: ChangeDetectionStrategy.OnPush,
  imports: [PageToolbar, MasjidListComponent, IonContent, TextPipe],
})
export class NeareasPage {
  private readonly directory = injectDirectoryLoader();
  private readonly navigation = injectNavigation();

  protected readonly masjids = signal<MasjidSearchReply>({});
  protected readonly selectedMasjids = signal<NearbyMasjid[]>([]);

  constructor() {
    void this.start();
  }

  protected readonly openDetail = (masjid: NearbyMasjid): void => {
    void this.navigation.push('MasjidviewPage', { masjid });
  };

  private async start(): Promise<void> {
    const masjids = await this.directory.nearby();
    if (!masjids) return;
    this.masjids.set(masjids);
    this.selectedMasjids.set(masjidGroup(masjids, '5k'));
  }
}
