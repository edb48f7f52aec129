import { randomUUID } from 'node:crypto';
import { expect, type Page } from '@playwright/test';

const api = '/masjid/api/db.php/';
export const here = { latitude: 53.8008, longitude: -1.5491 };

export interface Member {
  user_id: number;
  user_name: string;
}

/** A member with a masjid of their own beside `here`; the cookie lands in the page's context. */
export async function memberWithMasjid(page: Page): Promise<{ member: Member; title: string }> {
  const tag = randomUUID().slice(0, 6);
  const signup = await page.request.post(`${api}?function=signup`, {
    data: {
      name: 'Maryam',
      email: `maryam-${tag}@tolvane.test`,
      phone: '0113 496 0100',
      password: 'a long pass phrase',
      doing: 'SignUp',
    },
  });
  const member = (await signup.json()) as Member;
  const title = `Masjid Rahma ${tag}`;
  const added = await page.request.post(`${api}?function=addmasjid`, {
    data: {
      title,
      latitude: here.latitude + 0.01,
      longitude: here.longitude,
      address: '5 Hyde Park Road',
      city: 'Leeds',
      zipcode: 'LS6 1AA',
      phone: '0113 496 0101',
      user_id: member.user_id,
      masjid_id: 0,
    },
  });
  expect(added.ok()).toBe(true);
  return { member, title };
}

/** Stores the member as sign-in does, before the app starts. */
export async function storeMember(page: Page, member: Member): Promise<void> {
  await page.addInitScript((stored) => {
    localStorage.setItem('CapacitorStorage.user', JSON.stringify(stored));
  }, member);
}

/** Opens the menu and taps one of its entries. */
export async function fromMenu(page: Page, title: string) {
  await page.locator('ion-menu-button:visible').last().click();
  const menu = page.locator('ion-menu');
  await expect(menu).toHaveClass(/show-menu/);
  await menu.getByText(title, { exact: true }).click();
  await expect(menu).not.toHaveClass(/show-menu/);
}

async function fromDashboard(page: Page, tile: string) {
  await page.goto('/');
  await page.locator('page-dashboard').getByText(tile, { exact: true }).click();
}

/** Waits until the screen on top has settled: no indicator, no transition under way. */
async function settled(page: Page, selector: string) {
  await expect(page.locator(selector).last()).toBeVisible();
  await expect(page.locator('ion-loading')).toHaveCount(0);
  // the transition has ended once the screen below is hidden: one screen shows in each stack
  await expect(page.locator('ion-nav#main > .ion-page:not(.ion-page-hidden)')).toHaveCount(1);
  await expect(
    page.locator('ion-tab:not(.tab-hidden) ion-nav > .ion-page:not(.ion-page-hidden)'),
  ).toHaveCount((await page.locator('page-prayertime').count()) > 0 ? 1 : 0);
}

export interface Screen {
  name: string;
  /** The screen's element: its heading is looked for in it. */
  selector: string;
  signedIn?: boolean;
  open(page: Page, title: string): Promise<void>;
}

/** Every screen but the month list (a popover that no control opens), and how to reach it. */
export const screens: Screen[] = [
  { name: 'dashboard', selector: 'page-dashboard', open: (page) => page.goto('/').then() },
  {
    name: 'daily',
    selector: 'page-daily',
    open: async (page) => {
      await page.goto('/');
      await page.getByRole('button', { name: 'Pray Time' }).click();
    },
  },
  {
    name: 'monthly',
    selector: 'page-monthly',
    open: async (page) => {
      await page.goto('/');
      await page.getByRole('button', { name: 'Pray Time' }).click();
      await page.getByRole('tab', { name: 'Monthly' }).click();
    },
  },
  {
    name: 'donatation',
    selector: 'page-donatation',
    open: (page) => fromDashboard(page, 'Donations'),
  },
  {
    name: 'singin',
    selector: 'page-singin',
    open: async (page) => {
      await page.goto('/');
      await fromMenu(page, 'Add masjid');
      await page.getByRole('button', { name: 'OK' }).click();
    },
  },
  {
    name: 'signup',
    selector: 'page-signup',
    open: async (page) => {
      await page.goto('/');
      await fromMenu(page, 'Add masjid');
      await page.getByRole('button', { name: 'OK' }).click();
      await page.locator('page-singin').getByRole('button', { name: 'SIGN UP' }).click();
    },
  },
  {
    name: 'searchmasjid',
    selector: 'page-searchmasjid',
    open: (page) => fromDashboard(page, 'Select Masjid'),
  },
  {
    name: 'neareas',
    selector: 'page-neareas',
    open: (page) => fromDashboard(page, 'Nearest Masjid'),
  },
  {
    name: 'masjidview',
    selector: 'page-masjidview',
    open: async (page, title) => {
      await fromDashboard(page, 'Select Masjid');
      await page.locator('page-searchmasjid').getByText(title).click();
    },
  },
  {
    name: 'my-masjids',
    selector: 'page-my-masjids',
    signedIn: true,
    open: async (page) => {
      await page.goto('/');
      await fromMenu(page, 'My Masjids');
    },
  },
  {
    name: 'addmasjid',
    selector: 'page-addmasjid',
    signedIn: true,
    open: (page) => fromDashboard(page, 'Add Masjid'),
  },
  {
    name: 'location',
    selector: 'page-location',
    signedIn: true,
    open: async (page) => {
      await fromDashboard(page, 'Add Masjid');
      await page.getByRole('button', { name: 'Choose on the map' }).click();
    },
  },
  {
    name: 'fileupload',
    selector: 'page-fileupload',
    signedIn: true,
    open: async (page, title) => {
      await page.goto('/');
      await fromMenu(page, 'My Masjids');
      await page.locator('page-my-masjids').getByText(title).click();
      await page.getByRole('button', { name: 'Update Timetable' }).click();
    },
  },
  {
    name: 'instruction',
    selector: 'page-instruction',
    open: (page) => fromDashboard(page, 'Instruction'),
  },
  {
    name: 'qibla',
    selector: 'page-qibla',
    open: async (page) => {
      await page.goto('/');
      await fromMenu(page, 'Qibla Direction');
    },
  },
  {
    name: 'settings',
    selector: 'page-settings',
    open: async (page) => {
      await page.goto('/');
      await fromMenu(page, 'Settings');
    },
  },
  {
    name: 'deleteaccount',
    selector: 'page-deleteaccount',
    signedIn: true,
    open: async (page) => {
      await page.goto('/');
      await fromMenu(page, 'Settings');
      await page.locator('page-settings').getByRole('button', { name: 'Delete account' }).click();
    },
  },
  {
    name: 'privacy',
    selector: 'page-privacy',
    open: async (page) => {
      await page.goto('/');
      await fromMenu(page, 'Settings');
      await page.locator('page-settings').getByRole('button', { name: 'Privacy' }).click();
    },
  },
  {
    name: 'forgotpassword',
    selector: 'page-forgotpassword',
    open: async (page) => {
      await page.goto('/');
      await fromMenu(page, 'Add masjid');
      await page.getByRole('button', { name: 'OK' }).click();
      await page.locator('page-singin').getByRole('button', { name: 'Forgot password?' }).click();
    },
  },
  {
    name: 'resetpassword',
    selector: 'page-resetpassword',
    open: (page) => page.goto('/#/reset?token=a-token-from-a-mail').then(),
  },
];

/** Opens the screen and waits until it has settled. */
export async function openScreen(page: Page, screen: Screen, title: string): Promise<void> {
  await screen.open(page, title);
  await settled(page, screen.selector);
}
