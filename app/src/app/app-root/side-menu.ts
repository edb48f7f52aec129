import { DOCUMENT, Injectable, inject } from '@angular/core';

/**
 * The app's side menu, through Ionic's ion-menu element, not Ionic's Angular menu controller
 * (README: "What the start-up script leaves out").
 */
@Injectable({ providedIn: 'root' })
export class SideMenu {
  private readonly document = inject(DOCUMENT);
  private sliding = false;

  constructor() {
    // every slide of the menu, by a tap or a swipe, starts with a will-event and ends with a did-event
    for (const event of ['ionWillOpen', 'ionWillClose']) {
      this.document.addEventListener(event, () => (this.sliding = true), true);
    }
    for (const event of ['ionDidOpen', 'ionDidClose']) {
      this.document.addEventListener(event, () => (this.sliding = false), true);
    }
  }

  /** Closes the menu if it is open; a menu still sliding does not take it. */
  async close(): Promise<boolean> {
    return (await this.menu()?.close()) ?? false;
  }

  async isOpen(): Promise<boolean> {
    return (await this.menu()?.isOpen()) ?? false;
  }

  /** Whether the menu is sliding open or closed. */
  isAnimating(): boolean {
    return this.sliding;
  }

  /** The menu element, once defined: until then it is closed and cannot open. */
  private menu(): HTMLIonMenuElement | null {
    if (!this.document.defaultView?.customElements.get('ion-menu')) return null;
    return this.document.querySelector('ion-menu');
  }
}
