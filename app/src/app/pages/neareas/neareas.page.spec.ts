import { defined } from '../../testing/defined';
import { provideHttpClient } from '@angular/common/http';
import { HttpTestingController, provideHttpClientTesting } from '@angular/common/http/testing';
import { TestBed } from '@angular/core/testing';
import { Geolocator } from '../../platform/geolocator';
import { FakeGeolocator } from '../../platform/testing';
import { provideFakeApp } from '../../testing/fake-app';
import { FakeMessages } from '../../services/messages.fake';
import { FakePageNavigation } from '../../services/page-navigation.fake';
import { AppSettings } from '../../services/app-settings';
import { Messages } from '../../services/messages';
import { PageNavigation } from '../../services/page-navigation';
import type { NearbyMasjid } from '../../contract/records';
import { NeareasPage } from './neareas.page';

const base = 'https://backend.test/masjid/api/db.php';
const london = `${base}/?function=selectmasjid&lat=51.5072&long=-0.1276`;
const noor: NearbyMasjid = { id: 3, name: 'Masjid an-Noor', city: 'Leeds', mile: 4.99951 };
const huda: NearbyMasjid = { id: 4, name: 'Masjid al-Huda', city: 'York', mile: '8' };

let verify: (() => void) | undefined;

async function open(setUp: (geolocator: FakeGeolocator) => void = () => undefined) {
  TestBed.configureTestingModule({
    providers: [
      provideFakeApp(),
      provideHttpClient(),
      provideHttpClientTesting(),
      { provide: AppSettings, useValue: { backendUrl: base } },
    ],
  });
  const geolocator = TestBed.inject(Geolocator) as FakeGeolocator;
  setUp(geolocator);
  const fixture = TestBed.createComponent(NeareasPage);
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
    geolocator,
    settle,
    messages: TestBed.inject(Messages) as FakeMessages,
    navigation: TestBed.inject(PageNavigation) as FakePageNavigation,
    answer: async (body: string, status = 200) => {
      const request = http.expectOne(london);
      expect(request.request.method).toBe('GET');
      request.flush(body, status === 200 ? undefined : { status, statusText: 'Server Error' });
      await settle();
    },
    rows: () =>
      [...element.querySelectorAll('ion-item')].map((item) => [
        item.querySelector('h2')?.textContent?.trim(),
        item.querySelector('p')?.textContent?.trim(),
        item.querySelector('ion-note')?.textContent,
      ]),
    banner: () => element.querySelector('.banner')?.textContent?.trim(),
  };
}

describe('NeareasPage', () => {
  afterEach(() => {
    verify?.();
    verify = undefined;
  });

  it('shows the title and, under the indicator, "No Masjid Found!" until the reply', async () => {
    const screen = await open();
    expect(screen.element.querySelector('h1')?.textContent).toBe('Nearest Masjids');
    expect(screen.messages.loadingsShowing).toBe(1);
    expect(screen.banner()).toBe('No Masjid Found!');
    await screen.answer(JSON.stringify({ '5k': [noor] }));
  });

  it('asks for the position with a 10 s time-out and shows only the "5k" group', async () => {
    const screen = await open();
    expect(screen.geolocator.requests).toEqual([{ timeout: 10_000 }]);
    await screen.answer(
      JSON.stringify({
        '5k': [noor, huda],
        '10k': [{ name: 'Far' }],
        '30k': [{ name: 'Farther' }],
      }),
    );
    expect(screen.messages.loadingsShowing).toBe(0);
    expect(screen.rows()).toEqual([
      ['Masjid an-Noor', 'Leeds', '5 Miles'],
      ['Masjid al-Huda', 'York', '8 Miles'],
    ]);
    expect(screen.banner()).toBeUndefined();
    expect(screen.element.querySelector('ion-button, ion-input')).toBeNull();
  });

  it.each([
    ['a reply without "5k"', JSON.stringify({ '10k': [noor] }), []],
    ['an empty "5k"', JSON.stringify({ '5k': [] }), []],
    ['"null"', 'null', []],
    ['a failure', 'oops', ['Something went wrong!'], 500],
  ])('%s shows "No Masjid Found!"', async (_case, body, texts, status = 200) => {
    const screen = await open();
    await screen.answer(body, status);
    expect(screen.messages.loadingsShowing).toBe(0);
    expect(screen.messages.texts()).toEqual(texts);
    expect(screen.rows()).toEqual([]);
    expect(screen.banner()).toBe('No Masjid Found!');
  });

  it('entries of "5k" that are no records are left out', async () => {
    const screen = await open();
    await screen.answer(JSON.stringify({ '5k': [null, huda, 'x'] }));
    expect(screen.rows()).toEqual([['Masjid al-Huda', 'York', '8 Miles']]);
  });

  it('a failed position fix dismisses the indicator, says so and sends nothing', async () => {
    const screen = await open((g) => (g.position = new Error('denied')));
    screen.http.expectNone(() => true);
    expect(screen.messages.loadingsShowing).toBe(0);
    expect(screen.messages.texts()).toEqual(['Unable to get your location!']);
    expect(screen.banner()).toBe('No Masjid Found!');
  });

  it('writes the position in plain decimal', async () => {
    const screen = await open((g) => (g.position = { latitude: 1e-7, longitude: 2.5e-10 }));
    screen.http
      .expectOne(`${base}/?function=selectmasjid&lat=0.0000001&long=0.00000000025`)
      .flush('{}');
    await screen.settle();
  });

  it('a tapped row pushes the detail screen with its whole record', async () => {
    const screen = await open();
    await screen.answer(JSON.stringify({ '5k': [noor, huda] }));
    defined(screen.element.querySelectorAll<HTMLElement>('ion-item')[1]).click();
    expect(screen.navigation.calls).toEqual([
      { kind: 'push', name: 'MasjidviewPage', params: { masjid: huda } },
    ]);
  });
});
