import { ChangeDetectionStrategy, Component, input } from '@angular/core';
import { BackButton } from './back-button';
import { ToolbarElementsComponent } from './toolbar-elements';
import { TextPipe } from '../i18n/text.pipe';

/**
 * A screen's header: the back button at the start, what the screen puts inside (a title) and the menu
 * button at the end. It is the screen's own ion-header element, so that Ionic's page transitions and
 * layout find the header where they look for it, as a direct child of the page.
 */
@Component({
  // eslint-disable-next-line @angular-eslint/component-selector
  selector: 'ion-header[pageToolbar]',
  template: `<ion-toolbar>
    @if (back()) {
      <ion-buttons slot="start"
        ><ion-back-button text="" [attr.aria-label]="'common.back' | text"></ion-back-button
      ></ion-buttons>
    }
    <ng-content />
    @if (menu()) {
      <ion-buttons slot="end"
        ><ion-menu-button [attr.aria-label]="'common.menu' | text"></ion-menu-button
      ></ion-buttons>
    }
  </ion-toolbar>`,
  changeDetection: ChangeDetectionStrategy.OnPush,
  imports: [ToolbarElementsComponent, BackButton, TextPipe],
})
export class PageToolbar {
  readonly back = input(true);
  readonly menu = input(true);
}
