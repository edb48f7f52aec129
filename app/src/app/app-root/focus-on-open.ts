import { DOCUMENT, Injectable, inject } from '@angular/core';

/** What a screen's heading may be; the first one shown takes the focus. */
const HEADINGS = 'h1, h2, [role="heading"], ion-card-title, ion-title';

/**
 * The focus target of a screen that has just opened: its first shown heading, else its content. A section's
 * heading ("Upcoming reminders" in Settings) names its section, not the screen.
 */
export function focusTarget(screen: HTMLElement): HTMLElement | null {
  const shown = (element: Element) => !element.closest('.tab-hidden, .ion-page-hidden');
  const heading = [...screen.querySelectorAll<HTMLElement>(HEADINGS)].find(
    (element) => shown(element) && !element.closest('section'),
  );
  return heading ?? screen.querySelector<HTMLElement>('ion-content');
}

let named = 0;

/** A screen: a page of a stack (ion-app is one too, for Ionic's layout). */
const SCREEN = '.ion-page:not(ion-app)';

/** A tab's screen is part of the screen that holds the tabs and the header above them. */
function outermostPage(page: HTMLElement): HTMLElement {
  let outer = page;
  for (let up = page.parentElement?.closest<HTMLElement>(SCREEN); up;) {
    outer = up;
    up = up.parentElement?.closest<HTMLElement>(SCREEN);
  }
  return outer;
}

/**
 * Gives the focus to a screen once it has opened, named by its heading, as a screen reader user expects of a
 * new page: a reader says the heading, and the keyboard goes on from the top of the screen, its header's
 * back and menu buttons before the content, rather than from the page behind.
 */
@Injectable({ providedIn: 'root' })
export class FocusOnOpen {
  private readonly document = inject(DOCUMENT);

  start(): void {
    // captured: the stack's lifecycle events do not bubble
    this.document.addEventListener('ionViewDidEnter', (event) => this.focus(event), true);
  }

  private focus(event: Event): void {
    const entered = event.target as HTMLElement;
    // its heading is a target for script and readers inside the scrolled content, outside the tab order, on
    // a tab's screen as on any other (never the content itself: a negative tabindex on it would take every
    // control inside out of the tab order)
    const target = focusTarget(entered);
    if (target && target.localName !== 'ion-content' && !target.hasAttribute('tabindex'))
      target.setAttribute('tabindex', '-1');
    const screen = outermostPage(entered);
    // a field or tab the user already went to on the new screen keeps the focus
    if (screen.contains(this.document.activeElement)) return;
    const heading = focusTarget(screen);
    if (heading && heading.localName !== 'ion-content') {
      heading.id ||= `screen-heading-${++named}`;
      screen.setAttribute('role', 'region');
      screen.setAttribute('aria-labelledby', heading.id);
    }
    screen.setAttribute('tabindex', '-1');
    screen.focus({ preventScroll: true });
  }
}
