import { provideHttpClient } from '@angular/common/http';
import { HttpTestingController, provideHttpClientTesting } from '@angular/common/http/testing';
import { TestBed } from '@angular/core/testing';
import { AppSettings } from './app-settings';
import { PrayerTimes } from './prayer-times';

const base = 'https://times.test';
const london = { latitude: 51.5072, longitude: -0.1276 };
const today = { timings: { Fajr: '05:12' }, date: { hijri: { day: '21' } } };

describe('PrayerTimes', () => {
  let times: PrayerTimes;
  let http: HttpTestingController;

  beforeEach(() => {
    TestBed.configureTestingModule({
      providers: [
        provideHttpClient(),
        provideHttpClientTesting(),
        { provide: AppSettings, useValue: { prayerTimesUrl: base } },
      ],
    });
    times = TestBed.inject(PrayerTimes);
    http = TestBed.inject(HttpTestingController);
  });

  afterEach(() => http.verify());

  it('today(position) asks for the timings at the position without cookies and gives its day', async () => {
    const reply = times.today(london);
    const request = http.expectOne(`${base}/v1/timings?latitude=51.5072&longitude=-0.1276`);
    expect(request.request.method).toBe('GET');
    expect(request.request.withCredentials).toBe(false);
    request.flush(JSON.stringify({ code: 200, data: today }));
    await expect(reply).resolves.toEqual(today);
  });

  it('month(position, month, year) asks for that month explicitly and gives its days', async () => {
    const reply = times.month(london, 3, 2026);
    const request = http.expectOne(
      `${base}/v1/calendar?latitude=51.5072&longitude=-0.1276&month=3&year=2026`,
    );
    expect(request.request.withCredentials).toBe(false);
    request.flush(JSON.stringify({ data: [today, today] }));
    await expect(reply).resolves.toEqual([today, today]);
  });

  it.each([
    ['a reply without data', '{"code":200}'],
    ['timings that are null', '{"data":{"timings":null}}'],
    ['timings that are a text', '{"data":{"timings":"05:12"}}'],
    ['an empty body', ''],
    ['a body that is not JSON', '<html>'],
  ])('today() fails on %s', async (_case, body) => {
    const reply = times.today(london);
    http.expectOne(() => true).flush(body);
    await expect(reply).rejects.toThrow();
  });

  it.each([
    ['a reply without data', '{"code":200}'],
    ['data that is a record', '{"data":{"1":{}}}'],
    ['a 500', '{"data":[]}', { status: 500, statusText: 'Server Error' }],
  ])('month() fails on %s', async (_case, body, status?) => {
    const reply = times.month(london, 3, 2026);
    http.expectOne(() => true).flush(body, status);
    await expect(reply).rejects.toThrow();
  });
});
