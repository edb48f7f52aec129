import { defined } from '../testing/defined';
import { provideHttpClient } from '@angular/common/http';
import { HttpTestingController, provideHttpClientTesting } from '@angular/common/http/testing';
import { TestBed } from '@angular/core/testing';
import { KeyValueStore } from '../platform/key-value-store';
import { FakeKeyValueStore } from '../platform/testing';
import { AppSettings } from '../services/app-settings';
import { Clock } from '../services/clock';
import { PrayerTimes, READ_AHEAD_MS } from './prayer-times';

/** Lets the settings' reads complete, after which the request goes out. */
const settle = () => new Promise((resolve) => setTimeout(resolve));
const base = 'https://times.test';
const london = { latitude: 51.5072, longitude: -0.1276 };
const today = { timings: { Fajr: '05:12' }, date: { hijri: { day: '21' } } };

describe('PrayerTimes', () => {
  let times: PrayerTimes;
  let http: HttpTestingController;
  let store: FakeKeyValueStore;
  let now: number;

  beforeEach(() => {
    now = Date.UTC(2027, 0, 2, 12);
    TestBed.configureTestingModule({
      providers: [
        provideHttpClient(),
        provideHttpClientTesting(),
        { provide: AppSettings, useValue: { prayerTimesUrl: base } },
        { provide: KeyValueStore, useClass: FakeKeyValueStore },
        { provide: Clock, useValue: { now: () => new Date(now) } },
      ],
    });
    times = TestBed.inject(PrayerTimes);
    http = TestBed.inject(HttpTestingController);
    store = TestBed.inject(KeyValueStore) as FakeKeyValueStore;
  });

  /** The request that went out once the settings were read. */
  async function sent(): Promise<string> {
    await settle();
    const request = defined(http.match(() => true)[0]);
    request.flush({ data: request.request.url.includes('/v1/calendar') ? [] : { timings: {} } });
    return request.request.urlWithParams;
  }

  afterEach(() => http.verify());

  it('today(position) asks for the timings at the position without cookies and gives its day', async () => {
    const reply = times.today(london);
    await settle();
    const request = http.expectOne(`${base}/v1/timings?latitude=51.5072&longitude=-0.1276`);
    expect(request.request.method).toBe('GET');
    expect(request.request.withCredentials).toBe(false);
    request.flush(JSON.stringify({ code: 200, data: today }));
    await expect(reply).resolves.toEqual(today);
  });

  it('month(position, month, year) asks for that month explicitly and gives its days', async () => {
    const reply = times.month(london, 3, 2026);
    await settle();
    const request = http.expectOne(
      `${base}/v1/calendar?latitude=51.5072&longitude=-0.1276&month=3&year=2026`,
    );
    expect(request.request.withCredentials).toBe(false);
    request.flush(JSON.stringify({ data: [today, today] }));
    await expect(reply).resolves.toEqual([today, today]);
  });

  it.each([
    { stored: {}, query: '' },
    { stored: { calculationMethod: null, asrSchool: 0 }, query: '' },
    { stored: { calculationMethod: 4 }, query: '&method=4' },
    { stored: { calculationMethod: 0, asrSchool: 1 }, query: '&method=0&school=1' },
    { stored: { asrSchool: 1 }, query: '&school=1' },
  ])('with $stored stored both requests carry "$query"', async ({ stored, query }) => {
    for (const [key, value] of Object.entries(stored)) await store.set(key, value);
    void times.today(london);
    expect(await sent()).toBe(`${base}/v1/timings?latitude=51.5072&longitude=-0.1276${query}`);
    void times.month(london, 3, 2026);
    expect(await sent()).toBe(
      `${base}/v1/calendar?latitude=51.5072&longitude=-0.1276&month=3&year=2026${query}`,
    );
  });

  it('with "Computed on this phone" the position goes nowhere: the day and the month come from the phone', async () => {
    await store.set('positionTimes', 'phone');
    await store.set('asrSchool', 1);
    const day = await times.today(london);
    const month = await times.month(london, 3, 2026);
    http.expectNone(() => true);
    expect(day.timings).toEqual(
      expect.objectContaining({ Fajr: expect.stringMatching(/^\d\d:\d\d/) as unknown }),
    );
    expect(month).toHaveLength(31);
    expect(defined(month[0]).date?.gregorian).toEqual(
      expect.objectContaining({ day: '01', year: '2026' }),
    );
    // the choices of the settings hold for the computed times too
    expect(defined(month[0]).meta?.school).toBe('HANAFI');
  });

  it('an unreadable store sends the position alone', async () => {
    await store.set('calculationMethod', 4);
    store.failReads = true;
    void times.today(london);
    expect(await sent()).toBe(`${base}/v1/timings?latitude=51.5072&longitude=-0.1276`);
  });

  it.each([
    ['a reply without data', '{"code":200}'],
    ['timings that are null', '{"data":{"timings":null}}'],
    ['timings that are a text', '{"data":{"timings":"05:12"}}'],
    ['an empty body', ''],
    ['a body that is not JSON', '<html>'],
  ])('today() fails on %s', async (_case, body) => {
    const reply = times.today(london);
    await settle();
    http.expectOne(() => true).flush(body);
    await expect(reply).rejects.toThrow();
  });

  it.each([
    ['a reply without data', '{"code":200}'],
    ['data that is a record', '{"data":{"1":{}}}'],
    ['a 500', '{"data":[]}', { status: 500, statusText: 'Server Error' }],
  ])('month() fails on %s', async (_case, body, status?) => {
    const reply = times.month(london, 3, 2026);
    await settle();
    http.expectOne(() => true).flush(body, status);
    await expect(reply).rejects.toThrow();
  });

  describe('a read begun ahead', () => {
    const leeds = { latitude: 53.8008, longitude: -1.5491 };
    const answer = (request: ReturnType<HttpTestingController['expectOne']>, fajr: string) =>
      request.flush(JSON.stringify({ data: { timings: { Fajr: fajr } } }));

    it('is handed to today() at the same position: one request, whose reply that screen shows', async () => {
      times.readAhead(london);
      await settle();
      const ahead = http.expectOne(() => true);
      const reply = times.today(london);
      await settle();
      http.expectNone(() => true);
      answer(ahead, '05:12');
      await expect(reply).resolves.toEqual({ timings: { Fajr: '05:12' } });
    });

    it.each([
      ['at another position', leeds, 0],
      ['once it is stale', london, READ_AHEAD_MS + 1],
    ])('is not handed over %s: today() asks afresh', async (_case, position, later) => {
      times.readAhead(london);
      await settle();
      answer(
        http.expectOne(() => true),
        '05:12',
      );
      now += later;
      const reply = times.today(position);
      await settle();
      answer(
        http.expectOne(() => true),
        '06:40',
      );
      await expect(reply).resolves.toEqual({ timings: { Fajr: '06:40' } });
    });

    it('is handed over once: the next today() asks afresh', async () => {
      times.readAhead(london);
      await settle();
      answer(
        http.expectOne(() => true),
        '05:12',
      );
      await expect(times.today(london)).resolves.toEqual({ timings: { Fajr: '05:12' } });
      const again = times.today(london);
      await settle();
      answer(
        http.expectOne(() => true),
        '05:13',
      );
      await expect(again).resolves.toEqual({ timings: { Fajr: '05:13' } });
    });

    it('that failed is asked again by today(), which shows the new reply', async () => {
      times.readAhead(london);
      await settle();
      http.expectOne(() => true).flush('', { status: 502, statusText: 'Bad Gateway' });
      const reply = times.today(london);
      await settle();
      answer(
        http.expectOne(() => true),
        '05:12',
      );
      await expect(reply).resolves.toEqual({ timings: { Fajr: '05:12' } });
    });
  });
});
