import { type EnvironmentInjector, createEnvironmentInjector } from '@angular/core';
import { AngularDelegate } from '@ionic/angular/common';
import { PopoverController } from '@ionic/angular/popover-controller';

/** Ionic's popover controller, which builds a popover's Angular content through Ionic's delegate. */
export function createPopoverController(environment: EnvironmentInjector): PopoverController {
  return createEnvironmentInjector([AngularDelegate, PopoverController], environment).get(
    PopoverController,
  );
}
