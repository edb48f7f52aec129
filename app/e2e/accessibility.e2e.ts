import { expect, test } from '@playwright/test';
import { graveViolations } from './grave-violations';
import { here, memberWithMasjid, openScreen, screens, storeMember } from './screens';

// set to a folder to keep a picture of every screen in both modes
const SHOTS = process.env['E2E_SHOTS'];

test.use({ geolocation: here, permissions: ['geolocation'] });

for (const colorScheme of ['light', 'dark'] as const) {
  test.describe(`in ${colorScheme} mode`, () => {
    test.use({ colorScheme });

    for (const screen of screens) {
      test(`${screen.name}: no serious or critical violation of WCAG 2.2 AA`, async ({ page }) => {
        const { member, title } = await memberWithMasjid(page);
        if (screen.signedIn) await storeMember(page, member);
        await openScreen(page, screen, title);
        if (SHOTS) await page.screenshot({ path: `${SHOTS}/${screen.name}-${colorScheme}.png` });
        expect(await graveViolations(page)).toEqual([]);
      });
    }
  });
}
