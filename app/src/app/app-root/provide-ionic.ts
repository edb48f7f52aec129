import {
  DOCUMENT,
  type EnvironmentProviders,
  inject,
  makeEnvironmentProviders,
  provideAppInitializer,
} from '@angular/core';
import { AngularDelegate, ConfigToken } from '@ionic/angular/common';
import { type IonicConfig, initialize } from '@ionic/core/components';

export type IonicSetup = IonicConfig & {
  /** Navigation parameters reach the screens' signal inputs. */
  useSetInputAPI?: boolean;
};

/**
 * Ionic for an app that navigates with ion-nav only. It provides what provideIonicAngular does except the
 * router's component-input binding, which would bring the whole Angular router into the start-up bundle,
 * and the modal and popover controllers, which would bring ion-modal and ion-popover into it.
 */
export function provideIonic(setup: IonicSetup): EnvironmentProviders {
  return makeEnvironmentProviders([
    { provide: ConfigToken, useValue: setup },
    provideAppInitializer(() => {
      // Ionic hides elements that are not hydrated unless told that this is the custom-elements build
      inject(DOCUMENT).documentElement.classList.add('ion-ce');
      initialize(setup);
    }),
    // The overlay controllers are provided by the screens that open overlays, so that ion-modal and
    // ion-popover load with those screens; they create their content through this delegate.
    AngularDelegate,
  ]);
}
