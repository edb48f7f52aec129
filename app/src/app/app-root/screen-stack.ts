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
 * Angular components built by the app's delegate. Used without Ionic's Angular wrapper, which would bring
 * @ionic/angular's shared module (with Angular's forms) into the start-up script and into the first push.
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
