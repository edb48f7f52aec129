import { defined } from '../testing/defined';
import { provideHttpClient } from '@angular/common/http';
import { HttpTestingController, provideHttpClientTesting } from '@angular/common/http/testing';
import type { Provider } from '@angular/core';
import { TestBed } from '@angular/core/testing';
import { FakeDeviceShell, FakeKeyValueStore, FakeLaunchAddress } from '../platform/testing';
import { LaunchAddress } from '../platform/launch-address';
import { provideFakeApp } from '../testing/fake-app';
import { FakeAlertScheduler } from '../reminders/alert-scheduler.fake';
import { FakeMessages } from '../services/messages.fake';
import { FakePageNavigation } from '../services/page-navigation.fake';
import { DeviceShell } from '../platform/device-shell';
import { KeyValueStore } from '../platform/key-value-store';
import { AlertScheduler } from '../reminders/alert-scheduler';
import { AppEvents } from '../services/app-events';
import { AppSettings } from '../services/app-settings';
import { Messages } from '../services/messages';
import { PageNavigation } from '../services/page-navigation';
import { AppRoot } from './app-root';
import { SideMenu } from './side-menu';
import { StartUpSettled } from './start-up-settled';
import { USER_KEY } from '../account/session';
import { SIGNOUT_PENDING_KEY } from '../account/pending-signout';

const offline = new ProgressEvent('error');

const BACKEND = 'https://db.test/masjid/api/db.php';

const menuTitles = [
  'dashboard',
  'Prayer Time',
  'Add masjid',
  'My Masjids',
  'Followed masjids',
  'Search masjid',
  'Announcements',
  'Donattions',
  'Instruction',
  'Qibla Direction',
  'Settings',
];

interface LaunchOptions {
  failReads?: boolean;
  providers?: Provider[];
  /** Wait until the menu's content is built (it is, once the first screen has settled). */
  menuSettles?: boolean;
}

async function launch(
  stored?: unknown,
  { failReads = false, providers = [], menuSettles = true }: LaunchOptions = {},
) {
  TestBed.configureTestingModule({
    providers: [
      provideFakeApp(),
      ...providers,
      provideHttpClient(),
      provideHttpClientTesting(),
      { provide: AppSettings, useValue: { backendUrl: BACKEND } },
      { provide: SideMenu, useValue: { close: async () => true } },
    ],
  });
  const store = TestBed.inject(KeyValueStore) as FakeKeyValueStore;
  if (stored !== undefined) await store.set(USER_KEY, stored);
  store.failReads = failReads;
  const fixture = TestBed.createComponent(AppRoot);
  await fixture.whenStable();
  if (menuSettles) {
    // the menu's content is built once its elements are defined, after the first screen; on a loaded
    // machine that takes longer than the default second
    await vi.waitFor(() => expect(fixture.componentInstance.menuReady()).toBe(true), {
      timeout: 10_000,
    });
    await fixture.whenStable();
  }
  return {
    fixture,
    element: fixture.nativeElement as HTMLElement,
    root: fixture.componentInstance,
    store,
    shell: TestBed.inject(DeviceShell) as FakeDeviceShell,
    scheduler: TestBed.inject(AlertScheduler) as unknown as FakeAlertScheduler,
    messages: TestBed.inject(Messages) as FakeMessages,
    navigation: TestBed.inject(PageNavigation) as FakePageNavigation,
    events: TestBed.inject(AppEvents),
    http: TestBed.inject(HttpTestingController),
    menuTexts: () =>
      [...(fixture.nativeElement as HTMLElement).querySelectorAll('ion-menu ion-item')].map((i) =>
        i.textContent?.trim(),
      ),
  };
}

describe('AppRoot', () => {
  it('first launch with nothing stored: the dashboard is the root and the menu has eleven entries, no Logout', async () => {
    const app = await launch();
    expect(app.root.rootPage).toBe('DashboardPage');
    expect(app.navigation.calls).toEqual([
      { kind: 'setRoot', name: 'DashboardPage', params: undefined },
    ]);
    expect(app.menuTexts()).toEqual(menuTitles);
    expect(app.element.querySelector('ion-menu ion-title')?.textContent?.trim()).toBe('Menu');
  });

  it('the menu and its list become Ionic elements once the first screen is set, with its texts kept', async () => {
    const app = await launch();
    const item = app.element.querySelector<HTMLElement>('ion-menu ion-item')!;
    await vi.waitFor(() => {
      for (const tag of ['ion-menu', 'ion-title', 'ion-list', 'ion-item', 'ion-label']) {
        expect(customElements.get(tag), tag).toBeDefined();
      }
    });
    expect(item).toBeInstanceOf(customElements.get('ion-item')!);
    expect(app.menuTexts()).toEqual(menuTitles);
  });

  it.each([
    ['a stored user record', { user_id: '12', user_name: 'Amina' }, true],
    ['a record with a numeric id', { user_id: 7 }, true],
    ['the empty text stored by a sign-out', '', false],
    ['a record without user_id', { user_name: 'x' }, false],
  ])('start-up with %s shows Logout: %s', async (_name, stored, signedIn) => {
    const app = await launch(stored);
    expect(app.menuTexts().includes('Logout')).toBe(signedIn);
  });

  it('a failed store read leaves the menu signed out', async () => {
    const app = await launch(undefined, { failReads: true });
    expect(app.menuTexts()).toEqual(menuTitles);
  });

  it('"user:created" shows Logout at once', async () => {
    const app = await launch();
    app.events.publish('user:created', { user_id: '5', user_name: 'Bilal' });
    await app.fixture.whenStable();
    expect(app.menuTexts().at(-1)).toBe('Logout');
  });

  it('"user:signed-out" (a deleted account) removes Logout at once', async () => {
    const app = await launch({ user_id: '12' });
    app.events.publish('user:signed-out', undefined);
    await app.fixture.whenStable();
    expect(app.menuTexts()).toEqual(menuTitles);
  });

  it('a mailed reset link opens its screen over the dashboard with its token, and leaves the address', async () => {
    const address = new FakeLaunchAddress();
    address.hash = '#/reset?token=abc_DEF-123';
    const app = await launch(undefined, {
      providers: [{ provide: LaunchAddress, useValue: address }],
    });
    expect(app.navigation.calls).toEqual([
      { kind: 'setRoot', name: 'DashboardPage', params: undefined },
      { kind: 'push', name: 'ResetpasswordPage', params: { token: 'abc_DEF-123' } },
    ]);
    expect(address.cleared).toBe(1);
  });

  it('any other fragment opens the dashboard only and stays', async () => {
    const address = new FakeLaunchAddress();
    address.hash = '#/elsewhere';
    const app = await launch(undefined, {
      providers: [{ provide: LaunchAddress, useValue: address }],
    });
    expect(app.navigation.calls).toHaveLength(1);
    expect(address.cleared).toBe(0);
  });

  it('logoutMe removes Logout, stores the empty text, says so, and leaves the screen in place', async () => {
    const app = await launch({ user_id: '12' });
    await app.root.logoutMe();
    await app.fixture.whenStable();
    expect(app.menuTexts()).toEqual(menuTitles);
    expect(app.store.stored(USER_KEY)).toBe('');
    expect(app.messages.shown).toEqual([{ kind: 'messageBox', text: 'You are Logged Out!' }]);
    expect(app.navigation.calls).toHaveLength(1);
  });

  it('logoutMe does not wait for the store write, and a failed write still leaves the menu signed out', async () => {
    const app = await launch({ user_id: '12' });
    let finishWrite!: (ok: boolean) => void;
    app.store.set = () =>
      new Promise<void>((resolve, reject) => {
        finishWrite = (ok) => (ok ? resolve() : reject(new Error('store write failed')));
      });
    await app.root.logoutMe();
    await app.fixture.whenStable();
    expect(app.messages.shown).toEqual([{ kind: 'messageBox', text: 'You are Logged Out!' }]);
    expect(app.menuTexts()).toEqual(menuTitles);
    finishWrite(false);
    await new Promise((resolve) => setTimeout(resolve));
    expect(app.menuTexts()).toEqual(menuTitles);
  });

  it.each([
    ['answers', { ok: true }, { status: 200, statusText: 'OK' }],
    ['fails', 'down', { status: 500, statusText: 'Server Error' }],
    [
      'does not know the operation',
      { error: 'unknown function' },
      { status: 400, statusText: 'Bad Request' },
    ],
  ])(
    'Logout asks the backend to end the session with its cookie, and signs out here whether it %s',
    async (_case, body, status) => {
      const app = await launch({ user_id: '12' });
      await app.root.logoutMe();
      await app.fixture.whenStable();
      const request = app.http.expectOne(`${BACKEND}/?function=signout`);
      expect(request.request.method).toBe('POST');
      expect(request.request.withCredentials).toBe(true);
      // signed out and told so before the backend has answered
      expect(app.messages.shown).toEqual([{ kind: 'messageBox', text: 'You are Logged Out!' }]);
      expect(app.menuTexts()).toEqual(menuTitles);
      request.flush(typeof body === 'string' ? body : JSON.stringify(body), status);
      await new Promise((resolve) => setTimeout(resolve));
      expect(app.store.stored(USER_KEY)).toBe('');
      expect(app.menuTexts()).toEqual(menuTitles);
      expect(app.messages.shown).toHaveLength(1);
    },
  );

  it('a sign-out kept from before the app was closed is sent once the start-up has settled', async () => {
    const app = await launch();
    await app.store.set(SIGNOUT_PENDING_KEY, 1);
    app.shell.becomeReady();
    await vi.waitFor(() => expect(app.http.match(`${BACKEND}/?function=signout`)).toHaveLength(1));
  });

  it('Logout offline signs out here at once and ends the session once the network returns', async () => {
    const app = await launch({ user_id: '12' });
    await app.root.logoutMe();
    await vi.waitFor(() => app.http.expectOne(`${BACKEND}/?function=signout`).error(offline));
    await new Promise((resolve) => setTimeout(resolve));
    expect(app.store.stored(USER_KEY)).toBe('');
    expect(app.store.stored(SIGNOUT_PENDING_KEY)).toBe(1);
    expect(app.menuTexts()).toEqual(menuTitles);
    expect(app.messages.texts()).toEqual(['You are Logged Out!']);
    app.http.expectNone(`${BACKEND}/?function=signout`);

    window.dispatchEvent(new Event('online'));
    await vi.waitFor(() =>
      app.http.expectOne(`${BACKEND}/?function=signout`).flush('{"message":"successful"}'),
    );
    await vi.waitFor(() => expect(app.store.stored(SIGNOUT_PENDING_KEY)).toBe(0));
  });

  it('a menu entry sets its screen as root', async () => {
    const app = await launch();
    await app.root.openPage(defined(app.root.pages[9]));
    expect(app.navigation.calls.at(-1)).toEqual({
      kind: 'setRoot',
      name: 'QiblaPage',
      params: undefined,
    });
  });

  it('leaves the reminder run and the menu until the first screen has shown and settled', async () => {
    const calls: string[] = [];
    let settle!: () => void;
    const settled = new Promise<void>((resolve) => (settle = resolve));
    const startUp = {
      firstScreenShown: () => calls.push('first screen shown'),
      settled,
    };
    const app = await launch(undefined, {
      providers: [{ provide: StartUpSettled, useValue: startUp }],
      menuSettles: false,
    });
    app.scheduler.onSchedule = () => calls.push('schedule');
    app.shell.becomeReady();
    await new Promise((resolve) => setTimeout(resolve, 20));
    expect(app.navigation.calls.map((call) => call.name)).toEqual(['DashboardPage']);
    expect(calls).toEqual(['first screen shown']);
    expect(app.root.menuReady()).toBe(false);
    expect(app.menuTexts()).toEqual([]);
    settle();
    await vi.waitFor(() => expect(calls).toEqual(['first screen shown', 'schedule']));
    await vi.waitFor(() => expect(app.root.menuReady()).toBe(true));
    await app.fixture.whenStable();
    expect(app.menuTexts()).toEqual(menuTitles);
  });

  it('does the ready-time work only after the platform reports ready, in order, once per launch', async () => {
    const app = await launch();
    app.scheduler.onSchedule = () => app.shell.calls.push('schedule');
    await new Promise((resolve) => setTimeout(resolve));
    expect(app.shell.calls).toEqual([]);
    expect(app.scheduler.runs).toHaveLength(0);
    app.shell.becomeReady();
    await app.fixture.whenStable();
    // the reminder run loads with its first use
    await vi.waitFor(() => expect(app.shell.calls).toHaveLength(3));
    expect(app.shell.calls).toEqual(['statusBar #69925A', 'hideSplash', 'schedule']);
    app.events.publish('user:created', { user_id: '5' });
    await app.root.openPage(defined(app.root.pages[9]));
    await app.fixture.whenStable();
    expect(app.scheduler.runs).toHaveLength(1);
  });
});
