import { DOCUMENT, Injectable, inject } from '@angular/core';

/** What a screen's heading may be; the first one shown takes the focus. */
const HEADINGS = 'h1, h2, [role="heading"], ion-card-title, ion-title';

/** The focus target of a screen that has just opened: its first shown heading, else its content. */
export function focusTarget(screen: HTMLElement): HTMLElement | null {
  const shown = (element: Element) => !element.closest('.tab-hidden, .ion-page-hidden');
  const heading = [...screen.querySelectorAll<HTMLElement>(HEADINGS)].find(shown);
  return heading ?? screen.querySelector<HTMLElement>('ion-content');
}

/**
 * Moves the focus to a screen's heading once it has opened, as a screen reader user expects of a new
 * page, so that keyboard and reader start there rather than on the page behind.
 */
@Injectable({ providedIn: 'root' })
export class FocusOnOpen {
  private readonly document = inject(DOCUMENT);

  start(): void {
    // captured: the stack's lifecycle events do not bubble
    this.document.addEventListener('ionViewDidEnter', (event) => this.focus(event), true);
  }

  private focus(event: Event): void {
    const screen = event.target as HTMLElement;
    // a field the user already went to on the new screen keeps the focus
    if (screen.contains(this.document.activeElement)) return;
    const target = focusTarget(screen);
    if (!target) return;
    // focusable by script only, outside the tab order
    if (!target.hasAttribute('tabindex')) target.setAttribute('tabindex', '-1');
    target.focus({ preventScroll: true });
  }
}
