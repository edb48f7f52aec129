import { provideHttpClient } from '@angular/common/http';
import { HttpTestingController, provideHttpClientTesting } from '@angular/common/http/testing';
import { TestBed } from '@angular/core/testing';
import { KeyValueStore } from '../../platform/key-value-store';
import { FakeKeyValueStore } from '../../platform/testing';
import { provideFakeApp } from '../../testing/fake-app';
import { FakeMessages } from '../../services/messages.fake';
import { FakePageNavigation } from '../../services/page-navigation.fake';
import { AppSettings } from '../../services/app-settings';
import { AppEvents } from '../../services/app-events';
import { Messages } from '../../services/messages';
import { PageNavigation } from '../../services/page-navigation';
import { USER_KEY } from '../../account/session';
import { FollowedMasjidsPage } from './followed-masjids.page';

const base = 'https://backend.test/masjid/api/db.php';
const list = `${base}/?function=mymasjids&user_id=7&followed=true`;
const unfollow = (id: number) =>
  `${base}/?function=add_remove_favourite&user_id=7&masjid_id=${id}&add_or_remove=0`;
// the backend lists the last followed first
const lastFollowedFirst = [
  { masjid_id: 9, masjid_name: 'Masjid al-Huda', masjid_city: 'York' },
  {
    masjid_id: 3,
    masjid_name: 'Masjid an-Noor',
    masjid_city: 'Leeds',
    masjid_phone: '0113',
    masjid_latitude: 53.8,
    masjd_longitude: '-1.55',
  },
];

let verify: (() => void) | undefined;

async function open(stored: unknown) {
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
  const fixture = TestBed.createComponent(FollowedMasjidsPage);
  const element = fixture.nativeElement as HTMLElement;
  const http = TestBed.inject(HttpTestingController);
  verify = () => http.verify();
  const settle = async () => {
    for (let i = 0; i < 5; i++) await new Promise((resolve) => setTimeout(resolve));
    await fixture.whenStable();
  };
  await settle();
  return {
    element,
    http,
    settle,
    store,
    messages: TestBed.inject(Messages) as FakeMessages,
    navigation: TestBed.inject(PageNavigation) as FakePageNavigation,
    answer: async (url: string, body: string, status = 200) => {
      const request = http.expectOne(url);
      request.flush(body, status === 200 ? undefined : { status, statusText: 'Server Error' });
      await settle();
      return request.request;
    },
    rows: () =>
      [...element.querySelectorAll('ion-item')].map((item) => [
        item.querySelector('.name')?.textContent?.trim(),
        item.querySelector('.city')?.textContent?.trim(),
        item.querySelector('ion-button')?.textContent?.trim(),
      ]),
    banner: () => element.querySelector('.banner')?.textContent?.trim(),
  };
}

describe('FollowedMasjidsPage', () => {
  afterEach(() => {
    verify?.();
    verify = undefined;
  });

  it('lists the followed masjids in the order followed, the oldest first, each with its unfollow', async () => {
    const screen = await open({ user_id: 7 });
    expect(screen.banner()).toBeUndefined();
    await screen.answer(list, JSON.stringify(lastFollowedFirst));
    expect(screen.element.querySelector('h1')?.textContent).toBe('Followed masjids');
    expect(screen.rows()).toEqual([
      ['Masjid an-Noor', 'Leeds', 'Unfollow'],
      ['Masjid al-Huda', 'York', 'Unfollow'],
    ]);
    expect(screen.messages.loadingsShowing).toBe(0);
  });

  it('a row opens the masjid detail with the masjid as a found one', async () => {
    const screen = await open({ user_id: 7 });
    await screen.answer(list, JSON.stringify(lastFollowedFirst));
    screen.element.querySelector<HTMLButtonElement>('button.open')!.click();
    expect(screen.navigation.calls).toEqual([
      {
        kind: 'push',
        name: 'MasjidviewPage',
        params: {
          masjid: {
            id: 3,
            name: 'Masjid an-Noor',
            city: 'Leeds',
            phone: '0113',
            lat: 53.8,
            long: '-1.55',
          },
        },
      },
    ]);
  });

  it.each([
    ['false', ['Masjid al-Huda']],
    ['true', ['Masjid an-Noor', 'Masjid al-Huda']],
  ])('unfollow posts add_or_remove=0; a reply %s leaves %j', async (reply, names) => {
    const screen = await open({ user_id: 7 });
    await screen.answer(list, JSON.stringify(lastFollowedFirst));
    screen.element.querySelector<HTMLElement>('ion-item ion-button')!.click();
    await screen.settle();
    const request = await screen.answer(unfollow(3), reply);
    expect(request.method).toBe('POST');
    expect(screen.rows().map((row) => row[0])).toEqual(names);
  });

  it.each([
    ['offline', false, 'You are offline. This needs a connection.'],
    ['online', true, 'Something went wrong!'],
  ])(
    'an unfollow that gets no answer %s says "%s" and keeps the row',
    async (_case, online, text) => {
      const onLine = vi.spyOn(navigator, 'onLine', 'get').mockReturnValue(online);
      const screen = await open({ user_id: 7 });
      await screen.answer(list, JSON.stringify(lastFollowedFirst));
      screen.element.querySelector<HTMLElement>('ion-item ion-button')!.click();
      await screen.settle();
      screen.http.expectOne(unfollow(3)).error(new ProgressEvent('error'));
      await screen.settle();
      expect(screen.messages.texts()).toEqual([text]);
      expect(screen.rows()).toHaveLength(2);
      onLine.mockRestore();
    },
  );

  it('following none says so; a failed read says "Something went wrong!"', async () => {
    const none = await open({ user_id: 7 });
    await none.answer(list, '[]');
    expect(none.banner()).toBe('You follow no masjid yet.');
    TestBed.resetTestingModule();
    const failed = await open({ user_id: 7 });
    await failed.answer(list, 'down', 503);
    expect(failed.messages.texts()).toEqual(['Something went wrong!']);
  });

  it('signed out: an offer to sign in that returns here, and the list once signed in', async () => {
    const screen = await open('');
    screen.http.expectNone(() => true);
    expect(screen.element.querySelector('.note')?.textContent?.trim()).toBe(
      'Sign in to see the masjids you follow.',
    );
    screen.element.querySelector<HTMLElement>('ion-button')!.click();
    expect(screen.navigation.calls).toEqual([
      { kind: 'push', name: 'SinginPage', params: { return_back: true } },
    ]);
    await screen.store.set(USER_KEY, { user_id: 7 });
    TestBed.inject(AppEvents).publish('user:created', { user_id: 7 });
    await screen.settle();
    await screen.answer(list, JSON.stringify(lastFollowedFirst));
    expect(screen.rows()).toHaveLength(2);
  });
});
