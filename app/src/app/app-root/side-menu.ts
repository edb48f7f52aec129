import { DOCUMENT, Injectable, inject } from '@angular/core';

/**
 * The app's side menu, through Ionic's ion-menu element, not Ionic's Angular menu controller
 * (README: "What the start-up script leaves out").
 */
@Injectable({ providedIn: 'root' })
export class SideMenu {
  private readonly document = inject(DOCUMENT);
  private sliding = false;
  /** Waiting for the current slide to end. */
  private slideEnds: (() => void)[] = [];

  constructor() {
    // every slide of the menu, by a tap or a swipe, starts with a will-event and ends with a did-event
    for (const event of ['ionWillOpen', 'ionWillClose']) {
      this.document.addEventListener(event, () => (this.sliding = true), true);
    }
    for (const event of ['ionDidOpen', 'ionDidClose']) {
      this.document.addEventListener(event, () => this.slideEnded(), true);
    }
    this.document.addEventListener('ionDidClose', () => this.focusMenuButton(), true);
  }

  /**
   * A menu closed by Escape, or by a tap beside it, gives the focus back to the button that opened it
   * rather than to the page's body; an entry that opened a screen leaves the focus to that screen.
   */
  private focusMenuButton(): void {
    const focused = this.document.activeElement;
    if (focused && focused !== this.document.body && !focused.closest('ion-menu')) return;
    const buttons = [...this.document.querySelectorAll<HTMLElement>('ion-menu-button')];
    const shown = buttons.filter((button) => button.getClientRects().length > 0).at(-1);
    const inner = shown?.shadowRoot?.querySelector<HTMLElement>('button') ?? shown;
    inner?.focus();
  }

  /**
   * Closes the menu if it is open. Asked while the menu slides (an entry tapped as it opens), it closes once
   * the slide ends: the menu itself ignores a close while it slides.
   */
  async close(): Promise<boolean> {
    const menu = this.menu();
    if (!menu) return false;
    if (this.sliding) await new Promise<void>((ended) => this.slideEnds.push(ended));
    return menu.close();
  }

  async isOpen(): Promise<boolean> {
    return (await this.menu()?.isOpen()) ?? false;
  }

  /** Whether the menu is sliding open or closed. */
  isAnimating(): boolean {
    return this.sliding;
  }

  private slideEnded(): void {
    this.sliding = false;
    for (const ended of this.slideEnds.splice(0)) ended();
  }

  /** The menu element, once defined: until then it is closed and cannot open. */
  private menu(): HTMLIonMenuElement | null {
    if (!this.document.defaultView?.customElements.get('ion-menu')) return null;
    return this.document.querySelector('ion-menu');
  }
}
