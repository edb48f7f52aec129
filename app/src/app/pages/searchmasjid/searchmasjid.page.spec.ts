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
import type { MasjidSearchReply, NearbyMasjid } from '../../contract/records';
import { SearchmasjidPage } from './searchmasjid.page';

const base = 'https://backend.test/masjid/api/db.php';
const near = (lat: string, long: string) =>
  `${base}/?function=selectmasjid&lat=${lat}&long=${long}`;
const london = near('51.5072', '-0.1276');

const noor: NearbyMasjid = {
  id: 3,
  name: 'Masjid an-Noor',
  city: 'Leeds',
  mile: 2.0005,
  phone: '0113',
};
const huda: NearbyMasjid = { id: 4, name: 'Masjid al-Huda', city: 'York', mile: 1234.5 };
const salam: NearbyMasjid = { id: 5, name: 'Dar as-Salam', city: 'Hull' };
const reply: MasjidSearchReply = { '5k': [noor], '10k': [noor, huda], '20k': [], all: [salam] };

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
  const fixture = TestBed.createComponent(SearchmasjidPage);
  const element = fixture.nativeElement as HTMLElement;
  const http = TestBed.inject(HttpTestingController);
  verify = () => http.verify();
  const messages = TestBed.inject(Messages) as FakeMessages;
  const settle = async () => {
    for (let i = 0; i < 5; i++) await new Promise((resolve) => setTimeout(resolve));
    await fixture.whenStable();
  };
  await settle();
  const input = element.querySelector('ion-input')!;
  return {
    fixture,
    page: fixture.componentInstance,
    element,
    http,
    messages,
    geolocator,
    navigation: TestBed.inject(PageNavigation) as FakePageNavigation,
    settle,
    /** Answers the one request to `url` with a JSON body, or fails it with a status. */
    answer: async (url: string, body: unknown, status = 200) => {
      const request = http.expectOne((r) => r.urlWithParams === url);
      expect(request.request.method).toBe('GET');
      if (status === 200) request.flush(JSON.stringify(body));
      else request.flush('oops', { status, statusText: 'Server Error' });
      await settle();
    },
    /** What the field takes over on input, then the key's release. */
    type: async (text: string) => {
      input.dispatchEvent(new CustomEvent('ionInput', { detail: { value: text } }));
      input.dispatchEvent(
        new KeyboardEvent('keyup', { key: text.slice(-1) || 'Backspace', bubbles: true }),
      );
      await settle();
    },
    /** A text that comes with no key release: pasted, dictated, or sent by an input method. */
    paste: async (text: string) => {
      input.dispatchEvent(new CustomEvent('ionInput', { detail: { value: text } }));
      await settle();
    },
    press: (key: string) =>
      input.dispatchEvent(new KeyboardEvent('keydown', { key, bubbles: true })),
    input,
    magnifier: () => element.querySelector<HTMLButtonElement>('button.find')!,
    release: async (key: string) => {
      input.dispatchEvent(new KeyboardEvent('keyup', { key, bubbles: true }));
      await settle();
    },
    rows: () =>
      [...element.querySelectorAll('ion-item')].map((item) => ({
        name: item.querySelector('h2')?.textContent?.trim(),
        city: item.querySelector('p')?.textContent?.trim(),
        miles: item.querySelector('ion-note')?.textContent,
      })),
    banner: () => element.querySelector('.banner')?.textContent?.trim(),
    filled: () =>
      [...element.querySelectorAll('.distances ion-button')]
        .filter((button) => (button as HTMLIonButtonElement).fill === 'solid')
        .map((button) => button.textContent?.trim()),
    distanceButton: (text: string) =>
      [...element.querySelectorAll<HTMLElement>('.distances ion-button')].find(
        (b) => b.textContent?.trim() === text,
      )!,
  };
}

describe('SearchmasjidPage', () => {
  afterEach(() => {
    verify?.();
    verify = undefined;
  });

  it('shows the heading, the search box, the caption and the four distance buttons with "5 Miles" filled', async () => {
    const screen = await open();
    const { element } = screen;
    expect(element.querySelector('.heading img')?.getAttribute('src')).toBe(
      'assets/imgs/select-masjid-page-icon.png',
    );
    expect(element.querySelector('.heading h1')?.textContent).toBe('Select Masjid');
    expect(element.querySelector('ion-input')?.getAttribute('placeholder')).toBe('Find Masjid');
    expect(element.querySelector('.find img')?.getAttribute('src')).toBe(
      'assets/imgs/find-form-icon.png',
    );
    expect(element.querySelector('.caption')?.textContent).toBe('Filter Result By');
    expect(
      [...element.querySelectorAll('.distances ion-button')].map((b) => b.textContent?.trim()),
    ).toEqual(['5 Miles', '10 Miles', '20 Miles', '30 Miles']);
    expect(screen.filled()).toEqual(['5 Miles']);
    await screen.answer(london, reply);
    element.querySelector<HTMLElement>('.find')!.click();
    await screen.settle();
    screen.http.expectNone(() => true);
  });

  it('loads with a 10 s position time-out under an indicator, then shows the "5k" rows and dismisses it', async () => {
    const screen = await open();
    expect(screen.geolocator.requests).toEqual([{ timeout: 10_000 }]);
    expect(screen.messages.loadingsShowing).toBe(1);
    expect(screen.banner()).toBe('No Masjid Found!');
    await screen.answer(london, reply);
    expect(screen.messages.loadingsShowing).toBe(0);
    expect(screen.rows()).toEqual([
      { name: 'Masjid an-Noor', city: 'Leeds', miles: '2.001 Miles' },
    ]);
    expect(screen.banner()).toBeUndefined();
  });

  it.each([
    ['a reply without "5k"', { '10k': [noor] }],
    ['an empty "5k"', { '5k': [] }],
    ['an empty body', ''],
    ['a list instead of a record', [noor]],
  ])('%s shows "No Masjid Found!"', async (_case, body) => {
    const screen = await open();
    const request = screen.http.expectOne(london);
    request.flush(typeof body === 'string' ? body : JSON.stringify(body));
    await screen.settle();
    expect(screen.rows()).toEqual([]);
    expect(screen.banner()).toBe('No Masjid Found!');
    expect(screen.messages.texts()).toEqual([]);
    expect(screen.messages.loadingsShowing).toBe(0);
  });

  it('a reply whose list holds entries that are no records shows only the records', async () => {
    const screen = await open();
    await screen.answer(london, { '5k': [null, noor, 'x', 3] });
    expect(screen.rows()).toEqual([
      { name: 'Masjid an-Noor', city: 'Leeds', miles: '2.001 Miles' },
    ]);
  });

  it.each([
    [1e-7, -1.5e-8, near('0.0000001', '-0.000000015')],
    [53.79648123456789, -1.54785, near('53.79648123456789', '-1.54785')],
  ])(
    'writes the position %s, %s in plain decimal with every digit',
    async (latitude, longitude, url) => {
      const screen = await open((g) => (g.position = { latitude, longitude }));
      await screen.answer(url, reply);
      expect(screen.rows().length).toBe(1);
    },
  );

  it('a failed position fix dismisses the indicator, says so and sends nothing', async () => {
    const screen = await open((g) => (g.position = new Error('denied')));
    screen.http.expectNone(() => true);
    expect(screen.messages.loadingsShowing).toBe(0);
    expect(screen.messages.texts()).toEqual(['Unable to get your location!']);
    expect(screen.banner()).toBe('No Masjid Found!');
  });

  it('a failed nearby request dismisses the indicator and says "Something went wrong!"', async () => {
    const screen = await open();
    await screen.answer(london, null, 500);
    expect(screen.messages.loadingsShowing).toBe(0);
    expect(screen.messages.texts()).toEqual(['Something went wrong!']);
    expect(screen.banner()).toBe('No Masjid Found!');
  });

  it('changeDistance fills its button, shows that member and sends no request', async () => {
    const screen = await open();
    await screen.answer(london, reply);
    screen.distanceButton('10 Miles').click();
    await screen.settle();
    expect(screen.filled()).toEqual(['10 Miles']);
    expect(screen.rows().map((r) => r.miles)).toEqual(['2.001 Miles', '1,234.5 Miles']);
    screen.distanceButton('30 Miles').click();
    await screen.settle();
    expect(screen.rows()).toEqual([]);
    expect(screen.banner()).toBe('No Masjid Found!');
    screen.http.expectNone(() => true);
  });

  it('choosing a distance before any reply shows "No Masjid Found!"', async () => {
    const screen = await open();
    screen.distanceButton('20 Miles').click();
    await screen.settle();
    expect(screen.filled()).toEqual(['20 Miles']);
    expect(screen.banner()).toBe('No Masjid Found!');
    await screen.answer(london, reply);
  });

  it('a row without mile shows only " Miles", and tapping a row pushes its whole record', async () => {
    const screen = await open();
    await screen.answer(london, { '5k': [salam, noor] });
    expect(screen.rows()[0]).toEqual({ name: 'Dar as-Salam', city: 'Hull', miles: ' Miles' });
    defined(screen.element.querySelectorAll<HTMLElement>('ion-item')[1]).click();
    await screen.settle();
    expect(screen.navigation.calls).toEqual([
      { kind: 'push', name: 'MasjidviewPage', params: { masjid: noor } },
    ]);
  });

  describe('findMasjid', () => {
    it('a key released before any input sends nothing', async () => {
      const screen = await open();
      await screen.answer(london, reply);
      await screen.release('Shift');
      screen.http.expectNone(() => true);
      expect(screen.geolocator.requests.length).toBe(1);
    });

    it('sends nothing for one or two characters, searches by name from the third, percent-encoded', async () => {
      const screen = await open();
      await screen.answer(london, reply);
      await screen.type('d');
      await screen.type('da');
      screen.http.expectNone(() => true);
      await screen.type('da&r');
      expect(screen.messages.loadingsCreated).toBe(1);
      await screen.answer(`${london}&search=da%26r`, reply);
      expect(screen.rows().map((r) => r.name)).toEqual(['Dar as-Salam']);
      expect(screen.filled()).toEqual(['5 Miles']);
    });

    it('counts UTF-16 code units: one emoji and a letter are three', async () => {
      const screen = await open();
      await screen.answer(london, reply);
      await screen.type('🕌');
      screen.http.expectNone(() => true);
      await screen.type('🕌a');
      await screen.answer(`${london}&search=${encodeURIComponent('🕌a')}`, reply);
    });

    it('every release from three characters on sends again, even a cursor key', async () => {
      const screen = await open();
      await screen.answer(london, reply);
      await screen.type('dar');
      await screen.release('ArrowLeft');
      const requests = screen.http.match((r) => r.urlWithParams === `${london}&search=dar`);
      expect(requests.length).toBe(2);
      requests.forEach((r) => r.flush(JSON.stringify(reply)));
    });

    it('deleting back to two characters keeps the last search result', async () => {
      const screen = await open();
      await screen.answer(london, reply);
      await screen.type('dar');
      await screen.answer(`${london}&search=dar`, reply);
      await screen.type('da');
      screen.http.expectNone(() => true);
      expect(screen.rows().map((r) => r.name)).toEqual(['Dar as-Salam']);
    });

    it('after a search the distance buttons pick members of that reply', async () => {
      const screen = await open();
      await screen.answer(london, reply);
      await screen.type('huda');
      await screen.answer(`${london}&search=huda`, { all: [huda], '10k': [salam] });
      screen.distanceButton('10 Miles').click();
      await screen.settle();
      expect(screen.rows().map((r) => r.name)).toEqual(['Dar as-Salam']);
      screen.distanceButton('5 Miles').click();
      await screen.settle();
      expect(screen.banner()).toBe('No Masjid Found!');
    });

    it('clearing the field reloads with a new indicator and fix, and shows "5k" whatever is filled', async () => {
      const screen = await open();
      await screen.answer(london, reply);
      screen.distanceButton('10 Miles').click();
      await screen.type('dar');
      await screen.answer(`${london}&search=dar`, reply);
      screen.geolocator.position = { latitude: 53.8, longitude: -1.55 };
      await screen.type('');
      expect(screen.geolocator.requests).toEqual([{ timeout: 10_000 }, { timeout: 10_000 }]);
      expect(screen.messages.loadingsCreated).toBe(2);
      expect(screen.messages.loadingsShowing).toBe(1);
      await screen.answer(near('53.8', '-1.55'), reply);
      expect(screen.messages.loadingsShowing).toBe(0);
      expect(screen.filled()).toEqual(['10 Miles']);
      expect(screen.rows().map((r) => r.name)).toEqual(['Masjid an-Noor']);
    });

    it('a failed search says "Something went wrong!" and keeps the list', async () => {
      const screen = await open();
      await screen.answer(london, reply);
      await screen.type('dar');
      await screen.answer(`${london}&search=dar`, null, 500);
      expect(screen.messages.texts()).toEqual(['Something went wrong!']);
      expect(screen.rows().map((r) => r.name)).toEqual(['Masjid an-Noor']);
    });

    it('a search before any position fix sends empty coordinates', async () => {
      const screen = await open((g) => (g.position = new Error('unavailable')));
      await screen.type('dar');
      await screen.answer(`${base}/?function=selectmasjid&lat=&long=&search=dar`, reply);
      expect(screen.rows().map((r) => r.name)).toEqual(['Dar as-Salam']);
    });

    it('a failed fix on reload keeps the last position for the next search', async () => {
      const screen = await open();
      await screen.answer(london, reply);
      screen.geolocator.position = new Error('timed out');
      await screen.type('');
      expect(screen.messages.texts()).toEqual(['Unable to get your location!']);
      await screen.type('dar');
      await screen.answer(`${london}&search=dar`, reply);
    });

    it.each([
      ['pasted', 'dar'],
      ['dictated after a shorter text', 'da', 'dar'],
    ])('a text %s with no key release is searched once', async (_, ...texts) => {
      const screen = await open();
      await screen.answer(london, reply);
      for (const text of texts) await screen.paste(text);
      await screen.answer(`${london}&search=dar`, reply);
      expect(screen.rows().map((r) => r.name)).toEqual(['Dar as-Salam']);
    });

    it('a text typed with a key held down is searched at its release, once', async () => {
      const screen = await open();
      await screen.answer(london, reply);
      screen.press('r');
      await screen.paste('dar');
      screen.http.expectNone(() => true);
      await screen.release('r');
      await screen.answer(`${london}&search=dar`, reply);
    });

    it('leaving the field before a held key is released searches what it typed', async () => {
      const screen = await open();
      await screen.answer(london, reply);
      screen.press('r');
      await screen.paste('dar');
      screen.input.dispatchEvent(new CustomEvent('ionBlur'));
      await screen.settle();
      await screen.answer(`${london}&search=dar`, reply);
      // nothing more changed: leaving again searches nothing
      screen.input.dispatchEvent(new CustomEvent('ionBlur'));
      await screen.settle();
      screen.http.expectNone(() => true);
    });

    it('the magnifier searches the text as it stands, and reloads when the field is empty', async () => {
      const screen = await open();
      await screen.answer(london, reply);
      screen.magnifier().click();
      await screen.settle();
      screen.http.expectNone(() => true);
      await screen.type('huda');
      await screen.answer(`${london}&search=huda`, reply);
      screen.magnifier().click();
      await screen.answer(`${london}&search=huda`, { all: [huda] });
      expect(screen.rows().map((r) => r.name)).toEqual(['Masjid al-Huda']);
      await screen.paste('');
      expect(screen.geolocator.requests.length).toBe(2);
      await screen.answer(london, reply);
    });

    it.each([
      ['the older reply arrives last', ['dars', 'dar']],
      ['the replies arrive in order', ['dar', 'dars']],
    ])('the last text typed decides the list: %s', async (_case, order) => {
      const screen = await open();
      await screen.answer(london, reply);
      await screen.type('dar');
      await screen.type('dars');
      const replies: Record<string, MasjidSearchReply> = {
        dar: { all: [salam] },
        dars: { all: [huda] },
      };
      for (const text of order) {
        screen.http.expectOne(`${london}&search=${text}`).flush(JSON.stringify(replies[text]));
        await screen.settle();
      }
      expect(screen.rows().map((r) => r.name)).toEqual(['Masjid al-Huda']);
    });

    it('a search typed while the nearby list loads is not replaced by that list, nor told its failure', async () => {
      const screen = await open();
      await screen.type('dar');
      screen.http.expectOne(`${london}&search=dar`).flush(JSON.stringify({ all: [salam] }));
      await screen.settle();
      screen.http.expectOne(london).flush('oops', { status: 500, statusText: 'Server Error' });
      await screen.settle();
      expect(screen.rows().map((r) => r.name)).toEqual(['Dar as-Salam']);
      expect(screen.messages.shown).toEqual([]);
    });
  });

  describe('the loading indicator', () => {
    it('of each overlapping reload is dismissed by its own reply', async () => {
      const screen = await open();
      await screen.answer(london, reply);
      screen.geolocator.hold = true;
      await screen.type('');
      await screen.type('');
      expect(screen.messages.loadingsShowing).toBe(2);
      screen.geolocator.release();
      await screen.settle();
      const [first, second] = screen.http.match(london);
      defined(first).flush(JSON.stringify(reply));
      await screen.settle();
      expect(screen.messages.loadingsShowing).toBe(1);
      defined(second).flush(JSON.stringify(reply));
      await screen.settle();
      expect(screen.messages.loadingsShowing).toBe(0);
    });
  });
});
