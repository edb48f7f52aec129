import { expect, test, type Page } from '@playwright/test';
import { graveViolations } from './grave-violations';
import { here, memberWithMasjid, openScreen, screens, storeMember, wordsOf } from './screens';

// set to a folder to keep a picture of every screen in each language and mode
const SHOTS = process.env['E2E_SHOTS'];

/** The screens of the main journey: no English may show on them outside user content. */
const JOURNEY = ['dashboard', 'daily', 'monthly', 'searchmasjid', 'masjidview', 'settings'];

/** Elements that reach past either edge of the viewport, with what they are. */
function overflowing(page: Page) {
  return page.evaluate(() => {
    const width = document.documentElement.clientWidth;
    const found: string[] = [];
    if (document.documentElement.scrollWidth > width)
      found.push(`the page: ${document.documentElement.scrollWidth}px`);
    for (const element of document.querySelectorAll<HTMLElement>('body *')) {
      // hidden screens and a closed menu are out of view on purpose, and the map's tiles pan past its frame
      if (element.closest('.ion-page-hidden, .tab-hidden, ion-menu:not(.show-menu), .leaflet-pane'))
        continue;
      const box = element.getBoundingClientRect();
      if (box.width === 0 || box.height === 0) continue;
      if (box.left < -1 || box.right > width + 1)
        found.push(
          `${element.tagName.toLowerCase()}.${element.className}: ${Math.round(box.left)}…${Math.round(box.right)}`,
        );
    }
    return found;
  });
}

/**
 * Latin words shown on the screen on top, outside user content and proper names: what the app isolates
 * (`dir`, `<bdi>`: masjid names, addresses, e-mail, the service's method names).
 */
function englishLeft(page: Page) {
  return page.evaluate(() => {
    const shown = document.querySelector('ion-nav#main > .ion-page:not(.ion-page-hidden)');
    const words: string[] = [];
    const walker = document.createTreeWalker(shown ?? document.body, NodeFilter.SHOW_TEXT);
    for (let node = walker.nextNode(); node; node = walker.nextNode()) {
      const parent = node.parentElement;
      if (
        !parent ||
        parent.closest('[dir="auto"], [dir="ltr"], bdi, .ion-page-hidden, .tab-hidden')
      )
        continue;
      if (!parent.checkVisibility()) continue;
      words.push(...(node.textContent?.match(/[A-Za-z]{3,}/g) ?? []));
    }
    return words;
  });
}

test.use({
  geolocation: here,
  permissions: ['geolocation'],
  viewport: { width: 360, height: 740 },
});

for (const code of ['ar', 'ur']) {
  const say = wordsOf(code);
  for (const colorScheme of ['light', 'dark'] as const) {
    test.describe(`in ${code}, ${colorScheme}`, () => {
      test.use({ colorScheme });

      for (const screen of screens) {
        test(`${screen.name}: right to left, inside 360 px, no serious or critical problem`, async ({
          page,
        }) => {
          await page.addInitScript(
            (language) =>
              localStorage.setItem('CapacitorStorage.language', JSON.stringify(language)),
            code,
          );
          const { member, title } = await memberWithMasjid(page);
          if (screen.signedIn) await storeMember(page, member);
          await openScreen(page, screen, title, say);
          await expect(page.locator('html')).toHaveAttribute('dir', 'rtl');
          await expect(page.locator('html')).toHaveAttribute('lang', code);
          if (SHOTS)
            await page.screenshot({ path: `${SHOTS}/${code}-${screen.name}-${colorScheme}.png` });
          expect(await overflowing(page)).toEqual([]);
          if (JOURNEY.includes(screen.name)) expect(await englishLeft(page)).toEqual([]);
          expect(await graveViolations(page)).toEqual([]);
        });
      }
    });
  }
}
