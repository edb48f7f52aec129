import { ChangeDetectionStrategy, Component, effect, inject, signal } from '@angular/core';
import { IonContent } from '@ionic/angular/ion-content';
import { masjidGroup } from '../../directory/masjid-directory';
import { injectDirectoryLoader } from '../../directory/directory-loader';
import { injectNavigation } from '../../services/page-navigation';
import type { MasjidSearchReply, NearbyMasjid } from '../../contract/records';
import { TextPipe } from '../../i18n/text.pipe';
import { MasjidListComponent } from '../../ui/masjid-list';
import { PageToolbar } from '../../ui/page-toolbar';
import { ChoosePlaceComponent } from '../../ui/choose-place';
import { Whereabouts } from '../../location/whereabouts';

/** The masjids within five miles of the phone (or of the place chosen instead). */
@Component({
  selector: 'page-neareas',
  templateUrl: './neareas.page.html',
  styleUrl: './neareas.page.scss',
  changeDetection: ChangeDetectionStrategy.OnPush,
  imports: [PageToolbar, MasjidListComponent, IonContent, TextPipe, ChoosePlaceComponent],
})
export class NeareasPage {
  private readonly directory = injectDirectoryLoader();
  private readonly navigation = injectNavigation();

  protected readonly masjids = signal<MasjidSearchReply>({});
  protected readonly selectedMasjids = signal<NearbyMasjid[]>([]);
  protected readonly noPosition = this.directory.noPosition;

  constructor() {
    // the first run, and another each time a place is chosen
    const changes = inject(Whereabouts).changes;
    effect(() => {
      changes();
      void this.start();
    });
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
