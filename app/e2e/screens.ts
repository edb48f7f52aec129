import { randomUUID } from 'node:crypto';
import { readFileSync } from 'node:fs';
import path from 'node:path';
import { expect, type Page } from '@playwright/test';

const api = '/masjid/api/db.php/';
export const here = { latitude: 53.8008, longitude: -1.5491 };

/** The app's text for a key in one language, as its language file has it. */
export type Words = (key: string) => string;

/** The texts of a language's file, by key ("menu.settings"). */
export function wordsOf(code: string): Words {
  const file = JSON.parse(
    readFileSync(path.resolve(__dirname, `../src/assets/i18n/${code}.json`), 'utf8'),
  ) as Record<string, unknown>;
  return (key) => {
    const text = key
      .split('.')
      .reduce<unknown>((at, part) => (at as Record<string, unknown>)?.[part], file);
    if (typeof text !== 'string') throw new Error(`no text ${key} in ${code}`);
    return text;
  };
}

const english = wordsOf('en');

export interface Member {
  user_id: number;
  user_name: string;
}

/** A member with a masjid of their own beside `here`; the cookie lands in the page's context. */
export async function memberWithMasjid(
  page: Page,
  name = 'Masjid Rahma',
): Promise<{ member: Member; title: string }> {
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
  const title = `${name} ${tag}`;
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

/** Opens the announcements screen of the member's own masjid, from My Masjids. */
async function ownPosts(page: Page, title: string, say: Words) {
  await page.goto('/');
  await fromMenu(page, say('menu.myMasjids'));
  await page
    .getByRole('button', { name: say('masjidposts.title').replace('{masjid}', title) })
    .click();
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
  /** `say` gives the app's texts in the language it speaks. */
  open(page: Page, title: string, say: Words): Promise<void>;
}

/** Every screen but the month list (a popover that no control opens), and how to reach it. */
export const screens: Screen[] = [
  {
    name: 'dashboard',
    selector: 'page-dashboard',
    open: async (page) => {
      await page.goto('/');
      // the next prayer's card, with its times
      await expect(page.locator('page-next-prayer-card .countdown')).toBeVisible();
    },
  },
  {
    name: 'daily',
    selector: 'page-daily',
    open: async (page, _title, say) => {
      await page.goto('/');
      await page.getByRole('button', { name: say('dashboard.prayTime') }).click();
    },
  },
  {
    name: 'monthly',
    selector: 'page-monthly',
    open: async (page, _title, say) => {
      await page.goto('/');
      await page.getByRole('button', { name: say('dashboard.prayTime') }).click();
      await page.getByRole('tab', { name: say('hub.monthly') }).click();
    },
  },
  {
    name: 'donatation',
    selector: 'page-donatation',
    open: (page, _title, say) => fromDashboard(page, say('dashboard.donations')),
  },
  {
    name: 'singin',
    selector: 'page-singin',
    open: async (page, _title, say) => {
      await page.goto('/');
      await fromMenu(page, say('menu.addMasjid'));
      await page.getByRole('button', { name: say('common.ok') }).click();
    },
  },
  {
    name: 'signup',
    selector: 'page-signup',
    open: async (page, _title, say) => {
      await page.goto('/');
      await fromMenu(page, say('menu.addMasjid'));
      await page.getByRole('button', { name: say('common.ok') }).click();
      await page
        .locator('page-singin')
        .getByRole('button', { name: say('signIn.signUp') })
        .click();
    },
  },
  {
    name: 'searchmasjid',
    selector: 'page-searchmasjid',
    open: (page, _title, say) => fromDashboard(page, say('dashboard.selectMasjid')),
  },
  {
    name: 'neareas',
    selector: 'page-neareas',
    open: (page, _title, say) => fromDashboard(page, say('dashboard.nearestMasjid')),
  },
  {
    name: 'masjidview',
    selector: 'page-masjidview',
    open: async (page, title, say) => {
      await fromDashboard(page, say('dashboard.selectMasjid'));
      // found by its name: the masjids of other tests may crowd the list of those around
      const search = page.locator('page-searchmasjid');
      await search.locator('input').fill(title);
      await search.locator('input').press('End');
      await search.getByText(title).click();
    },
  },
  {
    name: 'my-masjids',
    selector: 'page-my-masjids',
    signedIn: true,
    open: async (page, _title, say) => {
      await page.goto('/');
      await fromMenu(page, say('menu.myMasjids'));
    },
  },
  {
    name: 'announcements',
    selector: 'page-announcements',
    signedIn: true,
    open: async (page, _title, say) => {
      await page.goto('/');
      await fromMenu(page, say('menu.announcements'));
    },
  },
  {
    name: 'masjidposts',
    selector: 'page-masjidposts',
    signedIn: true,
    open: (page, title, say) => ownPosts(page, title, say),
  },
  {
    name: 'postedit',
    selector: 'page-postedit',
    signedIn: true,
    open: async (page, title, say) => {
      await ownPosts(page, title, say);
      await page.getByRole('button', { name: say('masjidposts.new') }).click();
    },
  },
  {
    name: 'followed-masjids',
    selector: 'page-followed-masjids',
    signedIn: true,
    open: async (page, _title, say) => {
      await page.goto('/');
      await fromMenu(page, say('menu.followed'));
    },
  },
  {
    name: 'sign-in box',
    selector: 'page-my-masjids',
    open: async (page, _title, say) => {
      await page.goto('/');
      await fromMenu(page, say('menu.myMasjids'));
      await expect(page.locator('ion-alert')).toBeVisible();
    },
  },
  {
    name: 'donate tab',
    selector: 'page-donatation',
    open: async (page, _title, say) => {
      await page.goto('/');
      await page.getByRole('button', { name: say('dashboard.prayTime') }).click();
      await page.getByRole('tab', { name: say('hub.donate') }).click();
    },
  },
  {
    name: 'addmasjid',
    selector: 'page-addmasjid',
    signedIn: true,
    open: (page, _title, say) => fromDashboard(page, say('dashboard.addMasjid')),
  },
  {
    name: 'location',
    selector: 'page-location',
    signedIn: true,
    open: async (page, _title, say) => {
      await fromDashboard(page, say('dashboard.addMasjid'));
      await page.getByRole('button', { name: say('addMasjid.chooseOnMap') }).click();
    },
  },
  {
    name: 'fileupload',
    selector: 'page-fileupload',
    signedIn: true,
    open: async (page, title, say) => {
      await page.goto('/');
      await fromMenu(page, say('menu.myMasjids'));
      await page.locator('page-my-masjids').getByText(title).click();
      await page.getByRole('button', { name: say('addMasjid.updateTimetable') }).click();
    },
  },
  {
    name: 'instruction',
    selector: 'page-instruction',
    open: (page, _title, say) => fromDashboard(page, say('dashboard.instruction')),
  },
  {
    name: 'qibla',
    selector: 'page-qibla',
    open: async (page, _title, say) => {
      await page.goto('/');
      await fromMenu(page, say('menu.qibla'));
    },
  },
  {
    name: 'settings',
    selector: 'page-settings',
    open: async (page, _title, say) => {
      await page.goto('/');
      await fromMenu(page, say('menu.settings'));
    },
  },
  {
    name: 'chooseplace',
    selector: 'page-chooseplace',
    open: async (page, _title, say) => {
      await page.goto('/');
      await fromMenu(page, say('menu.settings'));
      await page.locator('page-settings ion-select.location').click();
      await page.locator('ion-alert').getByText(say('place.choose'), { exact: true }).click();
      await page
        .locator('ion-alert')
        .getByRole('button', { name: say('common.ok') })
        .click();
    },
  },
  {
    name: 'deleteaccount',
    selector: 'page-deleteaccount',
    signedIn: true,
    open: async (page, _title, say) => {
      await page.goto('/');
      await fromMenu(page, say('menu.settings'));
      await page
        .locator('page-settings')
        .getByRole('button', { name: say('settings.deleteAccount') })
        .click();
    },
  },
  {
    name: 'privacy',
    selector: 'page-privacy',
    open: async (page, _title, say) => {
      await page.goto('/');
      await fromMenu(page, say('menu.settings'));
      await page
        .locator('page-settings')
        .getByRole('button', { name: say('settings.privacy') })
        .click();
    },
  },
  {
    name: 'forgotpassword',
    selector: 'page-forgotpassword',
    open: async (page, _title, say) => {
      await page.goto('/');
      await fromMenu(page, say('menu.addMasjid'));
      await page.getByRole('button', { name: say('common.ok') }).click();
      await page
        .locator('page-singin')
        .getByRole('button', { name: say('signIn.forgot') })
        .click();
    },
  },
  {
    name: 'resetpassword',
    selector: 'page-resetpassword',
    open: (page) => page.goto('/#/reset?token=a-token-from-a-mail').then(),
  },
];

/** Opens the screen and waits until it has settled. */
export async function openScreen(
  page: Page,
  screen: Screen,
  title: string,
  say: Words = english,
): Promise<void> {
  await screen.open(page, title, say);
  await settled(page, screen.selector);
}
