import { provideHttpClient } from '@angular/common/http';
import {
  HttpTestingController,
  provideHttpClientTesting,
  type TestRequest,
} from '@angular/common/http/testing';
import { TestBed } from '@angular/core/testing';
import { FakeGeolocator, FakeKeyValueStore } from '../../platform/testing';
import { languageLoaded, provideFakeApp } from '../../testing/fake-app';
import { FakeMessages } from '../../services/messages.fake';
import { FakePageNavigation } from '../../services/page-navigation.fake';
import { Geolocator } from '../../platform/geolocator';
import { KeyValueStore } from '../../platform/key-value-store';
import { AppSettings } from '../../services/app-settings';
import { Clock } from '../../services/clock';
import { LOADING_GRACE_MS, Messages } from '../../services/messages';
import { PageNavigation } from '../../services/page-navigation';
import { DailyPage } from './daily.page';
import { USER_KEY } from '../../account/session';
import { Whereabouts } from '../../location/whereabouts';

const LONDON = {
  id: 2643743,
  name: 'London',
  country: 'GB',
  latitude: 51.50853,
  longitude: -0.12574,
  zone: 'Europe/London',
};

const BACKEND = 'https://db.test/masjid/api/db.php';
const TIMES = 'https://times.test';
const DAILY_REQUEST = `${BACKEND}/?function=getTimmingDaily&user_id=7`;
const TIMINGS_REQUEST = `${TIMES}/v1/timings?latitude=51.5072&longitude=-0.1276`;

const publicReply = {
  code: 200,
  data: {
    timings: {
      Fajr: '05:12',
      Sunrise: '06:40',
      Dhuhr: '12:10',
      Asr: '15:02',
      Maghrib: '17:45',
      Isha: '23:50',
    },
    date: { hijri: { day: '21', month: { en: 'Rajab' }, year: '1442' } },
  },
};
const publicRows = [
  ['Fajr', '05:12', '05:42'],
  // sunrise ends Fajr's time; it has no jamaat
  ['Sunrise', '06:40', ''],
  ['Dhuhr', '12:10', '12:25'],
  ['Asr', '15:02', '15:17'],
  ['Maghrib', '17:45', '17:50'],
  ["Isha'a", '23:50', '00:05'],
];
const emptyJamaatRows = [
  ['Fajr', '', ''],
  ['Sunrise', '', ''],
  ['Dhuhr', '', ''],
  ['Asr', '', ''],
  ['Maghrib', '', ''],
  ["Isha'a", '', ''],
];

function day(masjid: string, fajr: string, extra: Record<string, string> = {}) {
  return {
    masjid_name: masjid,
    d_date: '5/3/2021',
    fajr_begins: fajr,
    fajr_jamah: '6:45',
    sunrise: '7:02',
    zuhr_begins: '12:15',
    zuhr_jamah: '13:30',
    asr_mithl_1: '15:10',
    asr_jamah: '15:45',
    maghrib_begins: '17:48',
    maghrib_jamah: '17:53',
    isha_begins: '19:20',
    isha_jamah: '20:00',
    ...extra,
  };
}

// jsdom cannot run the real slides; plain elements stand in for them
for (const name of ['swiper-container', 'swiper-slide']) {
  if (!customElements.get(name)) customElements.define(name, class extends HTMLElement {});
}

/** Lets the screen's awaited steps run until `probe` answers. */
async function waitFor<T>(probe: () => T | undefined | false): Promise<T> {
  for (let tick = 0; tick < 200; tick++) {
    const value = probe();
    if (value) return value;
    await new Promise((resolve) => setTimeout(resolve, 0));
  }
  throw new Error('waited in vain');
}

async function open(
  user?: unknown,
  options: {
    failReads?: boolean;
    position?: Error;
    now?: Date;
    holdPosition?: boolean;
    stored?: Record<string, unknown>;
  } = {},
) {
  TestBed.configureTestingModule({
    providers: [
      provideFakeApp(),
      provideHttpClient(),
      provideHttpClientTesting(),
      { provide: AppSettings, useValue: { backendUrl: BACKEND, prayerTimesUrl: TIMES } },
      { provide: Clock, useValue: { now: () => options.now ?? new Date(2021, 2, 5, 9, 30) } },
    ],
  });
  const store = TestBed.inject(KeyValueStore) as FakeKeyValueStore;
  if (user !== undefined) await store.set(USER_KEY, user);
  for (const [key, value] of Object.entries(options.stored ?? {})) await store.set(key, value);
  store.failReads = options.failReads ?? false;
  const geolocator = TestBed.inject(Geolocator) as FakeGeolocator;
  if (options.position) geolocator.position = options.position;
  geolocator.hold = options.holdPosition ?? false;
  const http = TestBed.inject(HttpTestingController);
  const messages = TestBed.inject(Messages) as FakeMessages;
  await languageLoaded();
  const fixture = TestBed.createComponent(DailyPage);
  const element = fixture.nativeElement as HTMLElement;

  const request = (url: string): Promise<TestRequest> => waitFor(() => http.match(url)[0]);
  const settle = async () => {
    await waitFor(() => messages.loadingsShowing === 0 || messages.shown.length > 0);
    await new Promise((resolve) => setTimeout(resolve, 0));
    await fixture.whenStable();
  };
  const tables = () =>
    [...element.querySelectorAll('page-day-table')].map((table) => ({
      title: [...table.querySelectorAll('.title-row th')].map((th) => th.textContent?.trim()),
      rows: [...table.querySelectorAll('tbody tr')].map((tr) =>
        [...tr.children].map((td) => td.textContent?.trim()),
      ),
    }));
  return {
    fixture,
    element,
    http,
    messages,
    geolocator,
    navigation: TestBed.inject(PageNavigation) as FakePageNavigation,
    request,
    settle,
    tables,
  };
}

describe('DailyPage', () => {
  afterEach(() => TestBed.inject(HttpTestingController).verify());

  it('shows the heading picture and the date as "dd MMMM, y", with the indicator up while loading', async () => {
    const page = await open();
    await page.fixture.whenStable();
    expect(page.element.querySelector('.heading img')?.getAttribute('src')).toBe(
      'assets/imgs/today-time-page-icon.png',
    );
    expect(page.element.querySelector('.heading .date')?.textContent?.trim()).toBe(
      '05 March, 2021',
    );
    expect(page.messages.loadingsShowing).toBe(1);
    expect(page.tables()[0]?.rows).toEqual(emptyJamaatRows);
    (await page.request(TIMINGS_REQUEST)).flush(publicReply);
    await page.settle();
  });

  it.each([
    ['nothing stored', undefined],
    ['the empty text left by a sign-out', ''],
    ['a record without user_id', { user_name: 'Amina' }],
  ])(
    'signed out (%s): the public times with the Hijri date and estimated jamaat times',
    async (_name, user) => {
      const page = await open(user);
      const timings = await page.request(TIMINGS_REQUEST);
      expect(timings.request.method).toBe('GET');
      expect(timings.request.withCredentials).toBe(false);
      expect(page.geolocator.requests).toEqual([{ timeout: 100000 }]);
      timings.flush(publicReply);
      await page.settle();

      expect(page.tables()).toEqual([{ title: ['21 Rajab 1442'], rows: publicRows }]);
      expect(
        [...page.element.querySelectorAll('.column-titles th')].map((th) => th.textContent),
      ).toEqual(['Salah', 'Start Time', 'Jammat Time']);
      expect(page.element.querySelector('swiper-container')).toBeNull();
      expect(page.messages.shown).toEqual([]);
      expect(page.messages.loadingsShowing).toBe(0);
    },
  );

  it('signed in with three masjids: three slides in the order received, each with its name and times as sent', async () => {
    const page = await open({ user_id: 7, user_name: 'Amina' });
    const daily = await page.request(DAILY_REQUEST);
    expect(daily.request.method).toBe('POST');
    expect(daily.request.body).toBe('');
    daily.flush([
      day('East London Masjid', '6:13'),
      day('Bow Masjid', '6:10'),
      day('al-Noor', '6:20'),
    ]);
    // the slides' code loads before they show
    await waitFor(() => page.fixture.componentInstance.multiple());
    await page.fixture.whenStable();

    const slides = page.element.querySelectorAll('swiper-container swiper-slide');
    expect(slides).toHaveLength(3);
    const tables = page.tables();
    expect(tables.map((t) => t.title)).toEqual([
      ['EAST LONDON MASJID'],
      ['BOW MASJID'],
      ['AL-NOOR'],
    ]);
    expect(tables[1]?.rows).toEqual([
      ['Fajr', '6:10', '6:45'],
      ['Sunrise', '7:02', ''],
      ['Dhuhr', '12:15', '13:30'],
      ['Asr', '15:10', '15:45'],
      ['Maghrib', '17:48', '17:53'],
      ["Isha'a", '19:20', '20:00'],
    ]);
    expect(page.geolocator.requests).toEqual([]);
    expect(page.messages.loadingsShowing).toBe(0);
  });

  it("the slides' dots are buttons named by their masjids; the shown slide's countdown alone is live", async () => {
    const page = await open({ user_id: 7 }, { now: new Date(2021, 2, 5, 6, 0) });
    (await page.request(DAILY_REQUEST)).flush([
      day('East London Masjid', '6:13'),
      day('Bow Masjid', '6:10'),
      null,
    ]);
    await waitFor(() => page.fixture.componentInstance.multiple());
    await page.fixture.whenStable();
    const container = page.element.querySelector('swiper-container') as HTMLElement & {
      swiper?: { activeIndex: number; slideTo(index: number): void };
    };
    const shownTo: number[] = [];
    container.swiper = { activeIndex: 0, slideTo: (index) => shownTo.push(index) };
    const dots = () => [
      ...page.element.querySelectorAll<HTMLButtonElement>('page-slide-pager button'),
    ];
    const live = () =>
      [...page.element.querySelectorAll('.countdown')].map((line) =>
        line.getAttribute('aria-live'),
      );
    expect(dots().map((dot) => dot.getAttribute('aria-label'))).toEqual([
      'East London Masjid',
      'Bow Masjid',
      '3',
    ]);
    expect(dots().map((dot) => dot.getAttribute('aria-current'))).toEqual(['true', null, null]);
    // the slide without times has no countdown at all
    expect(live()).toEqual(['polite', null]);

    dots()[1]?.click();
    expect(shownTo).toEqual([1]);
    container.swiper.activeIndex = 1;
    container.dispatchEvent(new CustomEvent('swiperslidechange'));
    await page.fixture.whenStable();
    expect(dots().map((dot) => dot.getAttribute('aria-current'))).toEqual([null, 'true', null]);
    expect(live()).toEqual([null, 'polite']);
  });

  it('signed in, a list with an entry that is no record: its slide shows empty cells, the others their masjid', async () => {
    const page = await open({ user_id: 7 });
    (await page.request(DAILY_REQUEST)).flush([day('Bow Masjid', '6:10'), null]);
    await waitFor(() => page.fixture.componentInstance.multiple());
    await page.fixture.whenStable();

    const tables = page.tables();
    expect(tables.map((t) => t.title)).toEqual([['BOW MASJID'], []]);
    expect(tables[0]?.rows[0]).toEqual(['Fajr', '6:10', '6:45']);
    expect(tables[1]?.rows).toEqual(emptyJamaatRows);
  });

  it('signed in with one masjid that has fajr_begins: one table with its name and its times unchanged, no slides', async () => {
    const page = await open({ user_id: '7' });
    (await page.request(DAILY_REQUEST)).flush([day('Bow Masjid', '6:13', { asr_jamah: '' })]);
    await page.settle();

    expect(page.element.querySelector('swiper-container')).toBeNull();
    expect(page.tables()).toEqual([
      {
        title: ['BOW MASJID'],
        rows: [
          ['Fajr', '6:13', '6:45'],
          ['Sunrise', '7:02', ''],
          ['Dhuhr', '12:15', '13:30'],
          // a day without a jamaat time shows an empty cell
          ['Asr', '15:10', ''],
          ['Maghrib', '17:48', '17:53'],
          ["Isha'a", '19:20', '20:00'],
        ],
      },
    ]);
    expect(page.geolocator.requests).toEqual([]);
  });

  it.each<[string, boolean, string]>([
    ['a session held: Jumu’ah in place of the Dhuhr jamaat', false, "Jumu'ah"],
    ['its only session cancelled: the Dhuhr jamaat stays', true, '13:30'],
  ])('on a Friday with %s, the sessions listed below the table', async (_, cancelled, jamaat) => {
    const page = await open({ user_id: 7 });
    const jumuah = [
      {
        number: 1,
        khutbah: '13:15',
        salah: '13:30',
        languages: ['English'],
        place: 'Main hall',
        note: '',
        at_dhuhr_jamaat: false,
        changed: false,
        cancelled,
      },
    ];
    // 5 March 2021 is a Friday
    (await page.request(DAILY_REQUEST)).flush([{ ...day('Bow Masjid', '6:13'), jumuah }]);
    await page.settle();

    expect(page.tables()[0]?.rows[2]).toEqual(['Dhuhr', '12:15', jamaat]);
    expect(page.element.querySelector('page-day-services .spoken')?.textContent).toBe(
      cancelled
        ? "Jumu'ah 1: cancelled this Friday, English, Main hall"
        : "Jumu'ah 1: khutbah 13:15, salah 13:30, English, Main hall",
    );
  });

  it.each([
    ['Hanafi, the day has asr_mithl_2', 1, { asr_mithl_2: '16:05' }, '16:05', true],
    ['Hanafi, the day has no asr_mithl_2', 1, { asr_mithl_2: '' }, '15:10', false],
    ['Standard', 0, { asr_mithl_2: '16:05' }, '15:10', false],
  ])(
    "a masjid's Asr (%s) starts at %s, with a caption only where the Hanafi time shows",
    async (_case, school, extra, asr, caption) => {
      const store = { asrSchool: school };
      const page = await open({ user_id: 7 }, { stored: store });
      (await page.request(DAILY_REQUEST)).flush([day('Bow Masjid', '6:13', extra)]);
      await page.settle();
      expect(page.tables()[0]?.rows[3]).toEqual(['Asr', asr, '15:45']);
      expect(page.element.querySelector('.asr-school')?.textContent?.trim()).toBe(
        caption ? "Asr: the timetable's Hanafi time" : undefined,
      );
    },
  );

  it.each([
    ['one record without fajr_begins', [day('Bow Masjid', '')]],
    ['an empty list', []],
    ['an empty reply', ''],
    ['a reply that is no list', { msg: 'nothing' }],
  ])(
    'signed in, the backend sends %s: the public times instead, without a message',
    async (_name, reply) => {
      const page = await open({ user_id: 7 });
      (await page.request(DAILY_REQUEST)).flush(reply);
      (await page.request(TIMINGS_REQUEST)).flush(publicReply);
      await page.settle();

      expect(page.tables()).toEqual([{ title: ['21 Rajab 1442'], rows: publicRows }]);
      expect(page.messages.shown).toEqual([]);
      expect(page.messages.loadingsShowing).toBe(0);
    },
  );

  it('a failed backend request says "Something Went Wrong!" and shows the public times', async () => {
    const page = await open({ user_id: 7 });
    (await page.request(DAILY_REQUEST)).flush('oops', { status: 500, statusText: 'Server Error' });
    const timings = await page.request(TIMINGS_REQUEST);
    expect(page.messages.texts()).toEqual(['Something Went Wrong!']);
    expect(page.messages.loadingsShowing).toBe(0);
    timings.flush(publicReply);
    await page.settle();
    expect(page.tables()[0]?.rows).toEqual(publicRows);
  });

  it('a position that cannot be had says "Unable to get your location" and leaves the cells empty', async () => {
    const page = await open(undefined, { position: new Error('timed out') });
    await page.settle();
    expect(page.messages.texts()).toEqual(['Unable to get your location']);
    expect(page.messages.loadingsShowing).toBe(0);
    expect(page.tables()).toEqual([{ title: [], rows: emptyJamaatRows }]);
    expect(page.navigation.calls).toEqual([]);
  });

  it('a position that cannot be had offers "Choose a place"; a place chosen then gives its times and caption', async () => {
    const page = await open(undefined, { position: new Error('denied') });
    await page.settle();
    const choose = page.element.querySelector('page-choose-place ion-button') as HTMLElement;
    expect(choose.textContent?.trim()).toBe('Choose a place');
    choose.click();
    expect(page.navigation.calls).toEqual([
      { kind: 'push', name: 'ChooseplacePage', params: undefined },
    ]);

    await TestBed.inject(Whereabouts).choose(LONDON);
    const reply = structuredClone(publicReply) as typeof publicReply & { data: object };
    (reply.data as Record<string, unknown>)['meta'] = {
      method: { id: 3, name: 'Muslim World League' },
      timezone: 'Europe/London',
    };
    (
      await page.request(
        `${TIMES}/v1/timings?latitude=51.50853&longitude=-0.12574&timezonestring=Europe%2FLondon`,
      )
    ).flush(reply);
    await page.settle();
    expect(page.tables()[0]?.rows).toEqual(publicRows);
    expect(page.element.querySelector('page-choose-place')).toBeNull();
    expect(page.element.querySelector('page-times-source')?.textContent?.trim()).toBe(
      'Times for London (Muslim World League)',
    );
  });

  it.each([
    [
      'an error status',
      (r: TestRequest) => r.flush('down', { status: 503, statusText: 'Unavailable' }),
    ],
    ['a reply without timings', (r: TestRequest) => r.flush({ code: 400, data: 'bad position' })],
    ['no network', (r: TestRequest) => r.error(new ProgressEvent('error'))],
  ])(
    'failed public timings (%s): the message, then the masjid search inside the tab',
    async (_name, fail) => {
      const page = await open();
      fail(await page.request(TIMINGS_REQUEST));
      await waitFor(() => page.navigation.calls.length > 0);
      expect(page.messages.texts()).toEqual(['Unable to get timmings of your nearest masjids']);
      expect(page.messages.loadingsShowing).toBe(0);
      expect(page.navigation.calls).toEqual([
        { kind: 'push', name: 'SearchmasjidPage', params: undefined },
      ]);
    },
  );

  it('an unreadable store is taken as signed out, so the indicator does not stay up', async () => {
    const page = await open({ user_id: 7 }, { failReads: true });
    (await page.request(TIMINGS_REQUEST)).flush(publicReply);
    await page.settle();
    expect(page.tables()[0]?.rows).toEqual(publicRows);
    expect(page.messages.loadingsShowing).toBe(0);
  });

  describe('the next prayer and the source', () => {
    const at = (hours: number, minutes: number) => new Date(2021, 2, 5, hours, minutes);
    /** Per table: the countdown line, the highlighted rows' prayers. */
    const next = (page: Awaited<ReturnType<typeof open>>) =>
      [...page.element.querySelectorAll('page-day-table')].map((table) => [
        table.querySelector('.countdown')?.textContent?.trim(),
        [...table.querySelectorAll('tbody tr.next td:first-child')].map((td) =>
          td.textContent?.trim(),
        ),
      ]);

    it.each([
      ['before Fajr', at(3, 0), 'Fajr in 2 h 12 min', ['Fajr']],
      ['between Dhuhr and Asr', at(13, 50), 'Asr in 1 h 12 min', ['Asr']],
      ['between Asr and Maghrib', at(17, 30), 'Maghrib in 15 min', ['Maghrib']],
      ['after Isha', at(23, 55), 'Fajr tomorrow', []],
    ])(
      'the public times %s: "%s" above the table, that row highlighted',
      async (_c, now, line, rows) => {
        const page = await open(undefined, { now });
        const reply = structuredClone(publicReply) as typeof publicReply & { data: object };
        (reply.data as Record<string, unknown>)['meta'] = {
          method: { id: 3, name: 'Muslim World League' },
        };
        (await page.request(TIMINGS_REQUEST)).flush(reply);
        await page.settle();
        expect(next(page)).toEqual([[line, rows]]);
        expect(page.element.querySelector('page-times-source')?.textContent?.trim()).toBe(
          'Times for your position (Muslim World League); jamaat times estimated',
        );
      },
    );

    it('counts down on the clock of the zone the reply names, not the phone’s', async () => {
      // 09:30 UTC: 12:30 in Makkah, past its Dhuhr at 12:27, whatever zone the phone (or the test) is in
      const page = await open(undefined, { now: new Date('2027-01-02T09:30:00Z') });
      const reply = structuredClone(publicReply) as typeof publicReply & { data: object };
      reply.data.timings = { ...reply.data.timings, Dhuhr: '12:27', Asr: '15:32' };
      (reply.data as Record<string, unknown>)['meta'] = { timezone: 'Asia/Riyadh' };
      (await page.request(TIMINGS_REQUEST)).flush(reply);
      await page.settle();
      expect(next(page)).toEqual([['Asr in 3 h 2 min', ['Asr']]]);
    });

    it('before any times, and after a position failure, there is no countdown and no caption', async () => {
      const page = await open(undefined, { position: new Error('denied') });
      await page.fixture.whenStable();
      expect(next(page)).toEqual([[undefined, []]]);
      await page.settle();
      expect(next(page)).toEqual([[undefined, []]]);
      expect(page.element.querySelector('page-times-source')).toBeNull();
    });

    it("each masjid's slide counts down to its own next prayer; a masjid's table has no caption", async () => {
      const page = await open({ user_id: 7 }, { now: at(6, 0) });
      (await page.request(DAILY_REQUEST)).flush([
        day('East London Masjid', '6:13'),
        day('Bow Masjid', '5:50'),
      ]);
      await waitFor(() => page.fixture.componentInstance.multiple());
      await page.fixture.whenStable();
      expect(next(page)).toEqual([
        ['Fajr in 13 min', ['Fajr']],
        ['Dhuhr in 6 h 15 min', ['Dhuhr']],
      ]);
      expect(page.element.querySelector('page-times-source')).toBeNull();
    });
  });

  describe('the wait for a position', () => {
    const waiting = (page: Awaited<ReturnType<typeof open>>) =>
      page.element.querySelector('page-position-wait')?.textContent?.trim();

    const pastGrace = () => new Promise((resolve) => setTimeout(resolve, LOADING_GRACE_MS + 50));

    it('shows in the content past a grace time, with no indicator over the bars; the request for the times then has one', async () => {
      const page = await open(undefined, { holdPosition: true });
      await page.fixture.whenStable();
      await waitFor(() => page.geolocator.requests.length > 0);
      await page.fixture.whenStable();
      expect(waiting(page)).toBeUndefined();
      await pastGrace();
      await page.fixture.whenStable();
      expect(waiting(page)).toBe('Waiting for your position…');
      expect(page.messages.loadingsShowing).toBe(0);

      page.geolocator.release();
      const timings = await page.request(TIMINGS_REQUEST);
      await page.fixture.whenStable();
      expect(waiting(page)).toBeUndefined();
      expect(page.messages.loadingsShowing).toBe(1);
      timings.flush(publicReply);
      await page.settle();
      expect(page.tables()[0]?.rows).toEqual(publicRows);
    });

    it('a fix within the grace time shows no wait at all', async () => {
      const page = await open(undefined, { holdPosition: true });
      await waitFor(() => page.geolocator.requests.length > 0);
      page.geolocator.release();
      (await page.request(TIMINGS_REQUEST)).flush(publicReply);
      await page.settle();
      await pastGrace();
      await page.fixture.whenStable();
      expect(waiting(page)).toBeUndefined();
      expect(page.tables()[0]?.rows).toEqual(publicRows);
    });

    it.each([
      ['a fix', undefined],
      ['a failure', new Error('timed out')],
    ])('left while waiting, %s that comes later asks and says nothing', async (_case, failure) => {
      const page = await open(undefined, { holdPosition: true, position: failure });
      await waitFor(() => page.geolocator.requests.length > 0);
      page.fixture.destroy();
      page.geolocator.release();
      await new Promise((resolve) => setTimeout(resolve, 10));
      expect(page.messages.shown).toEqual([]);
      expect(page.navigation.calls).toEqual([]);
      page.http.expectNone(() => true);
    });
  });
});
