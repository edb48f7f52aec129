import { provideHttpClient } from '@angular/common/http';
import { HttpTestingController, provideHttpClientTesting } from '@angular/common/http/testing';
import { TestBed } from '@angular/core/testing';
import { KeyValueStore } from '../../platform/key-value-store';
import { FakeKeyValueStore } from '../../platform/testing';
import { languageLoaded, provideFakeApp } from '../../testing/fake-app';
import { FakeMessages } from '../../services/messages.fake';
import { FakePageNavigation } from '../../services/page-navigation.fake';
import { AppSettings } from '../../services/app-settings';
import { Messages } from '../../services/messages';
import { PageNavigation } from '../../services/page-navigation';
import type { MasjidRecord } from '../../contract/records';
import { MyMasjidsPage } from './my-masjids.page';
import { USER_KEY } from '../../account/session';

const base = 'https://backend.test/masjid/api/db.php';
const mine = `${base}/?function=mymasjids&user_id=41`;
const noor: MasjidRecord = {
  masjid_id: 3,
  masjid_name: 'Masjid an-Noor',
  masjid_city: 'Leeds',
  masjd_longitude: -1.5,
};
const huda: MasjidRecord = { masjid_id: 9, masjid_name: 'Masjid al-Huda' };

let verify: (() => void) | undefined;

async function open(stored: unknown, failReads = false) {
  TestBed.configureTestingModule({
    providers: [
      provideFakeApp(),
      provideHttpClient(),
      provideHttpClientTesting(),
      { provide: AppSettings, useValue: { backendUrl: base } },
    ],
  });
  const store = TestBed.inject(KeyValueStore) as FakeKeyValueStore;
  if (stored !== undefined) await store.set(USER_KEY, stored);
  store.failReads = failReads;
  await languageLoaded();
  const fixture = TestBed.createComponent(MyMasjidsPage);
  const element = fixture.nativeElement as HTMLElement;
  const http = TestBed.inject(HttpTestingController);
  verify = () => http.verify();
  const settle = async () => {
    for (let i = 0; i < 5; i++) await new Promise((resolve) => setTimeout(resolve));
    await fixture.whenStable();
  };
  await settle();
  return {
    fixture,
    element,
    http,
    settle,
    messages: TestBed.inject(Messages) as FakeMessages,
    navigation: TestBed.inject(PageNavigation) as FakePageNavigation,
    answer: async (body: string, status = 200) => {
      const request = http.expectOne(mine);
      expect(request.request.method).toBe('GET');
      request.flush(body, status === 200 ? undefined : { status, statusText: 'Server Error' });
      await settle();
    },
    names: () =>
      [...element.querySelectorAll('ion-item:not(.posts) ion-label')].map((l) =>
        l.textContent?.trim(),
      ),
    emptyBlock: () => {
      const block = element.querySelector('.empty');
      return (
        block &&
        [block.querySelector('.banner'), block.querySelector('ion-button')].map((e) =>
          e?.textContent?.trim(),
        )
      );
    },
  };
}

describe('MyMasjidsPage', () => {
  afterEach(() => {
    verify?.();
    verify = undefined;
  });

  it('lists the masjids with forward arrows and dismisses the indicator', async () => {
    const screen = await open({ user_id: 41 });
    expect(screen.messages.loadingsShowing).toBe(1);
    expect(screen.emptyBlock()).toEqual(['You dont have any masjid!', 'Click to Add']);
    await screen.answer(JSON.stringify([noor, huda]));
    expect(screen.messages.loadingsShowing).toBe(0);
    expect(screen.names()).toEqual(['Masjid an-Noor', 'Masjid al-Huda']);
    expect(
      [...screen.element.querySelectorAll('ion-item:not(.posts) ion-icon')].map((i) =>
        i.getAttribute('name'),
      ),
    ).toEqual(['chevron-forward', 'chevron-forward']);
    expect(screen.emptyBlock()).toBeNull();
  });

  it('items of the list that are no records are left out', async () => {
    const screen = await open({ user_id: 41 });
    await screen.answer(JSON.stringify([null, noor, 'x', 5]));
    expect(screen.names()).toEqual(['Masjid an-Noor']);
    screen.element.querySelector<HTMLElement>('ion-item')!.click();
    expect(screen.navigation.calls).toEqual([
      { kind: 'push', name: 'AddmasjidPage', params: { masjid: noor, is_edit: 1 } },
    ]);
  });

  it('each masjid’s announcements row pushes its announcements screen', async () => {
    const screen = await open({ user_id: 41 });
    await screen.answer(JSON.stringify([noor, huda]));
    const rows = [...screen.element.querySelectorAll<HTMLElement>('ion-item.posts')];
    // Ionic moves the item's label onto the button inside it
    const named = (row: HTMLElement) =>
      row.getAttribute('aria-label') ??
      row.shadowRoot?.querySelector('button')?.getAttribute('aria-label');
    expect(rows.map((row) => [row.textContent?.trim(), named(row)])).toEqual([
      ['Announcements', 'Announcements of Masjid an-Noor'],
      ['Announcements', 'Announcements of Masjid al-Huda'],
    ]);
    rows[1]!.click();
    expect(screen.navigation.calls).toEqual([
      { kind: 'push', name: 'MasjidpostsPage', params: { masjid: huda } },
    ]);
  });

  it('a tapped item pushes the add/edit screen with the whole record and is_edit 1', async () => {
    const screen = await open({ user_id: 41 });
    await screen.answer(JSON.stringify([noor, huda]));
    screen.element.querySelector<HTMLElement>('ion-item')!.click();
    expect(screen.navigation.calls).toEqual([
      { kind: 'push', name: 'AddmasjidPage', params: { masjid: noor, is_edit: 1 } },
    ]);
  });

  it.each([
    ['an empty list', '[]', []],
    ['an error record', '{"error":"nope"}', []],
    ['an empty body', '', []],
    ['a failure', 'oops', ['Something went wrong!'], 500],
  ])('%s shows the empty-list block', async (_case, body, texts, status = 200) => {
    const screen = await open({ user_id: 41 });
    await screen.answer(body, status);
    expect(screen.messages.loadingsShowing).toBe(0);
    expect(screen.messages.texts()).toEqual(texts);
    expect(screen.names()).toEqual([]);
    expect(screen.emptyBlock()).toEqual(['You dont have any masjid!', 'Click to Add']);
  });

  it('"Click to Add" pushes the add/edit screen without parameters', async () => {
    const screen = await open({ user_id: 41 });
    await screen.answer('[]');
    screen.element.querySelector<HTMLElement>('.empty ion-button')!.click();
    expect(screen.navigation.calls).toEqual([
      { kind: 'push', name: 'AddmasjidPage', params: undefined },
    ]);
  });

  it.each([
    ['never signed in', undefined, false],
    ['signed out', '', false],
    ['a record without user_id', { user_name: 'Amina' }, false],
    ['an unreadable store', { user_id: 41 }, true],
  ])(
    '%s: "You Are not logged In", then the sign-in screen as root',
    async (_case, stored, failReads) => {
      const screen = await open(stored, failReads);
      screen.http.expectNone(() => true);
      expect(screen.messages.loadingsShowing).toBe(0);
      expect(screen.messages.texts()).toEqual(['You Are not logged In']);
      expect(screen.navigation.calls).toEqual([
        { kind: 'setRoot', name: 'SinginPage', params: undefined },
      ]);
    },
  );

  it('the sign-in screen becomes root only once the message is acknowledged', async () => {
    TestBed.configureTestingModule({ providers: [provideFakeApp(), provideHttpClient()] });
    const messages = TestBed.inject(Messages) as FakeMessages;
    let acknowledge!: () => void;
    messages.signInBox = async (text) => {
      messages.shown.push({ kind: 'messageBox', text });
      await new Promise<void>((resolve) => (acknowledge = resolve));
      return true;
    };
    const navigation = TestBed.inject(PageNavigation) as FakePageNavigation;
    await languageLoaded();
    const fixture = TestBed.createComponent(MyMasjidsPage);
    await fixture.whenStable();
    await new Promise((resolve) => setTimeout(resolve));
    expect(messages.texts()).toEqual(['You Are not logged In']);
    expect(navigation.calls).toEqual([]);
    acknowledge();
    await new Promise((resolve) => setTimeout(resolve));
    expect(navigation.calls.map((c) => c.name)).toEqual(['SinginPage']);
  });

  it('the box closed by Back or Escape goes back where the user came from, and shows no empty list', async () => {
    TestBed.configureTestingModule({ providers: [provideFakeApp(), provideHttpClient()] });
    const messages = TestBed.inject(Messages) as FakeMessages;
    messages.closeSignInBoxes = true;
    const navigation = TestBed.inject(PageNavigation) as FakePageNavigation;
    await languageLoaded();
    const fixture = TestBed.createComponent(MyMasjidsPage);
    for (let i = 0; i < 3; i++) await new Promise((resolve) => setTimeout(resolve));
    await fixture.whenStable();
    expect(messages.texts()).toEqual(['You Are not logged In']);
    expect(navigation.calls).toEqual([]);
    expect(navigation.backs).toBe(1);
    const element = fixture.nativeElement as HTMLElement;
    expect(element.textContent).not.toContain('You dont have any masjid!');
  });
});
