import { ChangeDetectionStrategy, Component } from '@angular/core';
import { defineCustomElement } from '@ionic/core/components/ion-back-button.js';

/**
 * The navigation bar's back button: Ionic's own element, which pops the nearest ion-nav and shows only
 * when there is a screen to go back to; Ionic's Angular wrapper would bring the router in
 * (README: "What the start-up script leaves out").
 */
@Component({
  // eslint-disable-next-line @angular-eslint/component-selector
  selector: 'ion-back-button',
  template: '',
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class BackButton {
  constructor() {
    defineCustomElement();
  }
}
