import { ChangeDetectionStrategy, Component } from '@angular/core';
import { BackButton } from '../../app-root/back-button';
import { IonButtons } from '@ionic/angular/ion-buttons';
import { IonContent } from '@ionic/angular/ion-content';
import { IonHeader } from '@ionic/angular/ion-header';
import { IonMenuButton } from '@ionic/angular/ion-menu-button';
import { IonToolbar } from '@ionic/angular/ion-toolbar';
import { injectNavigation } from '../../services/page-navigation';

/** The home screen: the logo and six tiles, each pushing one of the main screens. */
@Component({
  selector: 'page-dashboard',
  templateUrl: './dashboard.page.html',
  styleUrl: './dashboard.page.scss',
  changeDetection: ChangeDetectionStrategy.OnPush,
  imports: [IonHeader, IonToolbar, IonButtons, BackButton, IonMenuButton, IonContent],
})
export class DashboardPage {
  private readonly navigation = injectNavigation();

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
