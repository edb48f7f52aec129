import { DOCUMENT, DestroyRef, Injectable, inject } from '@angular/core';
import { SystemBack } from '../platform/system-back';
import { PageNavigation } from '../services/page-navigation';
import { UnsavedChanges } from '../services/unsaved-changes';
import { SideMenu } from './side-menu';

/** The screen element's tag of the dashboard (selector page-<segment>), the one root from which back leaves the app. */
const DASHBOARD_TAG = 'page-dashboard';

/** The dialogs and popovers that a back action closes; an indicator waits for its work instead. */
const OVERLAYS = 'ion-alert, ion-popover';

/** What the system's back action can step back through, from the outside in. */
export interface BackPlaces {
  /** A dialog or popover is shown over everything. */
  overlayOpen: boolean;
  menuOpen: boolean;
  /** Screens above the root of each shown stack, the root stack first, then the selected tab's. */
  stackDepths: number[];
  atDashboard: boolean;
}

/** How many back actions the app takes in from where it stands. */
export function backDepth(places: BackPlaces): number {
  const stacked = places.stackDepths.reduce((sum, depth) => sum + depth, 0);
  const covers = (places.overlayOpen ? 1 : 0) + (places.menuOpen ? 1 : 0);
  return covers + stacked + (places.atDashboard ? 0 : 1);
}

export type BackStep = 'closeOverlay' | 'closeMenu' | { pop: number } | 'toDashboard' | 'leave';

/** The one step a back action takes: a dialog, the menu, the innermost stack, then home, then out. */
export function backStep(places: BackPlaces): BackStep {
  if (places.overlayOpen) return 'closeOverlay';
  if (places.menuOpen) return 'closeMenu';
  for (let i = places.stackDepths.length - 1; i >= 0; i--) {
    if ((places.stackDepths[i] ?? 0) > 0) return { pop: i };
  }
  return places.atDashboard ? 'leave' : 'toDashboard';
}

/**
 * Answers the system's back action as a phone app does: it closes the menu, goes back one screen (inside
 * a tab, the tab's own stack first), goes home from any other root, and leaves the app from the dashboard.
 */
@Injectable({ providedIn: 'root' })
export class BackNavigation {
  private readonly document = inject(DOCUMENT);
  private readonly system = inject(SystemBack);
  private readonly menu = inject(SideMenu);
  private readonly navigation = inject(PageNavigation);
  private readonly unsaved = inject(UnsavedChanges);
  private queue: Promise<void> = Promise.resolve();
  // the page's listeners go with the app (in tests, with each test's app)
  private readonly listening = new AbortController();

  constructor() {
    inject(DestroyRef).onDestroy(() => this.listening.abort());
  }

  start(): void {
    this.system.listen(() => this.run(() => this.back()));
    // the toolbar's back button pops its stack by itself; captured, so that it waits for the question
    this.document.addEventListener('click', (event) => this.toolbarBack(event), {
      capture: true,
      signal: this.listening.signal,
    });
    // captured: a stack's change does not bubble
    const changes = [
      'ionNavDidChange',
      'ionTabsDidChange',
      'ionWillOpen',
      'ionDidOpen',
      'ionDidClose',
      'ionAlertDidPresent',
      'ionAlertDidDismiss',
      'ionPopoverDidPresent',
      'ionPopoverDidDismiss',
    ];
    for (const event of changes) {
      this.document.addEventListener(event, () => this.run(async () => undefined), {
        capture: true,
        signal: this.listening.signal,
      });
    }
  }

  /** One step at a time, each followed by telling the system how far back the app now reaches. */
  private run(step: () => Promise<void>): void {
    this.queue = this.queue
      .then(step)
      .then(async () => this.system.keep(backDepth(await this.places())))
      .catch((error: unknown) => console.error('the back action failed', error));
  }

  private async back(): Promise<void> {
    const places = await this.places();
    const step = backStep(places);
    if (step === 'closeOverlay') await this.closeOverlay();
    else if (step === 'closeMenu') await this.closeMenu();
    else if (step === 'toDashboard') {
      await this.leave('all', () => this.navigation.setRoot('DashboardPage'));
    } else if (step !== 'leave') {
      const stack = (await this.stacks())[step.pop];
      const top = (await stack?.getActive())?.element;
      if (stack) await this.leave(top ?? 'all', () => stack.pop());
    }
  }

  /**
   * Leaves at once, or once the user chose to discard the changes that leaving would lose. The question does
   * not hold up the back actions that follow: the next one closes it.
   */
  private async leave(leaving: Element | 'all', step: () => Promise<unknown>): Promise<void> {
    if (!this.unsaved.wouldLose(leaving)) {
      await step();
      return;
    }
    void this.unsaved.mayLeave(leaving).then((discard) => {
      if (discard) this.run(async () => void (await step()));
    });
  }

  /** A tap on a screen's back button while the screen holds unsaved changes asks first. */
  private toolbarBack(event: Event): void {
    const target = event.target instanceof Element ? event.target : null;
    const button = target?.closest('ion-back-button');
    const screen = button?.closest('.ion-page');
    if (!button || !screen || !this.unsaved.wouldLose(screen)) return;
    event.stopPropagation();
    event.preventDefault();
    void this.unsaved.mayLeave(screen).then((discard) => {
      if (discard) void button.closest('ion-nav')?.pop();
    });
  }

  /** The top dialog closes as a tap outside it would; a message box that must be acknowledged stays. */
  private async closeOverlay(): Promise<void> {
    const top = this.overlays().at(-1);
    if (top && top.backdropDismiss !== false) await top.dismiss(undefined, 'backdrop');
  }

  private overlays(): HTMLIonAlertElement[] {
    const shown = [...this.document.querySelectorAll<HTMLIonAlertElement>(OVERLAYS)];
    return shown.filter((overlay) => !overlay.classList.contains('overlay-hidden'));
  }

  /** A menu still sliding does not take a close: it closes once it has settled. */
  private async closeMenu(): Promise<void> {
    if (this.menu.isAnimating()) {
      const listening = new AbortController();
      await new Promise((settled) => {
        for (const event of ['ionDidOpen', 'ionDidClose']) {
          this.document.addEventListener(event, settled, { signal: listening.signal });
        }
      });
      listening.abort();
    }
    await this.menu.close();
  }

  private async places(): Promise<BackPlaces> {
    const stacks = await this.stacks();
    const root = await stacks[0]?.getByIndex(0);
    return {
      overlayOpen: this.overlays().length > 0,
      // a menu still sliding in counts as open: back then closes it
      menuOpen: (await this.menu.isOpen()) || this.menu.isAnimating(),
      stackDepths: await Promise.all(stacks.map(async (nav) => (await nav.getLength()) - 1)),
      atDashboard: root?.element?.localName === DASHBOARD_TAG,
    };
  }

  /** The root stack and, when the screen on top of it holds tabs, the selected tab's stack. */
  private async stacks(): Promise<HTMLIonNavElement[]> {
    const root = this.document.querySelector<HTMLIonNavElement>('ion-nav#main');
    if (!root) return [];
    const top = (await root.getActive())?.element;
    const tab = top?.querySelector<HTMLIonNavElement>('ion-tab:not(.tab-hidden) ion-nav');
    return tab ? [root, tab] : [root];
  }
}
