import { ChangeDetectionStrategy, Component, type Type } from '@angular/core';
import { TestBed } from '@angular/core/testing';
import type { PageName } from '../../services/page-navigation';
import { provideFakeApp } from '../../testing/fake-app';
import { PageNavigation } from '../../services/page-navigation';
import { PrayertimePage } from './prayertime.page';

/** The screens built, in order of building. */
const built: string[] = [];

@Component({
  selector: 'page-stub-daily',
  template: 'daily',
  changeDetection: ChangeDetectionStrategy.OnPush,
})
class DailyStubPage {
  constructor() {
    built.push('DailyPage');
  }
}

@Component({
  selector: 'page-stub-monthly',
  template: 'monthly',
  changeDetection: ChangeDetectionStrategy.OnPush,
})
class MonthlyStubPage {
  constructor() {
    built.push('MonthlyPage');
  }
}

@Component({
  selector: 'page-stub-donate',
  template: 'donate',
  changeDetection: ChangeDetectionStrategy.OnPush,
})
class DonateStubPage {
  constructor() {
    built.push('DonatationPage');
  }
}

@Component({
  selector: 'page-stub-months',
  template: 'months',
  changeDetection: ChangeDetectionStrategy.OnPush,
})
class MonthListStubPage {}

const screens: Partial<Record<PageName, Type<unknown>>> = {
  DailyPage: DailyStubPage,
  MonthlyPage: MonthlyStubPage,
  DonatationPage: DonateStubPage,
  MonthlistPage: MonthListStubPage,
};

async function waitFor<T>(probe: () => T | undefined | false): Promise<T> {
  for (let tick = 0; tick < 200; tick++) {
    const value = probe();
    if (value) return value;
    await new Promise((resolve) => setTimeout(resolve, 0));
  }
  throw new Error('waited in vain');
}

async function open() {
  built.length = 0;
  TestBed.configureTestingModule({ providers: provideFakeApp() });
  const pages = TestBed.inject(PageNavigation);
  const resolved: PageName[] = [];
  pages.resolve = async (name: PageName) => {
    resolved.push(name);
    return screens[name];
  };
  const fixture = TestBed.createComponent(PrayertimePage);
  await fixture.whenStable();
  const element = fixture.nativeElement as HTMLElement;
  const nav = (tab: string) =>
    element.querySelector<HTMLElement & { root?: unknown }>(`ion-tab[tab="${tab}"] ion-nav`);
  const select = async (tab: string) => {
    element
      .querySelector('ion-tabs')!
      .dispatchEvent(new CustomEvent('ionTabsWillChange', { detail: { tab } }));
    await waitFor(() => nav(tab));
    await fixture.whenStable();
  };
  return { fixture, element, resolved, nav, select };
}

describe('PrayertimePage', () => {
  it('has the menu button at the right of its bar, and a back button for when it was pushed', async () => {
    const { element } = await open();
    expect(
      element.querySelector('ion-header ion-buttons[slot="end"] ion-menu-button'),
    ).not.toBeNull();
    expect(
      element.querySelector('ion-header ion-buttons[slot="start"] ion-back-button'),
    ).not.toBeNull();
  });

  it('offers the tabs "Today", "Monthly" and "Donate" with their icons, in that order', async () => {
    const { element } = await open();
    const buttons = [...element.querySelectorAll('page-hub-tab-bar [role="tab"]')];
    expect(buttons.map((b) => b.querySelector('.label')?.textContent)).toEqual([
      'Today',
      'Monthly',
      'Donate',
    ]);
    expect(buttons.map((b) => b.querySelector('ion-icon')?.getAttribute('name'))).toEqual([
      'alarm',
      'calendar',
      'leaf',
    ]);
    expect(buttons.map((b) => b.id)).toEqual([
      'tab-button-today',
      'tab-button-monthly',
      'tab-button-donate',
    ]);
  });

  it('a tab chosen in the bar is selected in the tabs; the bar marks the tab on show', async () => {
    const { fixture, element, select } = await open();
    const tabs = element.querySelector<HTMLIonTabsElement>('ion-tabs')!;
    const chosen: string[] = [];
    tabs.select = async (tab) => {
      chosen.push(tab as string);
      return true;
    };
    const button = (id: string) => element.querySelector<HTMLButtonElement>(`#tab-button-${id}`)!;
    button('donate').click();
    expect(chosen).toEqual(['donate']);

    await select('monthly');
    await fixture.whenStable();
    expect(
      ['today', 'monthly', 'donate'].map((id) => button(id).getAttribute('aria-selected')),
    ).toEqual(['false', 'true', 'false']);
    expect(button('monthly').classList).toContain('tab-selected');
  });

  it('opening it builds the daily screen only; the other tabs wait for their first selection', async () => {
    const { fixture, nav, resolved } = await open();
    expect(fixture.componentInstance.DailyPage).toBe('DailyPage');
    await waitFor(() => nav('today'));
    expect(nav('today')?.root).toBe(screens.DailyPage);
    expect(nav('monthly')).toBeNull();
    expect(nav('donate')).toBeNull();
    expect(resolved).toEqual(['DailyPage']);
    await waitFor(() => built.length > 0);
    expect(built).toEqual(['DailyPage']);
  });

  it('selecting a tab builds its screen once; going back and forth keeps every stack', async () => {
    const { nav, resolved, select } = await open();
    await waitFor(() => nav('today'));
    const today = nav('today');
    await select('monthly');
    expect(nav('monthly')?.root).toBe(screens.MonthlyPage);
    await select('donate');
    expect(nav('donate')?.root).toBe(screens.DonatationPage);
    await select('today');
    await select('monthly');
    expect(resolved).toEqual(['DailyPage', 'MonthlyPage', 'DonatationPage']);
    expect(nav('today')).toBe(today);
    await waitFor(() => built.length >= 3);
    expect(built).toEqual(['DailyPage', 'MonthlyPage', 'DonatationPage']);
  });

  it('presentPopover shows the month list at the tap', async () => {
    const { fixture } = await open();
    const tap = new MouseEvent('click');
    await fixture.componentInstance.presentPopover(tap);
    const popover = await waitFor(
      () => document.querySelector<HTMLIonPopoverElement>('ion-popover') ?? undefined,
    );
    expect(await waitFor(() => popover.querySelector('page-stub-months'))).toHaveProperty(
      'textContent',
      'months',
    );
    await popover.dismiss();
  });
});
