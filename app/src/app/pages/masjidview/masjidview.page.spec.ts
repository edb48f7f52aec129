import { defined } from '../../testing/defined';
import { provideHttpClient } from '@angular/common/http';
import { HttpTestingController, provideHttpClientTesting } from '@angular/common/http/testing';
import { TestBed } from '@angular/core/testing';
import { KeyValueStore } from '../../platform/key-value-store';
import { NavigationHandoff } from '../../platform/navigation-handoff';
import { SharedFiles } from '../../platform/shared-files';
import { FakeKeyValueStore, FakeNavigationHandoff, FakeSharedFiles } from '../../platform/testing';
import { provideFakeApp } from '../../testing/fake-app';
import { FakeMessages } from '../../services/messages.fake';
import { FakePageNavigation } from '../../services/page-navigation.fake';
import { AppSettings } from '../../services/app-settings';
import { Clock } from '../../services/clock';
import { Messages } from '../../services/messages';
import { PageNavigation } from '../../services/page-navigation';
import type { NearbyMasjid } from '../../contract/records';
import { MasjidviewPage, isTrue } from './masjidview.page';
import { USER_KEY } from '../../account/session';
import { AppEvents } from '../../services/app-events';

const base = 'https://backend.test/masjid/api/db.php';
const check = `${base}/?function=is_favourite&user_id=u%2F7&masjid_id=12`;
const change = (addOrRemove: 1 | 0) =>
  `${base}/?function=add_remove_favourite&user_id=u%2F7&masjid_id=12&add_or_remove=${addOrRemove}`;
const noor: NearbyMasjid = {
  id: 12,
  name: 'Masjid an-Noor',
  city: 'Leeds',
  phone: '0113 496 0000',
  user_email: 'office@noor.test',
  lat: '53.79648',
  long: -1.54785,
};

const nothingPublished = { masjid_id: 12, jumuah: [], eid: [], ramadan: [], updated_at: null };

let verify: (() => void) | undefined;

async function open(
  stored: unknown,
  masjid: NearbyMasjid = noor,
  published: object = nothingPublished,
) {
  TestBed.configureTestingModule({
    providers: [
      provideFakeApp(),
      provideHttpClient(),
      provideHttpClientTesting(),
      { provide: AppSettings, useValue: { backendUrl: base } },
      { provide: Clock, useValue: { now: () => new Date(2027, 1, 27, 12, 0) } },
    ],
  });
  const store = TestBed.inject(KeyValueStore) as FakeKeyValueStore;
  if (stored !== undefined) await store.set(USER_KEY, stored);
  const fixture = TestBed.createComponent(MasjidviewPage);
  fixture.componentRef.setInput('masjid', masjid);
  const element = fixture.nativeElement as HTMLElement;
  const http = TestBed.inject(HttpTestingController);
  verify = () => {
    // the screen's announcements load beside its own requests; their own tests are elsewhere
    for (const request of http.match((r) => r.urlWithParams.includes('function=masjidposts')))
      request.flush({ posts: [] });
    http.verify();
  };
  const settle = async () => {
    for (let i = 0; i < 5; i++) await new Promise((resolve) => setTimeout(resolve));
    await fixture.whenStable();
  };
  await settle();
  // every opening reads what the masjid publishes
  http
    .match((request) => request.urlWithParams.includes('?function=masjidservices&'))
    .forEach((request) => request.flush(published));
  await settle();
  const buttons = () => [...element.querySelectorAll<HTMLElement>('ion-button')];
  return {
    element,
    http,
    settle,
    messages: TestBed.inject(Messages) as FakeMessages,
    handoff: TestBed.inject(NavigationHandoff) as FakeNavigationHandoff,
    buttonTexts: () => buttons().map((b) => b.textContent?.trim()),
    tap: async (text: string) => {
      buttons()
        .find((b) => b.textContent?.trim() === text)!
        .click();
      await settle();
    },
    /** Answers the one request to `url`; a status other than 200 fails it. */
    answer: async (url: string, method: string, body: string, status = 200) => {
      const request = http.expectOne(url);
      expect(request.request.method).toBe(method);
      request.flush(body, status === 200 ? undefined : { status, statusText: 'Server Error' });
      await settle();
      return request.request;
    },
  };
}

const signedIn = { user_id: 'u/7', user_name: 'Amina' };

describe('the favourite truth rule', () => {
  it.each([
    [false, false],
    [0, false],
    [null, false],
    ['', false],
    [undefined, false],
    [true, true],
    [1, true],
    [-2, true],
    ['yes', true],
    ['0', true],
    [{}, true],
    [[], true],
  ])('%j reads as %s', (value, truth) => {
    expect(isTrue(value)).toBe(truth);
  });
});

describe('MasjidviewPage', () => {
  afterEach(() => {
    verify?.();
    verify = undefined;
  });

  it('lists the weekly sessions still in effect and the Eid sessions from ten days before, with who published them', async () => {
    const session = {
      khutbah: '13:15',
      salah: '13:30',
      at_dhuhr_jamaat: false,
      languages: ['English', 'Arabic'],
      place: 'Main hall',
      note: '',
      valid_from: '2027-01-01',
      valid_until: null,
      overrides: [],
    };
    const eid = {
      eid: 'fitr',
      date: '2027-03-09',
      time: '8:00',
      place: 'Park',
      languages: ['English'],
      note: '',
      provisional: true,
    };
    const screen = await open(undefined, noor, {
      jumuah: [
        session,
        { ...session, khutbah: null, salah: null, at_dhuhr_jamaat: true, languages: ['Urdu'] },
        { ...session, valid_until: '2027-02-26', place: 'Ended hall' },
      ],
      eid: [eid, { ...eid, eid: 'adha', date: '2027-05-16' }],
      ramadan: [],
      updated_at: '2027-02-20T09:00:00Z',
    });
    const lines = (selector: string) =>
      [...screen.element.querySelectorAll(selector)].map((li) =>
        [...li.querySelectorAll('span')].map((span) => span.textContent?.trim()),
      );
    expect(lines('page-masjid-services .jumuah li')).toEqual([
      ["Jumu'ah 1", 'Khutbah 13:15', 'Salah 13:30', 'English, Arabic', 'Main hall'],
      ["Jumu'ah 2", 'At Dhuhr jamaat time', 'Urdu', 'Main hall'],
    ]);
    expect(lines('page-masjid-services .eid li')).toEqual([
      [
        'Eid al-Fitr: 9 March, 08:00',
        'English · Park',
        'Provisional: depends on the moon sighting',
      ],
    ]);
    expect(screen.element.querySelector('page-masjid-services .provenance')?.textContent).toBe(
      'Published by Masjid an-Noor, updated 20 February',
    );
  });

  it("hands a session's weekly series and an Eid session to the share sheet in the masjid's zone", async () => {
    const session = {
      khutbah: '13:15',
      salah: '13:30',
      at_dhuhr_jamaat: false,
      languages: ['English'],
      place: 'Main hall',
      note: '',
      valid_from: '2027-01-01',
      valid_until: null,
      overrides: [],
    };
    const screen = await open(undefined, noor, {
      time_zone: 'America/New_York',
      jumuah: [session, { ...session, salah: null, at_dhuhr_jamaat: true }],
      eid: [
        {
          eid: 'fitr',
          date: '2027-03-09',
          time: '8:00',
          place: 'Park',
          languages: ['English'],
          note: '',
          provisional: false,
        },
      ],
      ramadan: [],
      updated_at: '2027-02-20T09:00:00Z',
    });
    const files = TestBed.inject(SharedFiles) as FakeSharedFiles;
    const buttons = [
      ...screen.element.querySelectorAll<HTMLElement>('app-add-to-calendar ion-button'),
    ];
    // the session at Dhuhr jamaat time has no fixed time to repeat
    expect(buttons.map((button) => button.textContent?.trim())).toEqual([
      'Add to calendar',
      'Add to calendar',
    ]);
    for (const button of screen.element.querySelectorAll<HTMLElement>(
      'app-add-to-calendar ion-button',
    ))
      button.click();
    await screen.settle();

    expect(files.shared.map(({ name, type }) => [name, type])).toEqual([
      ['Jumu-ah-1-Masjid-an-Noor.ics', 'text/calendar'],
      ['Eid-al-Fitr-Masjid-an-Noor.ics', 'text/calendar'],
    ]);
    const [weekly, eid] = files.shared.map(({ content }) => content.replace(/\r\n /g, ''));
    // the clock reads 27 February 2027, a Saturday: the series starts on the next Friday
    expect(weekly).toContain('DTSTART;TZID=America/New_York:20270305T131500\r\n');
    expect(weekly).toContain('RRULE:FREQ=WEEKLY\r\n');
    expect(weekly).toContain('TZID:America/New_York\r\n');
    expect(eid).toContain('DTSTART;TZID=America/New_York:20270309T080000\r\n');
    expect(eid).not.toContain('RRULE');
  });

  it('says so when the calendar file cannot be handed over', async () => {
    const screen = await open(undefined, noor, {
      jumuah: [
        {
          khutbah: null,
          salah: '13:30',
          at_dhuhr_jamaat: false,
          languages: ['English'],
          place: 'Main hall',
          note: '',
          valid_from: '2027-01-01',
          valid_until: null,
          overrides: [],
        },
      ],
      eid: [],
      ramadan: [],
      updated_at: '2027-02-20T09:00:00Z',
    });
    (TestBed.inject(SharedFiles) as FakeSharedFiles).failShare = true;
    screen.element.querySelector<HTMLElement>('app-add-to-calendar ion-button')!.click();
    await screen.settle();
    expect(screen.messages.shown).toContainEqual({
      kind: 'toast',
      text: 'The calendar file could not be made. Please try again.',
    });
  });

  it('shows the card: name in bold, city, phone and e-mail as links', async () => {
    const screen = await open(undefined);
    const { element } = screen;
    expect(element.querySelector('ion-card-title b')?.textContent).toBe('Masjid an-Noor');
    expect(element.querySelector('.city')?.textContent).toBe('Leeds');
    const phone = element.querySelector('a.phone')!;
    expect([phone.textContent, phone.getAttribute('href')]).toEqual([
      '0113 496 0000',
      'tel:0113%20496%200000',
    ]);
    const email = element.querySelector('a.email')!;
    expect([email.textContent, email.getAttribute('href')]).toEqual([
      'office@noor.test',
      'mailto:office@noor.test',
    ]);
    expect(
      [...element.querySelectorAll('.line ion-icon')].map((i) => i.getAttribute('name')),
    ).toEqual(['location', 'call', 'mail']);
  });

  it.each([undefined, '', '  '])(
    'absent fields leave empty lines; an e-mail %j gives no mail link',
    async (user_email) => {
      const screen = await open(undefined, { id: 1, name: 'Bare', user_email });
      const { element } = screen;
      expect(element.querySelector('.city')?.textContent).toBe('');
      expect(element.querySelector('a.phone')?.getAttribute('href')).toBe('tel:');
      expect(element.querySelector('a.email')).toBeNull();
      expect(
        [...element.querySelectorAll('.line ion-icon')].map((i) => i.getAttribute('name')),
      ).toEqual(['location', 'call', 'mail']);
    },
  );

  it.each([
    [
      'imam@x.io?bcc=spy%40evil.io&body=x',
      '+44 113 496 0000',
      'mailto:imam@x.io%3Fbcc%3Dspy%2540evil.io%26body%3Dx',
      'tel:%2B44%20113%20496%200000',
    ],
    [
      'a@b.io&cc=c@d.io#x',
      '0113;ext=9?x=1',
      'mailto:a@b.io%26cc%3Dc@d.io%23x',
      'tel:0113%3Bext%3D9%3Fx%3D1',
    ],
  ])(
    'an old record with e-mail %j and phone %j keeps one address in each link',
    async (user_email, phone, mailto, tel) => {
      const screen = await open(undefined, { ...noor, user_email, phone });
      const { element } = screen;
      const email = element.querySelector('a.email')!;
      expect([email.textContent, email.getAttribute('href')]).toEqual([user_email, mailto]);
      const link = new URL(email.getAttribute('href')!);
      expect([link.search, link.hash]).toEqual(['', '']);
      expect(decodeURIComponent(link.pathname)).toBe(user_email);
      expect(element.querySelector('a.phone')?.getAttribute('href')).toBe(tel);
    },
  );

  it.each([
    ['never signed in', undefined],
    ['signed out', ''],
    ['a record without user_id', { user_name: 'Amina' }],
  ])(
    '%s: "Navigate" and an offer to sign in, never a favourite button, and none of the user’s requests',
    async (_case, stored) => {
      const screen = await open(stored);
      // only the masjid's public announcements are read
      screen.http.expectNone((r) => !r.urlWithParams.includes('function=masjidposts'));
      expect(screen.buttonTexts()).toEqual(['Navigate', 'Sign in to follow this masjid']);
      expect(screen.messages.texts()).toEqual([]);
      await screen.tap('Sign in to follow this masjid');
      const navigation = TestBed.inject(PageNavigation) as FakePageNavigation;
      expect(navigation.calls).toEqual([
        { kind: 'push', name: 'SinginPage', params: { return_back: true } },
      ]);
    },
  );

  it('a sign-in made from the offer shows the favourite state of this masjid', async () => {
    const screen = await open(undefined);
    await TestBed.inject(KeyValueStore).set(USER_KEY, signedIn);
    TestBed.inject(AppEvents).publish('user:created', signedIn);
    await screen.settle();
    await screen.answer(check, 'GET', '{"is_favourite":1}');
    expect(screen.buttonTexts()).toEqual(['Navigate', 'Remove Favourite']);
  });

  it('shows no favourite button while the check is under way', async () => {
    const screen = await open(signedIn);
    expect(screen.buttonTexts()).toEqual(['Navigate']);
    await screen.answer(check, 'GET', '{"is_favourite":false}');
  });

  it.each([
    ['{"is_favourite":false}', 'Add Favourite'],
    ['{"is_favourite":0}', 'Add Favourite'],
    ['{"is_favourite":null}', 'Add Favourite'],
    ['{}', 'Add Favourite'],
    ['', 'Add Favourite'],
    ['{"is_favourite":true}', 'Remove Favourite'],
    ['{"is_favourite":1}', 'Remove Favourite'],
    ['{"is_favourite":"1"}', 'Remove Favourite'],
  ])('a check replying %s shows "%s"', async (body, text) => {
    const screen = await open(signedIn);
    await screen.answer(check, 'GET', body);
    expect(screen.buttonTexts()).toEqual(['Navigate', text]);
  });

  it('a failed check says "Something Went Wrong!" and offers "Add Favourite"', async () => {
    const screen = await open(signedIn);
    await screen.answer(check, 'GET', 'oops', 500);
    expect(screen.messages.texts()).toEqual(['Something Went Wrong!']);
    expect(screen.buttonTexts()).toEqual(['Navigate', 'Add Favourite']);
  });

  it.each([
    [
      'one of the kept followed masjids',
      [{ masjid_id: 12, masjid_name: 'Masjid an-Noor' }],
      'Remove Favourite',
    ],
    ['not among them', [{ masjid_id: 4, masjid_name: 'Masjid al-Huda' }], 'Add Favourite'],
  ])(
    'a check that gets no answer (offline): a masjid %s shows "%s", without a message',
    async (_case, list, text) => {
      const screen = await open(signedIn);
      screen.http.expectOne(check).error(new ProgressEvent('error'));
      await screen.settle();
      await screen.answer(
        `${base}/?function=mymasjids&user_id=u%2F7&followed=true`,
        'GET',
        JSON.stringify(list),
      );
      expect(screen.buttonTexts()).toEqual(['Navigate', text]);
      expect(screen.messages.texts()).toEqual([]);
    },
  );

  it.each([
    ['offline', false, 'You are offline. This needs a connection.'],
    ['online, the backend unreachable', true, 'Something went wrong!'],
  ])(
    'a change that gets no answer %s says "%s" and keeps the state',
    async (_case, online, text) => {
      const onLine = vi.spyOn(navigator, 'onLine', 'get').mockReturnValue(online);
      const screen = await open(signedIn);
      await screen.answer(check, 'GET', '{"is_favourite":true}');
      await screen.tap('Remove Favourite');
      screen.http.expectOne(change(0)).error(new ProgressEvent('error'));
      await screen.settle();
      expect(screen.messages.texts()).toEqual([text]);
      expect(screen.buttonTexts()).toEqual(['Navigate', 'Remove Favourite']);
      onLine.mockRestore();
    },
  );

  it.each([
    ['true', 'Remove Favourite'],
    ['1', 'Remove Favourite'],
    ['false', 'Add Favourite'],
    ['0', 'Add Favourite'],
    ['null', 'Add Favourite'],
  ])(
    '"Add Favourite" posts add_or_remove=1 with an empty body; a reply %s shows "%s"',
    async (body, text) => {
      const screen = await open(signedIn);
      await screen.answer(check, 'GET', '{"is_favourite":false}');
      await screen.tap('Add Favourite');
      const request = await screen.answer(change(1), 'POST', body);
      expect(request.body).toBe('');
      expect(screen.buttonTexts()).toEqual(['Navigate', text]);
    },
  );

  it('"Remove Favourite" posts add_or_remove=0', async () => {
    const screen = await open(signedIn);
    await screen.answer(check, 'GET', '{"is_favourite":true}');
    await screen.tap('Remove Favourite');
    await screen.answer(change(0), 'POST', 'false');
    expect(screen.buttonTexts()).toEqual(['Navigate', 'Add Favourite']);
  });

  it('a failed change says "Something went wrong!" and keeps the state', async () => {
    const screen = await open(signedIn);
    await screen.answer(check, 'GET', '{"is_favourite":true}');
    await screen.tap('Remove Favourite');
    await screen.answer(change(0), 'POST', 'oops', 500);
    expect(screen.messages.texts()).toEqual(['Something went wrong!']);
    expect(screen.buttonTexts()).toEqual(['Navigate', 'Remove Favourite']);
  });

  it('each tap sends its own request and the last reply to arrive decides', async () => {
    const screen = await open(signedIn);
    await screen.answer(check, 'GET', '{"is_favourite":false}');
    await screen.tap('Add Favourite');
    await screen.tap('Add Favourite');
    const [first, second] = screen.http.match(change(1));
    defined(second).flush('true');
    await screen.settle();
    expect(screen.buttonTexts()).toEqual(['Navigate', 'Remove Favourite']);
    defined(first).flush('false');
    await screen.settle();
    expect(screen.buttonTexts()).toEqual(['Navigate', 'Add Favourite']);
  });

  it.each([
    [true, 'google-maps'],
    [false, 'user-select'],
  ])(
    '"Navigate" with Google Maps installed %s hands the position over to %s',
    async (installed, app) => {
      const screen = await open(undefined);
      screen.handoff.googleMapsInstalled = installed;
      await screen.tap('Navigate');
      expect(screen.handoff.navigations).toEqual([
        { destination: { latitude: 53.79648, longitude: -1.54785 }, app },
      ]);
    },
  );

  it('a failed availability question hands nothing over and shows nothing', async () => {
    const screen = await open(undefined);
    screen.handoff.googleMapsInstalled = new Error('no answer');
    await screen.tap('Navigate');
    expect(screen.handoff.navigations).toEqual([]);
    expect(screen.messages.texts()).toEqual([]);
  });

  it('a masjid without a usable position hands nothing over', async () => {
    const screen = await open(undefined, { id: 1, name: 'Bare', lat: '', long: 'west' });
    await screen.tap('Navigate');
    expect(screen.handoff.navigations).toEqual([]);
  });
});
