import { TestBed } from '@angular/core/testing';
import { SideMenu } from './side-menu';

describe('SideMenu', () => {
  it.each([
    [[], false],
    [['ionWillOpen'], true],
    [['ionWillOpen', 'ionDidOpen'], false],
    [['ionWillOpen', 'ionDidOpen', 'ionWillClose'], true],
    // a swipe let go before the menu opened slides it back closed
    [['ionWillOpen', 'ionDidClose'], false],
  ])('after %j the menu is sliding: %s', (events, sliding) => {
    const menu = TestBed.inject(SideMenu);
    const element = document.body.appendChild(document.createElement('div'));
    for (const event of events) element.dispatchEvent(new CustomEvent(event, { bubbles: true }));
    expect(menu.isAnimating()).toBe(sliding);
    element.remove();
  });

  it('answers closed while the menu element is not defined, then asks the element', async () => {
    const menu = TestBed.inject(SideMenu);
    expect(await menu.isOpen()).toBe(false);
    const element = document.body.appendChild(document.createElement('ion-menu'));
    expect(await menu.isOpen()).toBe(false);
    expect(await menu.close()).toBe(false);

    const closes: string[] = [];
    customElements.define(
      'ion-menu',
      class extends HTMLElement {
        async isOpen() {
          return true;
        }
        async close() {
          return closes.push('close') > 0;
        }
      },
    );
    expect(await menu.isOpen()).toBe(true);
    expect(await menu.close()).toBe(true);
    expect(closes).toEqual(['close']);
    element.remove();
  });
});
