import { TestBed } from '@angular/core/testing';
import { providePages } from '../app-root/page-registry';
import { PageNavigation } from '../services/page-navigation';
import { defineBackButton } from './back-button';

describe('the back button', () => {
  it('is defined once, however many screens ask for it', async () => {
    const first = defineBackButton();
    expect(defineBackButton()).toBe(first);
    await first;
    expect(customElements.get('ion-back-button')).toBeDefined();
  });

  it('is defined when a pushed screen shows', async () => {
    TestBed.configureTestingModule({ providers: [providePages()] });
    const navigation = TestBed.inject(PageNavigation);
    const definedAtPush: boolean[] = [];
    navigation.attachRoot(
      Object.assign(document.createElement('ion-nav'), {
        push: async () => void definedAtPush.push(!!customElements.get('ion-back-button')),
      }),
    );
    await navigation.push('DashboardPage');
    expect(definedAtPush).toEqual([true]);
  });
});
