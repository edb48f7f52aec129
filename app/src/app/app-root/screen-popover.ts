import { EnvironmentInjector, type Type, inject } from '@angular/core';
import type { PopoverController } from '@ionic/angular/popover-controller';

/** Shows a screen in a popover at a tap. */
export type ScreenPopover = (component: Type<unknown>, event: Event) => Promise<void>;

/**
 * Popovers for the calling screen. Ionic's popover controller and its Angular delegate, which come with
 * @ionic/angular's shared module (and Angular's forms), load at the first popover, not with the screen.
 */
export function injectScreenPopover(): ScreenPopover {
  const environment = inject(EnvironmentInjector);
  let controller: Promise<PopoverController> | undefined;
  return async (component, event) => {
    controller ??= import('./popover-controller').then((loaded) =>
      loaded.createPopoverController(environment),
    );
    const popover = await (await controller).create({ component, event });
    await popover.present();
  };
}
