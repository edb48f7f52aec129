import { expect, test, type Page } from '@playwright/test';
import { here, memberWithMasjid, openScreen, screens, storeMember } from './screens';

const BOXES = 'ion-alert, ion-modal, ion-popover, ion-action-sheet';

test.use({ geolocation: here, permissions: ['geolocation'] });

interface Step {
  part: 'header' | 'content' | 'box' | 'other' | 'none';
  name: string;
  /** The element was reached before: the walk has come round. */
  again: boolean;
}

/** Marks, in the page, the screen that holds the element: the outermost page, above any tabs. */
async function markScreen(page: Page, selector: string) {
  await page.evaluate((selector) => {
    let screen = [...document.querySelectorAll(selector)].at(-1);
    for (let up = screen?.parentElement?.closest('.ion-page:not(ion-app)'); up;) {
      screen = up;
      up = up.parentElement?.closest('.ion-page:not(ion-app)');
    }
    screen?.setAttribute('data-walk-screen', '');
  }, selector);
}

/** Where the focused element is: in the screen's header, its content, an open box, or elsewhere. */
function step(page: Page): Promise<Step> {
  return page.evaluate((boxes) => {
    const screen = document.querySelector('[data-walk-screen]');
    const focused = document.activeElement;
    if (!focused || focused === document.body) return { part: 'none', name: '', again: false };
    const again = focused.hasAttribute('data-walked');
    focused.setAttribute('data-walked', '');
    const name = `${focused.localName}${focused.id ? `#${focused.id}` : ''}`;
    if (focused.closest(boxes)) return { part: 'box', name, again };
    const within = (part: string) => screen?.contains(focused.closest(part)) === true;
    if (within('ion-header')) return { part: 'header', name, again };
    if (within('ion-content')) return { part: 'content', name, again };
    return { part: 'other', name, again };
  }, BOXES) as Promise<Step>;
}

for (const screen of screens) {
  test(`${screen.name}: the keyboard reaches the header before the content`, async ({ page }) => {
    const { member, title } = await memberWithMasjid(page);
    if (screen.signedIn) await storeMember(page, member);
    await openScreen(page, screen, title);

    await markScreen(page, screen.selector);
    const walk: Step[] = [];
    if (await page.locator(BOXES).filter({ visible: true }).count()) {
      // an open box keeps the keyboard in itself until it closes
      for (let i = 0; i < 4; i++) {
        await page.keyboard.press('Tab');
        walk.push(await step(page));
      }
      expect(
        walk.map((at) => at.part),
        JSON.stringify(walk),
      ).toEqual(['box', 'box', 'box', 'box']);
      return;
    }
    // from the screen as it takes the focus on opening, whatever the steps that opened it touched
    await page.locator('[data-walk-screen]').focus();
    for (let i = 0; i < 60; i++) {
      await page.keyboard.press('Tab');
      const at = await step(page);
      if (at.again) break;
      walk.push(at);
    }
    const seen = JSON.stringify(walk);
    const header = walk.flatMap((at, i) => (at.part === 'header' ? [i] : []));
    const content = walk.flatMap((at, i) => (at.part === 'content' ? [i] : []));
    expect(header.length, seen).toBeGreaterThan(0);
    if (content.length > 0) expect(Math.max(...header), seen).toBeLessThan(Math.min(...content));
  });
}
