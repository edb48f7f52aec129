import { DOCUMENT } from '@angular/core';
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

  it('closes a menu asked to close as it slides open once the slide has ended, as the menu would drop it', async () => {
    const frame = document.body.appendChild(document.createElement('iframe'));
    const page = frame.contentDocument!;
    TestBed.configureTestingModule({ providers: [{ provide: DOCUMENT, useValue: page }] });
    const menu = TestBed.inject(SideMenu);
    const view = frame.contentWindow as Window & typeof globalThis;
    let sliding = false;
    const closes: boolean[] = [];
    view.customElements.define(
      'ion-menu',
      class extends view.HTMLElement {
        async close() {
          // Ionic's menu answers false and stays as it is while it slides
          closes.push(!sliding);
          return !sliding;
        }
      },
    );
    const element = page.body.appendChild(page.createElement('ion-menu'));
    const slide = (event: string) => {
      sliding = event.startsWith('ionWill');
      element.dispatchEvent(new CustomEvent(event, { bubbles: true }));
    };

    slide('ionWillOpen');
    const closed = menu.close();
    await Promise.resolve();
    expect(closes).toEqual([]);
    slide('ionDidOpen');
    expect(await closed).toBe(true);
    expect(closes).toEqual([true]);
    frame.remove();
  });

  it('answers closed while the menu element is not defined, then asks the element', async () => {
    // a page of its own, whose element registry no other test has touched
    const frame = document.body.appendChild(document.createElement('iframe'));
    const page = frame.contentDocument!;
    TestBed.configureTestingModule({ providers: [{ provide: DOCUMENT, useValue: page }] });
    const menu = TestBed.inject(SideMenu);
    expect(await menu.isOpen()).toBe(false);
    page.body.appendChild(page.createElement('ion-menu'));
    expect(await menu.isOpen()).toBe(false);
    expect(await menu.close()).toBe(false);

    const closes: string[] = [];
    const view = frame.contentWindow as Window & typeof globalThis;
    view.customElements.define(
      'ion-menu',
      class extends view.HTMLElement {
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
    frame.remove();
  });
});
