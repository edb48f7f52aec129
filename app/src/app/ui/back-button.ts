import { ChangeDetectionStrategy, Component } from '@angular/core';

/**
 * The navigation bar's back button: Ionic's own element, which pops the nearest ion-nav and shows only
 * when there is a screen to go back to; Ionic's Angular wrapper would bring the router in
 * (README: "What the start-up script leaves out"). A root screen shows none, so the element is defined with
 * the first screen pushed (`defineBackButton`), out of the start-up script; those in the page upgrade then.
 */
@Component({
  // eslint-disable-next-line @angular-eslint/component-selector
  selector: 'ion-back-button',
  template: '',
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class BackButton {}

let defined: Promise<void> | undefined;

/** Loads and defines the back button's element, once; a failed load (offline) is tried again next time. */
export function defineBackButton(): Promise<void> {
  defined ??= import('@ionic/core/components/ion-back-button.js').then(
    (element) => element.defineCustomElement(),
    (error: unknown) => {
      defined = undefined;
      throw error;
    },
  );
  return defined;
}
