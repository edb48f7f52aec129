import {
  ApplicationRef,
  ChangeDetectionStrategy,
  Component,
  ElementRef,
  EnvironmentInjector,
  Injector,
  inject,
} from '@angular/core';
import { defineCustomElement } from '@ionic/core/components/ion-nav.js';
import { ScreenDelegate } from './screen-delegate';

/**
 * A stack of the app (the root stack, and each tab's): Ionic's own ion-nav element, whose screens are
 * Angular components built by the app's delegate; not Ionic's Angular wrapper, which would bring
 * @ionic/angular's shared module into the start-up script and the first push
 * (README: "What the start-up script leaves out").
 */
@Component({
  // eslint-disable-next-line @angular-eslint/component-selector
  selector: 'ion-nav',
  template: '<ng-content />',
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class ScreenStackComponent {
  // defined before Angular creates the element, so that the delegate is set on Ionic's own element
  static {
    defineCustomElement();
  }

  readonly element = inject<ElementRef<HTMLIonNavElement>>(ElementRef).nativeElement;

  constructor() {
    this.element.delegate = new ScreenDelegate(
      inject(ApplicationRef),
      inject(EnvironmentInjector),
      inject(Injector),
    );
  }
}
