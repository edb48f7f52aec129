import { ChangeDetectionStrategy, Component, inject } from '@angular/core';
import { IonCard } from '@ionic/angular/ion-card';
import { IonCardContent } from '@ionic/angular/ion-card-content';
import { IonCardHeader } from '@ionic/angular/ion-card-header';
import { IonCardTitle } from '@ionic/angular/ion-card-title';
import { IonContent } from '@ionic/angular/ion-content';
import { AppSettings } from '../../services/app-settings';
import { PageToolbar } from '../../ui/page-toolbar';
import { TextPipe } from '../../i18n/text.pipe';

/** The appeal for donations to the masjid, with the bank details for a transfer. */
@Component({
  selector: 'page-donatation',
  templateUrl: './donatation.page.html',
  styleUrl: './donatation.page.scss',
  changeDetection: ChangeDetectionStrategy.OnPush,
  imports: [
    PageToolbar,
    IonContent,
    IonCard,
    IonCardHeader,
    IonCardTitle,
    IonCardContent,
    TextPipe,
  ],
})
export class DonatationPage {
  private readonly settings = inject(AppSettings);

  // the lines are whole texts of the language files: template text would lose the labels' spacing
  protected readonly sortCode = String(this.settings.bankSortCode);
  protected readonly account = String(this.settings.bankAccountNumber);
}
