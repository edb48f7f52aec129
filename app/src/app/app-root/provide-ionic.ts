import {
  DOCUMENT,
  type EnvironmentProviders,
  inject,
  makeEnvironmentProviders,
  provideAppInitializer,
} from '@angular/core';
import { AngularDelegate, ConfigToken } from '@ionic/angular/common';
import { ModalController } from '@ionic/angular/modal-controller';
import { PopoverController } from '@ionic/angular/popover-controller';
import { type IonicConfig, initialize } from '@ionic/core/components';

export type IonicSetup = IonicConfig & {
  /** Navigation parameters reach the screens' signal inputs. */
  useSetInputAPI?: boolean;
};

/**
 * Ionic for an app that navigates with ion-nav only. It provides what provideIonicAngular does except the
 * router's component-input binding, which would bring the whole Angular router into the start-up bundle.
 */
export function provideIonic(setup: IonicSetup): EnvironmentProviders {
  return makeEnvironmentProviders([
    { provide: ConfigToken, useValue: setup },
    provideAppInitializer(() => {
      // Ionic hides elements that are not hydrated unless told that this is the custom-elements build
      inject(DOCUMENT).documentElement.classList.add('ion-ce');
      initialize(setup);
    }),
    AngularDelegate,
    ModalController,
    PopoverController,
  ]);
}
