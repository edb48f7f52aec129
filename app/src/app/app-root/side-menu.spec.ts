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

  it('asks the menu element whether it is open and to close, and answers closed without one', async () => {
    const menu = TestBed.inject(SideMenu);
    expect(await menu.isOpen()).toBe(false);
    expect(await menu.close()).toBe(false);

    const closes: string[] = [];
    const element = Object.assign(document.createElement('ion-menu'), {
      isOpen: async () => true,
      close: async () => closes.push('close') > 0,
    });
    document.body.append(element);
    expect(await menu.isOpen()).toBe(true);
    expect(await menu.close()).toBe(true);
    expect(closes).toEqual(['close']);
    element.remove();
  });
});
