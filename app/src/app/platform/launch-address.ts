import { DOCUMENT, Injectable, inject } from '@angular/core';

/** The address the app was opened at: a link in a mail opens a screen through its fragment. */
export abstract class LaunchAddress {
  /** The fragment the app was opened with, "#/reset?token=…" say; the empty text without one. */
  abstract fragment(): string;
  /** Drops the fragment from the address and the history entry, so that what it carried does not stay. */
  abstract clearFragment(): void;
}

/** The web view's or the browser's own location. */
@Injectable()
export class LocationLaunchAddress extends LaunchAddress {
  private readonly window = inject(DOCUMENT).defaultView!;

  fragment(): string {
    return this.window.location.hash;
  }

  clearFragment(): void {
    const { pathname, search } = this.window.location;
    this.window.history.replaceState(this.window.history.state, '', `${pathname}${search}`);
  }
}
