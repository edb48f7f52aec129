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
import { MonthlyPage } from './monthly.page';
import { USER_KEY } from '../../account/session';

const BACKEND = 'https://db.test/masjid/api/db.php';
const TIMES = 'https://times.test';
const MONTHLY_REQUEST = `${BACKEND}/?function=getTimmingDaily&user_id=7&monthly=true`;
const MASJIDS_REQUEST = `${BACKEND}/?function=mymasjids&user_id=7&followed=true`;
const CALENDAR_REQUEST = `${TIMES}/v1/calendar?latitude=51.5072&longitude=-0.1276&month=3&year=2021`;

function calendarDay(day: string, fajr: string, maghrib: string) {
  return {
    timings: {
      Fajr: `${fajr} (GMT)`,
      Sunrise: '06:40 (GMT)',
      Dhuhr: '12:10 (GMT)',
      Asr: '15:02 (GMT)',
      Maghrib: `${maghrib} (GMT)`,
      Isha: '19:20 (GMT)',
    },
    date: { gregorian: { day, month: { en: 'March', number: 3 }, year: '2021' } },
  };
}
const calendarReply = {
  code: 200,
  data: [
    calendarDay('01', '05:12', '17:41'),
    calendarDay('02', '05:10', '23:50'),
    calendarDay('03', '05:08', '17:45'),
  ],
};
// sunrise follows Fajr, without a jamaat time
const calendarBlocks = [
  [
    ['01 March', 'B', '05:12', '06:40', '12:10', '15:02', '17:41', '19:20'],
    ['J', '05:27', '', '12:25', '15:17', '17:56', '19:35'],
  ],
  [
    ['02 March', 'B', '05:10', '06:40', '12:10', '15:02', '23:50', '19:20'],
    ['J', '05:25', '', '12:25', '15:17', '00:05', '19:35'],
  ],
  [
    ['03 March', 'B', '05:08', '06:40', '12:10', '15:02', '17:45', '19:20'],
    ['J', '05:23', '', '12:25', '15:17', '18:00', '19:35'],
  ],
];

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
    position?: Error;
    holdPosition?: boolean;
    now?: Date;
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
  const geolocator = TestBed.inject(Geolocator) as FakeGeolocator;
  if (options.position) geolocator.position = options.position;
  geolocator.hold = options.holdPosition ?? false;
  const http = TestBed.inject(HttpTestingController);
  const messages = TestBed.inject(Messages) as FakeMessages;
  await languageLoaded();
  const fixture = TestBed.createComponent(MonthlyPage);
  const element = fixture.nativeElement as HTMLElement;

  return {
    fixture,
    element,
    http,
    messages,
    geolocator,
    navigation: TestBed.inject(PageNavigation) as FakePageNavigation,
    request: (url: string): Promise<TestRequest> => waitFor(() => http.match(url)[0]),
    settle: async () => {
      await waitFor(() => messages.loadingsShowing === 0 || messages.shown.length > 0);
      await new Promise((resolve) => setTimeout(resolve, 0));
      await fixture.whenStable();
    },
    blocks: () =>
      [...element.querySelectorAll('tbody.day')].map((block) =>
        [...block.querySelectorAll('tr')].map((tr) =>
          [...tr.children].map((cell) => cell.textContent?.trim()),
        ),
      ),
  };
}

describe('MonthlyPage', () => {
  afterEach(() => TestBed.inject(HttpTestingController).verify());

  it('shows the heading with the date, the month and the eight column titles, loading under its indicator', async () => {
    const page = await open();
    await page.fixture.whenStable();
    expect(page.element.querySelector('.heading img')?.getAttribute('src')).toBe(
      'assets/imgs/today-time-page-icon.png',
    );
    expect(page.element.querySelector('.heading .date')?.textContent?.trim()).toBe(
      '05 March, 2021',
    );
    expect([...page.element.querySelectorAll('thead th')].map((th) => th.textContent)).toEqual([
      'Date',
      'B/j',
      'Fajr',
      'Sunrise',
      'Dhuhr',
      'Asr',
      'Maghrib',
      "Isha'a",
    ]);
    expect(page.element.querySelector('.month-title')?.textContent?.trim()).toBe('March 2021');
    expect(page.messages.loadingsShowing).toBe(1);
    (await page.request(CALENDAR_REQUEST)).flush(calendarReply);
    await page.settle();
  });

  it("signed out: this month's public calendar, one block per day, times cut to HH:MM, jamaat 15 minutes later", async () => {
    const page = await open('');
    const calendar = await page.request(CALENDAR_REQUEST);
    expect(calendar.request.method).toBe('GET');
    expect(page.geolocator.requests).toEqual([{ timeout: 100000 }]);
    calendar.flush(calendarReply);
    await page.settle();

    expect(page.blocks()).toEqual(calendarBlocks);
    expect(page.element.querySelector('tbody.day th')?.getAttribute('rowspan')).toBe('2');
    expect(page.messages.shown).toEqual([]);
    expect(page.messages.loadingsShowing).toBe(0);
  });

  it.each([
    [
      'the public calendar',
      undefined,
      CALENDAR_REQUEST,
      { data: [calendarReply.data[0], null] },
      ['01 March', 'B', '05:12'],
    ],
    [
      'the backend month',
      { user_id: 7 },
      MONTHLY_REQUEST,
      [{ d_date: '1/2/2021', fajr_begins: '6:15' }, null],
      ['02 January', 'B', '6:15'],
    ],
  ])(
    '%s with a day that is no record: that block stays empty, the others show',
    async (_name, user, url, reply, firstDay) => {
      const page = await open(user);
      (await page.request(url)).flush(reply);
      if (user) (await page.request(MASJIDS_REQUEST)).flush([]);
      await page.settle();
      const empty = [
        ['', 'B', '', '', '', '', '', ''],
        ['J', '', '', '', '', '', ''],
      ];
      expect(page.blocks()).toHaveLength(2);
      expect(page.blocks()[0]?.[0]?.slice(0, 3)).toEqual(firstDay);
      expect(page.blocks()[1]).toEqual(empty);
      expect(page.messages.loadingsShowing).toBe(0);
    },
  );

  it('signed in: the backend month in its order, dates as day and month, times as stored, a missing time left empty', async () => {
    const page = await open({ user_id: 7 });
    const monthly = await page.request(MONTHLY_REQUEST);
    expect(monthly.request.method).toBe('POST');
    expect(monthly.request.body).toBe('');
    monthly.flush([
      {
        d_date: '2/2/2021',
        fajr_begins: '6:13',
        fajr_jamah: '6:45',
        sunrise: '7:40',
        zuhr_begins: '12:20',
        zuhr_jamah: '13:30',
        asr_mithl_1: '15:10',
        asr_mithl_2: '16:00',
        asr_jamah: '15:40',
        maghrib_begins: '17:02',
        maghrib_jamah: '17:07',
        isha_begins: '18:40',
        isha_jamah: '19:30',
      },
      { d_date: '1/2/2021', fajr_begins: '6:15', zuhr_begins: '12:20', isha_jamah: '' },
    ]);
    (await page.request(MASJIDS_REQUEST)).flush([]);
    await page.settle();

    expect(page.blocks()).toEqual([
      [
        // M/D/YYYY as the timetable file writes it: 2 February, then 2 January
        ['02 February', 'B', '6:13', '7:40', '12:20', '15:10', '17:02', '18:40'],
        ['J', '6:45', '', '13:30', '15:40', '17:07', '19:30'],
      ],
      [
        ['02 January', 'B', '6:15', '', '12:20', '', '', ''],
        ['J', '', '', '', '', '', ''],
      ],
    ]);
    expect(page.geolocator.requests).toEqual([]);
    expect(page.messages.loadingsShowing).toBe(0);
  });

  it.each([
    ['a record with msg', { msg: 'No record found' }],
    ['an empty reply', ''],
  ])(
    'signed in, the backend sends %s: the public calendar instead, without a message',
    async (_name, reply) => {
      const page = await open({ user_id: '7' });
      (await page.request(MONTHLY_REQUEST)).flush(reply);
      (await page.request(CALENDAR_REQUEST)).flush(calendarReply);
      await page.settle();
      expect(page.blocks()).toEqual(calendarBlocks);
      expect(page.messages.shown).toEqual([]);
    },
  );

  it('signed in: a day of Ramadan names the time Suhoor ends under its date, the others nothing', async () => {
    const page = await open({ user_id: 7 });
    const ramadan = {
      suhoor_end: '4:12',
      iftar: '20:51',
      taraweeh: null,
      taraweeh_after_isha: false,
    };
    (await page.request(MONTHLY_REQUEST)).flush([
      { d_date: '3/8/2027', fajr_begins: '4:22', ramadan },
      { d_date: '3/9/2027', fajr_begins: '4:20' },
    ]);
    (await page.request(MASJIDS_REQUEST)).flush([]);
    await page.settle();

    const dates = [...page.element.querySelectorAll('.day-date')].map((cell) =>
      [...cell.childNodes]
        .filter((node) => node.nodeType !== Node.COMMENT_NODE)
        .map((node) => node.textContent?.trim())
        .filter(Boolean),
    );
    expect(dates).toEqual([['08 March', 'Suhoor ends 04:12'], ['09 March']]);
  });

  it('signed in, the backend sends an empty list: the table stays empty and no calendar is fetched', async () => {
    const page = await open({ user_id: 7 });
    (await page.request(MONTHLY_REQUEST)).flush([]);
    (await page.request(MASJIDS_REQUEST)).flush([]);
    await page.settle();
    expect(page.blocks()).toEqual([]);
    expect(page.geolocator.requests).toEqual([]);
    expect(page.messages.loadingsShowing).toBe(0);
  });

  it('a failed backend request says "Something Went Wrong!" and shows the public calendar', async () => {
    const page = await open({ user_id: 7 });
    (await page.request(MONTHLY_REQUEST)).flush('oops', {
      status: 500,
      statusText: 'Server Error',
    });
    const calendar = await page.request(CALENDAR_REQUEST);
    expect(page.messages.texts()).toEqual(['Something Went Wrong!']);
    calendar.flush(calendarReply);
    await page.settle();
    expect(page.blocks()).toEqual(calendarBlocks);
    expect(page.messages.loadingsShowing).toBe(0);
  });

  it('a position that cannot be had says "Unable to get your location" and the table stays empty', async () => {
    const page = await open(undefined, { position: new Error('denied') });
    await page.settle();
    expect(page.messages.texts()).toEqual(['Unable to get your location']);
    expect(page.blocks()).toEqual([]);
    expect(page.messages.loadingsShowing).toBe(0);
  });

  it.each([
    [
      'an error status',
      (r: TestRequest) => r.flush('down', { status: 502, statusText: 'Bad Gateway' }),
    ],
    [
      'a reply without a list of days',
      (r: TestRequest) => r.flush({ code: 400, data: 'bad month' }),
    ],
  ])(
    'a failed public calendar (%s): the message, then the masjid search inside the tab',
    async (_name, fail) => {
      const page = await open();
      fail(await page.request(CALENDAR_REQUEST));
      await waitFor(() => page.navigation.calls.length > 0);
      expect(page.messages.texts()).toEqual(['Unable to get timmings of your nearest masjids']);
      expect(page.navigation.calls).toEqual([
        { kind: 'push', name: 'SearchmasjidPage', params: undefined },
      ]);
      expect(page.messages.loadingsShowing).toBe(0);
    },
  );

  it('presentPopover shows the twelve months in a popover over the screen', async () => {
    const page = await open();
    (await page.request(CALENDAR_REQUEST)).flush(calendarReply);
    await page.settle();
    await page.fixture.componentInstance.presentPopover(new MouseEvent('click'));
    const popover = await waitFor(
      () => document.querySelector<HTMLIonPopoverElement>('ion-popover') ?? undefined,
    );
    const months = await waitFor(() => {
      const labels = [...popover.querySelectorAll('ion-label')].map((l) => l.textContent?.trim());
      return labels.length > 0 && labels;
    });
    expect([months.length, months[0], months[11]]).toEqual([12, 'JANUARY', 'DECEMBER']);
    await popover.dismiss();
  });

  describe('sources and today', () => {
    const masjidDay = (id: number, name: string, date: string, fajr: string) => ({
      masjid_id: id,
      masjid_name: name,
      d_date: date,
      fajr_begins: fajr,
    });
    const eastLondon = [
      masjidDay(12, 'East London Masjid', '3/4/2021', '5:20'),
      masjidDay(12, 'East London Masjid', '3/5/2021', '5:18'),
      masjidDay(12, 'East London Masjid', '3/6/2021', '5:16'),
    ];
    const bow = [masjidDay(14, 'Bow Masjid', '3/5/2021', '5:30')];
    const followed = [
      { masjid_id: 14, masjid_name: 'Bow Masjid' },
      { masjid_id: 12, masjid_name: 'East London Masjid' },
    ];
    const text = (page: Awaited<ReturnType<typeof open>>, selector: string) =>
      page.element.querySelector(selector)?.textContent?.trim();
    let scrolled: Element[];
    const scrollIntoView = Element.prototype.scrollIntoView;
    beforeEach(() => {
      scrolled = [];
      // jsdom lays nothing out; record which element was brought into view
      Element.prototype.scrollIntoView = function (this: Element) {
        scrolled.push(this);
      };
    });
    afterEach(() => (Element.prototype.scrollIntoView = scrollIntoView));

    it('the public calendar: the method named under the table, no masjid, today highlighted and scrolled to', async () => {
      const page = await open();
      const days = ['04', '05', '06'].map((day) => ({
        ...calendarDay(day, '05:12', '17:41'),
        meta: { method: { id: 3, name: 'Muslim World League' } },
      }));
      (await page.request(CALENDAR_REQUEST)).flush({ data: days });
      await page.settle();
      expect(text(page, 'page-times-source')).toBe(
        'Times for your position (Muslim World League); jamaat times estimated',
      );
      expect(page.element.querySelector('.masjid-name, ion-select')).toBeNull();
      const blocks = [...page.element.querySelectorAll('tbody.day')];
      expect(blocks.map((b) => b.classList.contains('today'))).toEqual([false, true, false]);
      expect(scrolled).toEqual([blocks[1]]);
    });

    it.each([
      [
        'past midnight, before the evening Isha at 00:12: that evening',
        new Date(2021, 2, 5, 0, 5),
        [true, false, false],
      ],
      ['past that Isha: the new day', new Date(2021, 2, 5, 0, 12), [false, true, false]],
    ])('an Isha after midnight, %s is highlighted', async (_case, now, highlighted) => {
      const page = await open(undefined, { now });
      const days = ['04', '05', '06'].map((day) => {
        const entry = calendarDay(day, '02:21', '22:44');
        return { ...entry, timings: { ...entry.timings, Isha: '00:12 (CEST)' } };
      });
      (await page.request(CALENDAR_REQUEST)).flush({ data: days });
      await page.settle();
      const blocks = [...page.element.querySelectorAll('tbody.day')];
      expect(blocks.map((b) => b.classList.contains('today'))).toEqual(highlighted);
    });

    it('a reply without a method name still says where the times come from', async () => {
      const page = await open();
      (await page.request(CALENDAR_REQUEST)).flush(calendarReply);
      await page.settle();
      expect(text(page, 'page-times-source')).toBe(
        'Times for your position; jamaat times estimated',
      );
      expect(page.element.querySelector('tbody.today')).toBeNull();
      expect(scrolled).toEqual([]);
    });

    it('one followed masjid: its month names it, without a caption or a choice; today by its M/D/YYYY date', async () => {
      const page = await open({ user_id: 7 });
      (await page.request(MONTHLY_REQUEST)).flush(eastLondon);
      (await page.request(MASJIDS_REQUEST)).flush([followed[1]]);
      await page.settle();
      expect(text(page, '.masjid-name')).toBe('EAST LONDON MASJID');
      expect(page.element.querySelector('page-times-source, ion-select')).toBeNull();
      const blocks = [...page.element.querySelectorAll('tbody.day')];
      expect(blocks.map((b) => b.classList.contains('today'))).toEqual([false, true, false]);
      expect(scrolled).toEqual([blocks[1]]);
    });

    it("following two: a choice shows the month's masjid; choosing another reads its month by masjid_id", async () => {
      const page = await open({ user_id: 7 });
      (await page.request(MONTHLY_REQUEST)).flush(eastLondon);
      (await page.request(MASJIDS_REQUEST)).flush(followed);
      await page.settle();
      const choice = page.element.querySelector<HTMLIonSelectElement>('ion-select')!;
      expect(choice.label).toBe('Masjid');
      expect(choice.value).toBe(12);
      expect(
        [...choice.querySelectorAll('ion-select-option')].map((o) => [
          o.textContent?.trim(),
          o.value as unknown,
        ]),
      ).toEqual([
        // in the order followed: the backend lists the last followed first
        ['EAST LONDON MASJID', 12],
        ['BOW MASJID', 14],
      ]);

      choice.dispatchEvent(new CustomEvent('ionChange', { detail: { value: 14 } }));
      const chosen = await page.request(`${MONTHLY_REQUEST}&masjid_id=14`);
      expect(page.messages.loadingsShowing).toBe(1);
      chosen.flush(bow);
      await page.settle();
      expect(page.blocks().map((block) => block[0]?.slice(0, 3))).toEqual([
        ['05 March', 'B', '5:30'],
      ]);
      expect(page.element.querySelector<HTMLIonSelectElement>('ion-select')!.value).toBe(14);
    });

    it('a failed list of followed masjids offers no choice and still names the masjid', async () => {
      const page = await open({ user_id: 7 });
      (await page.request(MONTHLY_REQUEST)).flush(eastLondon);
      (await page.request(MASJIDS_REQUEST)).flush('down', { status: 503, statusText: 'Down' });
      await page.settle();
      expect(page.element.querySelector('ion-select')).toBeNull();
      expect(text(page, '.masjid-name')).toBe('EAST LONDON MASJID');
      expect(page.messages.shown).toEqual([]);
    });
  });

  describe('months before and after', () => {
    const step = async (page: Awaited<ReturnType<typeof open>>, label: string) => {
      page.element.querySelector<HTMLButtonElement>(`button[aria-label="${label}"]`)!.click();
      await page.fixture.whenStable();
    };
    const calendarOf = (month: number, year: number) =>
      `${TIMES}/v1/calendar?latitude=51.5072&longitude=-0.1276&month=${month}&year=${year}`;

    it.each([
      ['next', new Date(2021, 2, 5), [['Next month', 4, 2021]], 'April 2021'],
      [
        'previous, twice',
        new Date(2021, 2, 5),
        [
          ['Previous month', 2, 2021],
          ['Previous month', 1, 2021],
        ],
        'January 2021',
      ],
      [
        'previous, over the new year',
        new Date(2021, 0, 5),
        [['Previous month', 12, 2020]],
        'December 2020',
      ],
      ['next, over the new year', new Date(2021, 11, 5), [['Next month', 1, 2022]], 'January 2022'],
    ] as const)(
      'signed out, %s: that month of the public calendar, named above the days',
      async (_case, now, steps, title) => {
        const page = await open(undefined, { now });
        (await page.request(calendarOf(now.getMonth() + 1, now.getFullYear()))).flush(
          calendarReply,
        );
        await page.settle();
        for (const [label, month, year] of steps) {
          await step(page, label);
          (await page.request(calendarOf(month, year))).flush(calendarReply);
          await page.settle();
        }
        expect(page.element.querySelector('.month-title')?.textContent?.trim()).toBe(title);
        expect(page.element.querySelector('tbody.today')).toBeNull();
      },
    );

    it("signed in: the masjid's month by month and year, the chosen masjid kept; back at this month, as at the opening", async () => {
      const page = await open({ user_id: 7 });
      (await page.request(MONTHLY_REQUEST)).flush([
        {
          masjid_id: 12,
          masjid_name: 'East London Masjid',
          d_date: '3/5/2021',
          fajr_begins: '5:18',
        },
      ]);
      (await page.request(MASJIDS_REQUEST)).flush([
        { masjid_id: 12, masjid_name: 'East London Masjid' },
        { masjid_id: 14, masjid_name: 'Bow Masjid' },
      ]);
      await page.settle();
      const choice = page.element.querySelector<HTMLIonSelectElement>('ion-select')!;
      choice.dispatchEvent(new CustomEvent('ionChange', { detail: { value: 14 } }));
      (await page.request(`${MONTHLY_REQUEST}&masjid_id=14`)).flush([
        { masjid_id: 14, masjid_name: 'Bow Masjid', d_date: '3/5/2021', fajr_begins: '5:30' },
      ]);
      await page.settle();

      await step(page, 'Next month');
      const buttons = [...page.element.querySelectorAll<HTMLButtonElement>('button.step')];
      // while the month is read, the controls wait
      expect(buttons.map((b) => b.disabled)).toEqual([true, true]);
      const april = await page.request(`${MONTHLY_REQUEST}&masjid_id=14&month=4&year=2021`);
      april.flush([
        { masjid_id: 14, masjid_name: 'Bow Masjid', d_date: '4/1/2021', fajr_begins: '4:50' },
      ]);
      await page.settle();
      expect(page.blocks().map((block) => block[0]?.slice(0, 3))).toEqual([
        ['01 April', 'B', '4:50'],
      ]);
      expect(buttons.map((b) => b.disabled)).toEqual([false, false]);

      await step(page, 'Previous month');
      (await page.request(`${MONTHLY_REQUEST}&masjid_id=14`)).flush([
        { masjid_id: 14, masjid_name: 'Bow Masjid', d_date: '3/5/2021', fajr_begins: '5:30' },
      ]);
      await page.settle();
      expect(page.element.querySelector('.month-title')?.textContent?.trim()).toBe('March 2021');
      expect(page.element.querySelector('tbody.today')).not.toBeNull();
    });

    it.each([
      ['Hanafi: the second Asr time, and the caption says so', 1, '16:00', true],
      ['Standard: the first Asr time, no caption', 0, '15:10', false],
    ])("a masjid's month, %s", async (_case, school, asr, caption) => {
      const page = await open({ user_id: 7 }, { stored: { asrSchool: school } });
      (await page.request(MONTHLY_REQUEST)).flush([
        {
          masjid_name: 'Bow Masjid',
          d_date: '3/5/2021',
          asr_mithl_1: '15:10',
          asr_mithl_2: '16:00',
        },
      ]);
      (await page.request(MASJIDS_REQUEST)).flush([]);
      await page.settle();
      expect(page.blocks()[0]?.[0]?.[5]).toBe(asr);
      expect(page.element.querySelector('.asr-school')?.textContent?.trim()).toBe(
        caption ? "Asr: the timetable's Hanafi time" : undefined,
      );
    });
  });

  it('waiting for a position shows in the content without an indicator; left meanwhile, a late failure says nothing', async () => {
    const page = await open(undefined, { holdPosition: true, position: new Error('timed out') });
    await waitFor(() => page.geolocator.requests.length > 0);
    await new Promise((resolve) => setTimeout(resolve, LOADING_GRACE_MS + 50));
    await page.fixture.whenStable();
    expect(page.element.querySelector('page-position-wait')?.textContent?.trim()).toBe(
      'Waiting for your position…',
    );
    expect(page.messages.loadingsShowing).toBe(0);
    page.fixture.destroy();
    page.geolocator.release();
    await new Promise((resolve) => setTimeout(resolve, 10));
    expect(page.messages.shown).toEqual([]);
    page.http.expectNone(() => true);
  });
});
