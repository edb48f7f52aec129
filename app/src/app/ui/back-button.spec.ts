import { TestBed } from '@angular/core/testing';
import { providePages } from '../app-root/page-registry';
import { PageNavigation } from '../services/page-navigation';

describe('the back button', () => {
  it('is defined by the first screen pushed, before it shows, and not by a root screen', async () => {
    TestBed.configureTestingModule({ providers: [providePages()] });
    const navigation = TestBed.inject(PageNavigation);
    const defined = () => customElements.get('ion-back-button') !== undefined;
    const definedAtShow: boolean[] = [];
    navigation.attachRoot(
      Object.assign(document.createElement('ion-nav'), {
        setRoot: async () => void definedAtShow.push(defined()),
        push: async () => void definedAtShow.push(defined()),
      }),
    );
    await navigation.setRoot('DashboardPage');
    expect(defined()).toBe(false);
    await navigation.push('DashboardPage');
    expect(definedAtShow).toEqual([false, true]);
  });
});
