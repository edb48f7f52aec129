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
 * Ionic for an app that navigates with ion-nav only. It provides what provideIonicAngular does except the
 * router's component-input binding, which would bring the whole Angular router into the start-up bundle,
 * the modal and popover controllers, which would bring ion-modal and ion-popover into it, and Ionic's
 * Angular delegate, reached only through @ionic/angular's shared module (with Angular's forms): the root
 * stack builds its screens through its own delegate, and the screens that open popovers provide Ionic's.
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
