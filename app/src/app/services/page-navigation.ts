import { ElementRef, Injectable, InjectionToken, Injector, type Type, inject } from '@angular/core';
import { defineBackButton } from '../ui/back-button';
import { LoadsInFlight } from './loads-in-flight';

/** The names by which screens open each other, spelled as the system spells them. */
export type PageName =
  | 'AddmasjidPage'
  | 'AnnouncementsPage'
  | 'ChooseplacePage'
  | 'DashboardPage'
  | 'DailyPage'
  | 'DonatationPage'
  | 'FileuploadPage'
  | 'LocationPage'
  | 'MasjidviewPage'
  | 'MasjidservicesPage'
  | 'MasjidpostsPage'
  | 'PosteditPage'
  | 'MonthlistPage'
  | 'MyMasjidsPage'
  | 'FollowedMasjidsPage'
  | 'NeareasPage'
  | 'MonthlyPage'
  | 'PrayertimePage'
  | 'InstructionPage'
  | 'QiblaPage'
  | 'SearchmasjidPage'
  | 'SignupPage'
  | 'SettingsPage'
  | 'SinginPage'
  | 'DeleteaccountPage'
  | 'ForgotpasswordPage'
  | 'ResetpasswordPage'
  | 'PrivacyPage';

export interface PageEntry {
  /** Loads the screen's code the first time it is opened, no sooner. */
  load: () => Promise<Type<unknown>>;
  /** Work the screen will want done, begun with its code rather than after it; its failures are the screen's to meet. */
  ahead?: (injector: Injector) => Promise<void>;
}

/**
 * Every screen by page name. Provided by the app's configuration, so that navigation does not import the
 * screens, which import navigation.
 */
export const PAGES = new InjectionToken<Readonly<Record<PageName, PageEntry>>>('PAGES');

/** Parameters handed to the opened screen, which reads them as inputs by name. */
export type PageParams = Record<string, unknown>;

/** Opens screens by page name: push on the caller's own stack, set root on the app's root stack. */
@Injectable({ providedIn: 'root' })
export class PageNavigation {
  private rootNav?: HTMLIonNavElement;
  private readonly registry = inject(PAGES);
  private readonly loads = inject(LoadsInFlight);
  private readonly injector = inject(Injector);

  attachRoot(nav: HTMLIonNavElement): void {
    this.rootNav = nav;
  }

  /** Shows the screen on top of `within` (the caller's nearest stack), or of the root stack. */
  async push(
    name: PageName,
    params?: PageParams,
    within?: HTMLIonNavElement | null,
  ): Promise<void> {
    const nav = within ?? this.rootNav;
    // the screen counts as a load until it is on show, its code and its building both
    // a pushed screen shows the back button, whose element loads with the first one; without it (offline
    // before it was kept) the screen opens all the same, and the system's back still works
    const screen = Promise.all([this.resolve(name), defineBackButton().catch(() => undefined)]);
    await this.loads.track(
      screen.then(([component]) => nav && component && nav.push(component, params)),
    );
  }

  /** Replaces the whole root stack by the screen. */
  async setRoot(name: PageName, params?: PageParams): Promise<void> {
    await this.loads.track(
      this.resolve(name).then(
        (component) => this.rootNav && component && this.rootNav.setRoot(component, params),
      ),
    );
  }

  /** Goes back one screen on `within` (the caller's nearest stack) when something is below; a root stays. */
  async back(within?: HTMLIonNavElement | null): Promise<void> {
    const nav = within ?? this.rootNav;
    if (nav && (await nav.canGoBack())) await nav.pop();
  }

  /** The screen for a name; a screen that does not exist (yet) opens nothing. */
  async resolve(name: PageName): Promise<Type<unknown> | undefined> {
    const entry = this.registry[name];
    if (!entry) return undefined;
    if (entry.ahead) this.loads.track(entry.ahead(this.injector)).catch(() => undefined);
    return this.loads.track(entry.load());
  }
}

/** What a screen uses to open others. */
export interface ScreenNavigation {
  push(name: PageName, params?: PageParams): Promise<void>;
  setRoot(name: PageName, params?: PageParams): Promise<void>;
  /** Back to the screen below, when the screen was pushed. */
  back(): Promise<void>;
}

/** Navigation bound to the caller's nearest stack (inside a tab, the tab's own). Call in a screen's injection context. */
export function injectNavigation(): ScreenNavigation {
  const screen = inject<ElementRef<HTMLElement>>(ElementRef).nativeElement;
  const navigation = inject(PageNavigation);
  return {
    // looked up at the push: a screen is placed in its stack only after it is built
    push: (name, params) => navigation.push(name, params, screen.closest('ion-nav')),
    setRoot: (name, params) => navigation.setRoot(name, params),
    back: () => navigation.back(screen.closest('ion-nav')),
  };
}
