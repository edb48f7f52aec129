import { ChangeDetectionStrategy, Component } from '@angular/core';
import { defineCustomElement as defineButtons } from '@ionic/core/components/ion-buttons.js';
import { defineCustomElement as defineHeader } from '@ionic/core/components/ion-header.js';
import { defineCustomElement as defineToolbar } from '@ionic/core/components/ion-toolbar.js';

/**
 * Ionic's header, toolbar and toolbar button elements, without Ionic's Angular wrappers: the headers set
 * only plain attributes, and the toolbar is in the start-up script
 * (README: "What the start-up script leaves out"). The menu button, which shows only once there is a menu,
 * is defined with the menu's elements (`app-root/menu-elements.ts`).
 */
@Component({
  // eslint-disable-next-line @angular-eslint/component-selector
  selector: 'ion-header, ion-toolbar, ion-buttons, ion-menu-button',
  template: '<ng-content />',
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class ToolbarElementsComponent {
  constructor() {
    defineHeader();
    defineToolbar();
    defineButtons();
  }
}
