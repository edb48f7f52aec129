import { ChangeDetectionStrategy, Component } from '@angular/core';

/**
 * The side menu and its own Ionic elements, used without Ionic's Angular wrappers (the menu sets only
 * plain attributes and listens to clicks). The menu is closed at start: they are defined by
 * `defineMenuElements` once the first screen has shown (README: "What the start-up script leaves out").
 */
@Component({
  // eslint-disable-next-line @angular-eslint/component-selector
  selector: 'ion-menu, ion-title, ion-list, ion-item, ion-label',
  template: '<ng-content />',
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class MenuElementsComponent {}

let defined: Promise<void> | undefined;

/** Loads and defines the menu's elements, once; the elements already in the page upgrade in place. */
export function defineMenuElements(): Promise<void> {
  defined ??= Promise.all([
    import('@ionic/core/components/ion-menu.js'),
    import('@ionic/core/components/ion-title.js'),
    import('@ionic/core/components/ion-list.js'),
    import('@ionic/core/components/ion-item.js'),
    import('@ionic/core/components/ion-label.js'),
    // the screens' menu button, which shows only once there is a menu to open
    import('@ionic/core/components/ion-menu-button.js'),
  ]).then(
    (elements) => {
      for (const element of elements) element.defineCustomElement();
    },
    (error: unknown) => {
      // offline before they were cached: the caller tries again later
      defined = undefined;
      throw error;
    },
  );
  return defined;
}
