import {
  ChangeDetectionStrategy,
  Component,
  DestroyRef,
  ViewContainerRef,
  afterNextRender,
  inject,
  viewChild,
} from '@angular/core';
import { IonContent } from '@ionic/angular/ion-content';
import { TextPipe } from '../../i18n/text.pipe';
import { injectNavigation } from '../../services/page-navigation';
import { PageToolbar } from '../../ui/page-toolbar';

/** One tile: its picture, its label and what a tap on it opens. */
interface Tile {
  icon: string;
  /** The key of its text. */
  label: string;
  open: () => void;
  /** Only the picture answers taps. */
  iconOnly?: true;
}

/** The home screen: the logo, the next prayer, and six tiles, each pushing one of the main screens. */
@Component({
  selector: 'page-dashboard',
  templateUrl: './dashboard.page.html',
  styleUrl: './dashboard.page.scss',
  changeDetection: ChangeDetectionStrategy.OnPush,
  imports: [PageToolbar, IonContent, TextPipe],
})
export class DashboardPage {
  private readonly navigation = injectNavigation();
  private readonly nextPrayerSlot = viewChild.required('nextPrayer', { read: ViewContainerRef });

  constructor() {
    let destroyed = false;
    inject(DestroyRef).onDestroy(() => (destroyed = true));
    // the card's code and reads come after the first paint of the tiles
    afterNextRender(() => {
      void import('./next-prayer-card').then(({ NextPrayerCardComponent }) => {
        if (!destroyed) this.nextPrayerSlot().createComponent(NextPrayerCardComponent);
      });
    });
  }

  /** In reading order, two a row. */
  protected readonly tiles: readonly Tile[] = [
    {
      icon: 'assets/imgs/dash-icon-1.png',
      label: 'dashboard.selectMasjid',
      open: () => this.goToSearchMasjid(),
    },
    {
      icon: 'assets/imgs/dash-icon-2.png',
      label: 'dashboard.nearestMasjid',
      open: () => this.goToNearestMasjid(),
    },
    {
      icon: 'assets/imgs/dash-icon-3.png',
      label: 'dashboard.donations',
      open: () => this.goToDonation(),
    },
    {
      icon: 'assets/imgs/dash-icon-4.png',
      label: 'dashboard.prayTime',
      open: () => this.goTopPrayerTime(),
      iconOnly: true,
    },
    {
      icon: 'assets/imgs/dash-icon-6.png',
      label: 'dashboard.instruction',
      open: () => this.goToinsruction(),
    },
    {
      icon: 'assets/imgs/dash-icon-5.png',
      label: 'dashboard.addMasjid',
      open: () => this.goToAddMasjid(),
    },
  ];

  goToSearchMasjid(): void {
    void this.navigation.push('SearchmasjidPage');
  }

  goToNearestMasjid(): void {
    void this.navigation.push('NeareasPage');
  }

  goToDonation(): void {
    void this.navigation.push('DonatationPage');
  }

  goTopPrayerTime(): void {
    void this.navigation.push('PrayertimePage');
  }

  goToinsruction(): void {
    void this.navigation.push('InstructionPage');
  }

  goToAddMasjid(): void {
    void this.navigation.push('AddmasjidPage');
  }
}
