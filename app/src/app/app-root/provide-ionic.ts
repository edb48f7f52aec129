import {
  DOCUMENT,
  type EnvironmentProviders,
  inject,
  makeEnvironmentProviders,
  provideAppInitializer,
} from '@angular/core';
import { ConfigToken } from '@ionic/angular/config';
import type { IonicConfig } from '@ionic/core/components';
import { initialize } from './ionic-initialize';

export type IonicSetup = IonicConfig & {
  /** Navigation parameters reach the screens' signal inputs. */
  useSetInputAPI?: boolean;
};

/**
 * Ionic for an app that navigates with ion-nav only: what provideIonicAngular provides except the router's
 * component-input binding, the modal and popover controllers and Ionic's Angular delegate
 * (README: "What the start-up script leaves out"). The stacks build their screens through the app's own delegate;
 * the screens that open popovers provide Ionic's.
 */
export function provideIonic(setup: IonicSetup): EnvironmentProviders {
  return makeEnvironmentProviders([
    { provide: ConfigToken, useValue: setup },
    provideAppInitializer(() => {
      // Ionic hides elements that are not hydrated unless told that this is the custom-elements build
      inject(DOCUMENT).documentElement.classList.add('ion-ce');
      initialize(setup);
    }),
  ]);
}
