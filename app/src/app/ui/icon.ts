import { ChangeDetectionStrategy, Component } from '@angular/core';
import { defineCustomElement } from '@ionic/core/components/ion-icon.js';

/**
 * An icon: Ionic's own icon element, the one its buttons define and use. Ionic's Angular wrapper would load
 * ionicons' copy of the same element, with a component runtime of its own, only to find the element defined.
 * Icons are named (`name`) after `addIcons` has registered them.
 */
@Component({
  // eslint-disable-next-line @angular-eslint/component-selector
  selector: 'ion-icon',
  template: '',
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class IconComponent {
  constructor() {
    defineCustomElement();
  }
}
