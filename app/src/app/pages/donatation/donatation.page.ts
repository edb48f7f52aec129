import { ChangeDetectionStrategy, Component, inject } from '@angular/core';
import { BackButton } from '../../app-root/back-button';
import { IonButtons } from '@ionic/angular/ion-buttons';
import { IonCard } from '@ionic/angular/ion-card';
import { IonCardContent } from '@ionic/angular/ion-card-content';
import { IonCardHeader } from '@ionic/angular/ion-card-header';
import { IonCardTitle } from '@ionic/angular/ion-card-title';
import { IonContent } from '@ionic/angular/ion-content';
import { IonHeader } from '@ionic/angular/ion-header';
import { IonMenuButton } from '@ionic/angular/ion-menu-button';
import { IonToolbar } from '@ionic/angular/ion-toolbar';
import { AppSettings } from '../../services/app-settings';

/** The appeal for donations to the masjid, with the bank details for a transfer. */
@Component({
  selector: 'page-donatation',
  templateUrl: './donatation.page.html',
  styleUrl: './donatation.page.scss',
  changeDetection: ChangeDetectionStrategy.OnPush,
  imports: [
    IonHeader,
    IonToolbar,
    IonButtons,
    BackButton,
    IonMenuButton,
    IonContent,
    IonCard,
    IonCardHeader,
    IonCardTitle,
    IonCardContent,
  ],
})
export class DonatationPage {
  private readonly settings = inject(AppSettings);

  // written as whole texts: template text would lose the labels' spacing
  protected readonly sortCodeLine = `Bank details sort code:  ${this.settings.bankSortCode}`;
  protected readonly accountLine = ` Account no: ${this.settings.bankAccountNumber}`;
}
