import { provideHttpClient } from '@angular/common/http';
import { HttpTestingController, provideHttpClientTesting } from '@angular/common/http/testing';
import { TestBed } from '@angular/core/testing';
import { USER_KEY } from '../../account/session';
import { KeyValueStore } from '../../platform/key-value-store';
import { FakeKeyValueStore } from '../../platform/testing';
import { AppEvents } from '../../services/app-events';
import { AppSettings } from '../../services/app-settings';
import { Messages } from '../../services/messages';
import { FakeMessages } from '../../services/messages.fake';
import { PageNavigation } from '../../services/page-navigation';
import { FakePageNavigation } from '../../services/page-navigation.fake';
import { provideFakeApp } from '../../testing/fake-app';
import { DeleteaccountPage } from './deleteaccount.page';

const BACKEND = 'https://backend.test/masjid/api/db.php';
const OWNED = `${BACKEND}/?function=mymasjids&user_id=7`;
const DELETE = `${BACKEND}/?function=deleteaccount`;
const SIGNOUT = `${BACKEND}/?function=signout`;
const settle = () => new Promise((resolve) => setTimeout(resolve));

async function open(owned: unknown[]) {
  TestBed.configureTestingModule({
    providers: [
      provideFakeApp(),
      provideHttpClient(),
      provideHttpClientTesting(),
      { provide: AppSettings, useValue: { backendUrl: BACKEND } },
    ],
  });
  const store = TestBed.inject(KeyValueStore) as FakeKeyValueStore;
  await store.set(USER_KEY, { user_id: 7, user_name: 'Amina' });
  const signedOut: unknown[] = [];
  TestBed.inject(AppEvents).subscribe('user:signed-out', () => signedOut.push(true));
  const fixture = TestBed.createComponent(DeleteaccountPage);
  const http = TestBed.inject(HttpTestingController);
  await settle();
  http.expectOne(OWNED).flush(owned);
  await settle();
  await fixture.whenStable();
  const element = fixture.nativeElement as HTMLElement;
  return {
    fixture,
    element,
    store,
    http,
    signedOut,
    messages: TestBed.inject(Messages) as FakeMessages,
    navigation: TestBed.inject(PageNavigation) as FakePageNavigation,
    text: () => element.textContent.replace(/\s+/g, ' '),
    async typePassword(text: string) {
      const field = element.querySelector<HTMLIonInputElement>('ion-input')!;
      field.value = text;
      field.dispatchEvent(new CustomEvent('ionInput', { detail: { value: text } }));
      await fixture.whenStable();
    },
    async chooseRemoval() {
      const box = element.querySelector<HTMLIonCheckboxElement>('ion-checkbox')!;
      box.dispatchEvent(new CustomEvent('ionChange', { detail: { checked: true } }));
      await fixture.whenStable();
    },
    button: () => element.querySelector<HTMLIonButtonElement>('ion-button')!,
  };
}

describe('DeleteaccountPage', () => {
  it.each([
    [[], undefined, undefined],
    [
      [{ masjid_id: 3 }],
      'The masjid you registered stays listed',
      'Also delete my masjid and its timetable',
    ],
    [
      [{ masjid_id: 3 }, { masjid_id: 4 }],
      'The 2 masjids you registered stay listed',
      'Also delete my 2 masjids and their timetables',
    ],
  ])(
    'says what goes, and offers to delete the %j masjids registered',
    async (owned, kept, removal) => {
      const page = await open(owned);
      expect(page.text()).toContain('its sign-ins, the masjids you follow and its counts');
      if (kept) expect(page.text()).toContain(kept);
      const box = page.element.querySelector('ion-checkbox');
      expect(box?.textContent?.trim()).toBe(removal);
    },
  );

  it('sends the password and the choice once, then signs out on this phone and says how many masjids went', async () => {
    const page = await open([{ masjid_id: 3 }, { masjid_id: 4 }]);
    expect(page.button().disabled).toBe(true);
    await page.typePassword('my pass phrase');
    await page.chooseRemoval();
    expect(page.button().disabled).toBe(false);
    void page.fixture.componentInstance.deleteAccount();
    void page.fixture.componentInstance.deleteAccount();
    await settle();
    const sent = page.http.expectOne(DELETE);
    expect(sent.request.method).toBe('POST');
    expect(sent.request.body).toEqual({
      user_id: 7,
      password: 'my pass phrase',
      remove_masjids: true,
    });
    sent.flush({ message: 'successful', removed_masjids: 2, kept_masjids: 0 });
    await settle();
    await settle();
    expect(await page.store.get(USER_KEY)).toBe('');
    expect(page.signedOut).toHaveLength(1);
    page.http.match(SIGNOUT);
    expect(page.navigation.calls).toEqual([
      { kind: 'setRoot', name: 'DashboardPage', params: undefined },
    ]);
    expect(page.messages.texts()).toEqual(['Your account is deleted, with 2 masjids.']);
  });

  it.each([
    [403, { msg: 'Wrong password', field: 'password' }, 'Wrong password'],
    [
      429,
      { msg: 'Too many failed sign-ins; please try again later' },
      'Too many failed sign-ins; please try again later',
    ],
    [500, 'not json', 'Something went wrong!'],
  ])('on a %i keeps the user signed in and shows the reason', async (status, body, shown) => {
    const page = await open([]);
    await page.typePassword('a wrong one');
    void page.fixture.componentInstance.deleteAccount();
    await settle();
    page.http.expectOne(DELETE).flush(typeof body === 'string' ? body : JSON.stringify(body), {
      status,
      statusText: 'refused',
    });
    await settle();
    await settle();
    expect(page.messages.texts()).toEqual([shown]);
    expect(await page.store.get(USER_KEY)).toEqual({ user_id: 7, user_name: 'Amina' });
    expect(page.navigation.calls).toEqual([]);
    expect(page.button().disabled).toBe(false);
  });
});
