import { ChangeDetectionStrategy, Component, inject } from '@angular/core';
import { IonButton } from '@ionic/angular/ion-button';
import { TextPipe } from '../i18n/text.pipe';
import { PageNavigation } from '../services/page-navigation';

/**
 * Offered where times or a direction need a position that the phone could not give: "Choose a place" opens the
 * city search (with a retry of the position) over the whole app, and the screen follows the choice.
 */
@Component({
  selector: 'page-choose-place',
  template: `<ion-button class="choose-place" (click)="open()">{{
    'place.choose' | text
  }}</ion-button>`,
  styles: `
    :host {
      display: flex;
      justify-content: center;
      margin: 12px;
    }
  `,
  changeDetection: ChangeDetectionStrategy.OnPush,
  imports: [IonButton, TextPipe],
})
export class ChoosePlaceComponent {
  private readonly pages = inject(PageNavigation);

  protected open(): void {
    void this.pages.push('ChooseplacePage');
  }
}
