import {
  CUSTOM_ELEMENTS_SCHEMA,
  ChangeDetectionStrategy,
  Component,
  type Type,
  inject,
  signal,
} from '@angular/core';
import { IonTab } from '@ionic/angular/ion-tab';
import { defineCustomElement as defineIonTabs } from '@ionic/core/components/ion-tabs.js';
import { addIcons } from 'ionicons';
import { alarm, calendar, leaf } from 'ionicons/icons';
import type { PageName } from '../../services/page-navigation';
import { ScreenStackComponent } from '../../app-root/screen-stack';
import { injectScreenPopover } from '../../app-root/screen-popover';
import { HubTabBarComponent, type HubTabEntry } from './hub-tab-bar';
import { PageNavigation } from '../../services/page-navigation';
import { PageToolbar } from '../../ui/page-toolbar';

export type HubTab = 'today' | 'monthly' | 'donate';

/**
 * The prayer timetables as three tabs, each with a stack of its own. A tab's screen is built the first
 * time the tab is selected and kept, with whatever was pushed inside it, while the hub lives.
 */
@Component({
  selector: 'page-prayertime',
  templateUrl: './prayertime.page.html',
  styleUrl: './prayertime.page.scss',
  changeDetection: ChangeDetectionStrategy.OnPush,
  // the plain ion-tabs element: its Angular wrapper would bring the router along; the tabs' stacks are
  // the app's own, whose root is the element's property
  schemas: [CUSTOM_ELEMENTS_SCHEMA],
  imports: [PageToolbar, IonTab, HubTabBarComponent, ScreenStackComponent],
})
export class PrayertimePage {
  private readonly pages = inject(PageNavigation);
  private readonly popover = injectScreenPopover();

  readonly DailyPage: PageName = 'DailyPage';
  readonly MonthlyPage: PageName = 'MonthlyPage';
  readonly DonatationPage: PageName = 'DonatationPage';

  /** Each tab's root screen. */
  private readonly tabRoots: Record<HubTab, PageName> = {
    today: this.DailyPage,
    monthly: this.MonthlyPage,
    donate: this.DonatationPage,
  };

  /** The tab bar's tabs, in order. */
  protected readonly tabEntries: readonly HubTabEntry<HubTab>[] = [
    { tab: 'today', label: 'hub.today', icon: 'alarm' },
    { tab: 'monthly', label: 'hub.monthly', icon: 'calendar' },
    { tab: 'donate', label: 'hub.donate', icon: 'leaf' },
  ];
  /** The tab on show, as the tabs last announced it. */
  protected readonly selectedTab = signal<HubTab | undefined>(undefined);

  /** The root screen of each tab that has been selected; the others are not built yet. */
  protected readonly roots = signal<Partial<Record<HubTab, Type<unknown>>>>({});
  private readonly opened = new Set<HubTab>();

  constructor() {
    defineIonTabs();
    addIcons({ alarm, calendar, leaf });
    void this.openTab('today');
  }

  protected tabWillChange(event: Event): void {
    const tab = (event as CustomEvent<{ tab?: string }>).detail?.tab;
    if (!tab || !Object.hasOwn(this.tabRoots, tab)) return;
    this.selectedTab.set(tab as HubTab);
    void this.openTab(tab as HubTab);
  }

  /** Builds a tab's root screen on its first selection only. */
  async openTab(tab: HubTab): Promise<void> {
    if (this.opened.has(tab)) return;
    this.opened.add(tab);
    const component = await this.pages.resolve(this.tabRoots[tab]);
    if (component) this.roots.update((roots) => ({ ...roots, [tab]: component }));
  }

  /** Shows the month list as a popover at the tap. No control calls it yet: month choice is not offered. */
  async presentPopover(event: Event): Promise<void> {
    const component = await this.pages.resolve('MonthlistPage');
    if (!component) return;
    await this.popover(component, event);
  }
}
