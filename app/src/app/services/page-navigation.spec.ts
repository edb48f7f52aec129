import { TestBed } from '@angular/core/testing';
import type { IonNav } from '@ionic/angular/ion-nav';
import { DashboardPage } from '../pages/dashboard/dashboard.page';
import { PageNavigation } from './page-navigation';

function fakeNav(log: string[], name: string): IonNav {
  return {
    push: async (component: unknown, params?: unknown) =>
      void log.push(
        `${name} push ${(component as { name: string }).name} ${JSON.stringify(params)}`,
      ),
    setRoot: async (component: unknown) =>
      void log.push(`${name} setRoot ${(component as { name: string }).name}`),
  } as unknown as IonNav;
}

describe('PageNavigation', () => {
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
});
