import { ChangeDetectionStrategy, Component } from '@angular/core';
import { TestBed } from '@angular/core/testing';
import { providePages } from '../app-root/page-registry';
import { DashboardPage } from '../pages/dashboard/dashboard.page';
import { PageNavigation, injectNavigation } from './page-navigation';

/** An ion-nav element that logs what it is asked to show. */
function fakeNav(log: string[], name: string): HTMLIonNavElement {
  const nav = document.createElement('ion-nav');
  return Object.assign(nav, {
    push: async (component: { name: string }, params?: unknown) =>
      void log.push(`${name} push ${component.name} ${JSON.stringify(params)}`),
    setRoot: async (component: { name: string }) =>
      void log.push(`${name} setRoot ${component.name}`),
  });
}

@Component({
  selector: 'page-test-opener',
  template: '',
  changeDetection: ChangeDetectionStrategy.OnPush,
})
class OpenerPage {
  readonly navigation = injectNavigation();
}

describe('PageNavigation', () => {
  beforeEach(() => TestBed.configureTestingModule({ providers: [providePages()] }));

  it('pushes on the nearest stack, sets roots on the root stack, and opens nothing for an unknown screen', async () => {
    const log: string[] = [];
    const navigation = TestBed.inject(PageNavigation);
    navigation.attachRoot(fakeNav(log, 'root'));
    const tab = fakeNav(log, 'tab');

    await navigation.push('DashboardPage', { masjid: { id: 1 } }, tab);
    await navigation.push('DashboardPage');
    await navigation.setRoot('DashboardPage');
    await navigation.push('NotAScreen' as never, undefined, tab);

    expect(log).toEqual([
      `tab push ${DashboardPage.name} {"masjid":{"id":1}}`,
      `root push ${DashboardPage.name} undefined`,
      `root setRoot ${DashboardPage.name}`,
    ]);
  });

  it.each([
    ['inside a tab pushes on the tab stack', 'tab'],
    ['outside any stack (in a popover) pushes on the root stack', 'root'],
  ])('a screen %s, and sets roots on the root stack', async (_case, stack) => {
    const log: string[] = [];
    TestBed.inject(PageNavigation).attachRoot(fakeNav(log, 'root'));
    const fixture = TestBed.createComponent(OpenerPage);
    // a screen is placed in its stack after it is built, as ion-nav does
    if (stack === 'tab') fakeNav(log, 'tab').append(fixture.nativeElement as HTMLElement);

    await fixture.componentInstance.navigation.push('DashboardPage', { masjid: { id: 2 } });
    await fixture.componentInstance.navigation.setRoot('DashboardPage');

    expect(log).toEqual([
      `${stack} push ${DashboardPage.name} {"masjid":{"id":2}}`,
      `root setRoot ${DashboardPage.name}`,
    ]);
  });
});
