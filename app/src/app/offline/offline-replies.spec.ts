/*
 * Runs the interceptor inside a real HttpClient, with Angular's testing backend as the network, a
 * fake key-value store as the device and a clock the tests can move. A test usually begins a read
 * through ApiClient or PrayerTimes, awaits the outgoing request and then flushes it (online) or
 * errors it (offline). It then compares three things: the reply the caller got, the list stored
 * under KEPT_REPLIES_KEY, and the origin noted in ReplyOrigins. Saving is not part of what the
 * caller awaits, so tests that need a kept reply poll the store before they fail the next request.
 */
import { HttpClient, provideHttpClient, withInterceptors } from '@angular/common/http';
import {
  HttpTestingController,
  provideHttpClientTesting,
  type TestRequest,
} from '@angular/common/http/testing';
import { TestBed } from '@angular/core/testing';
import { KeyValueStore } from '../platform/key-value-store';
import { FakeKeyValueStore } from '../platform/testing';
import { backendQuery } from '../contract/backend-contract';
import type { KeptReply } from './kept-reply-rules';
import { ApiClient, ApiFailure } from '../services/api-client';
import { AppSettings } from '../services/app-settings';
import { Clock } from '../services/clock';
import { JsonRequests } from '../services/json-request';
import { KEPT_REPLIES_KEY } from './kept-replies';
import { offlineReplies } from './offline-replies';
import { PrayerTimes } from '../timetable/prayer-times';
import { ReplyOrigins } from './reply-origins';
import { Session, USER_KEY } from '../account/session';

const backendUrl = 'https://db.test/masjid/api/db.php';
const timesUrl = 'https://times.test';
const london = { latitude: 51.5072, longitude: -0.1276 };
/**
 * The date in this body is 21 December 2026, the day start() sets on the clock. The "only
 * yesterday's are kept" test relies on the two being separate: it flushes this same body while the
 * clock says the 20th.
 */
const todaysTimings = {
  timings: { Fajr: '06:20', Dhuhr: '11:58', Asr: '13:36', Maghrib: '15:53', Isha: '17:43' },
  date: { gregorian: { day: '21', month: { number: 12 }, year: '2026' }, hijri: { day: '1' } },
};
/**
 * A POST with a user and no `monthly` key, which timetableRead classes as 'backend-day' with empty
 * options.
 */
const dailyPath = backendQuery('getTimmingDaily', [['user_id', '7']]);
const followed = [
  { masjid_name: 'East', fajr_begins: '6:13' },
  { masjid_name: 'West', fajr_begins: '6:15' },
];

/**
 * An error event instead of a flushed status gives HttpClient an error with status 0, which is how
 * a lost connection looks. A flushed 500 or 403 is a different case, because there a server did
 * answer.
 */
const offline = (request: TestRequest) => request.error(new ProgressEvent('error'));

/** December's public calendar at London with more query keys, as a caller with settings would ask. */
function calendarWith(keys: string) {
  // The extra keys are pasted in as they are, so a caller must percent-encode them itself, as in
  // `90%20min`. They end up in the read's `options`, while month and year become fields of their
  // own.
  const address = `${timesUrl}/v1/calendar?latitude=51.5072&longitude=-0.1276&month=12&year=2026&${keys}`;
  return TestBed.inject(JsonRequests).send<{ data: { meta: object }[] }>('GET', address, {
    withCredentials: false,
  });
}

function start() {
  // The object itself is provided as Clock, so a test that assigns a new `now` moves the time for
  // everything that injected it. Months count from 0 here: 11 is December.
  const clock = { now: () => new Date(2026, 11, 21, 9, 30) };
  TestBed.configureTestingModule({
    providers: [
      provideHttpClient(withInterceptors([offlineReplies])),
      provideHttpClientTesting(),
      { provide: KeyValueStore, useClass: FakeKeyValueStore },
      { provide: AppSettings, useValue: { backendUrl, prayerTimesUrl: timesUrl } },
      { provide: Clock, useValue: clock },
    ],
  });
  const store = TestBed.inject(KeyValueStore) as FakeKeyValueStore;
  const origins = TestBed.inject(ReplyOrigins);
  // Taken before a request is made, so origin() reports what this test's own reads recorded. A
  // fresh ReplyOrigins starts at serial 0 and numbers its first record 1, which is above this
  // mark.
  const opened = origins.mark();
  // expectOne throws while no request is open, and vi.waitFor retries it until one appears. A
  // matched request leaves the controller's open list, so the next call to request() finds the
  // next request and not the same one again.
  return {
    clock,
    store,
    http: TestBed.inject(HttpTestingController),
    /** The one request sent (the settings' read goes before it). */
    request: () => vi.waitFor(() => TestBed.inject(HttpTestingController).expectOne(() => true)),
    api: TestBed.inject(ApiClient),
    times: TestBed.inject(PrayerTimes),
    // A store with nothing under the key reads as an empty list, so tests can compare lengths
    // without a special case for the first save.
    kept: () => (store.stored(KEPT_REPLIES_KEY) ?? []) as KeptReply[],
    origin: (group: 'day' | 'month') => origins.since(group, opened),
  };
}

describe('offlineReplies', () => {
  it('sends a request at once, before its own code has loaded, and answers it once that code is there', async () => {
    const t = start();
    // HttpClient is called directly because ApiClient and PrayerTimes do asynchronous work before
    // they send, which would hide whether the interceptor itself delays the request.
    const reply = TestBed.inject(HttpClient).get(`${timesUrl}/v1/timings?latitude=1&longitude=2`, {
      responseType: 'text',
    });
    let body: string | undefined;
    reply.subscribe((text) => (body = text));
    // in the same turn as the call: nothing has had the time to load
    const request = t.http.expectOne(() => true);
    request.flush(JSON.stringify({ code: 200, data: todaysTimings }));
    // The reply has arrived but sits in the interceptor's ReplaySubject. Even when the chunk was
    // loaded by an earlier test, import() resolves in a later microtask, so this check does not
    // depend on the order of the tests.
    expect(body).toBeUndefined();
    await vi.waitFor(() => expect(body).toContain('06:20'));
    await vi.waitFor(() => expect(t.kept()).toHaveLength(1));
  });

  it('times read ahead offline, before the screen opened, show that screen where they came from', async () => {
    const t = start();
    const online = t.times.today(london);
    (await t.request()).flush(JSON.stringify({ code: 200, data: todaysTimings }));
    await online;
    await vi.waitFor(() => expect(t.kept()).toHaveLength(1));
    // Nobody awaits this read as a screen would; its outcome is visible through the recorded
    // origin, which the poll below waits for. Mark 0 lies before the first serial, so that poll
    // sees whatever was recorded last for the day.
    t.times.readAhead(london);
    offline(await t.request());
    const origins = TestBed.inject(ReplyOrigins);
    await vi.waitFor(() => expect(origins.since('day', 0)).toMatchObject({ from: 'saved' }));
    // the screen opens, then takes the read over
    const opened = origins.mark();
    // No request is answered at this point, so the times must come from the read made ahead. Its
    // origin was recorded before `opened`, and since() wants a serial strictly above the mark, so
    // taking the read over has to renumber the origin, as ReplyOrigins.renew does.
    await expect(t.times.today(london)).resolves.toMatchObject({ timings: todaysTimings.timings });
    expect(origins.since('day', opened)).toMatchObject({ from: 'saved' });
  });

  it('a request cancelled before its reply is cancelled on the network too', () => {
    const t = start();
    const subscription = TestBed.inject(HttpClient)
      .get(`${timesUrl}/v1/timings?latitude=1&longitude=2`)
      .subscribe();
    const request = t.http.expectOne(() => true);
    // The request feeds a ReplaySubject through a subscription of its own. Dropping the caller's
    // subscription alone would leave the request running, so the interceptor's teardown has to end
    // both.
    subscription.unsubscribe();
    expect(request.cancelled).toBe(true);
  });

  it("keeps today's timings and answers with them offline the same day, saying they were saved", async () => {
    const t = start();
    const online = t.times.today(london);
    (await t.request()).flush(JSON.stringify({ code: 200, data: todaysTimings }));
    await online;
    await vi.waitFor(() => expect(t.kept()).toHaveLength(1));
    expect(t.origin('day')).toEqual({ from: 'network' });

    const again = t.times.today(london);
    offline(await t.request());
    // The body was flushed as `{ code, data }`, yet the caller gets the `data` part, offline just
    // as online: the saved reply goes through the same unwrapping as a network one.
    await expect(again).resolves.toEqual(todaysTimings);
    // `fetchedOn` is the clock's civil day at the time of the online read, written year first, so
    // a screen can say how old the times are.
    expect(t.origin('day')).toEqual({ from: 'saved', fetchedOn: '2026-12-21' });
  });

  it("computes today's timings on the phone when only yesterday's are kept", async () => {
    const t = start();
    // The reply is fetched with the clock on the 20th although its body is dated the 21st. That
    // the next day's read is computed shows that the day of fetching decides whether a kept reply
    // still fits, not the date inside it.
    t.clock.now = () => new Date(2026, 11, 20, 9, 30);
    const online = t.times.today(london);
    (await t.request()).flush(JSON.stringify({ code: 200, data: todaysTimings }));
    await online;
    await vi.waitFor(() => expect(t.kept()).toHaveLength(1));

    t.clock.now = () => new Date(2026, 11, 21, 9, 30);
    const day = t.times.today(london);
    offline(await t.request());
    const computed = await day;
    expect(computed.date?.gregorian).toMatchObject({
      day: '21',
      month: { number: 12 },
      year: '2026',
    });
    // Anything from 05:00 to 07:59 passes, so the test checks that the time is plausible without
    // fixing the calculation's exact minute.
    expect(computed.timings.Fajr).toMatch(/^0[5-7]:\d\d$/);
    expect(t.origin('day')).toEqual({ from: 'computed' });
  });

  it("computes a month offline in the calendar's shape: every day, the zone's note, the nearest authority's method", async () => {
    const t = start();
    const month = t.times.month(london, 2, 2027);
    offline(await t.request());
    const days = (await month) as { timings: { Fajr: string }; meta: { method: { id: number } } }[];
    expect(days).toHaveLength(28);
    // A calendar time carries a note in brackets after the minutes, unlike the plain `HH:mm` of a
    // single day checked above. Code that reads a month has to get the same shape offline as
    // online.
    expect(days[0]?.timings.Fajr).toMatch(/^\d\d:\d\d \(.+\)$/);
    expect(days[0]?.meta.method.id).toBe(3);
    expect(t.origin('month')).toEqual({ from: 'computed' });
  });

  // The first two cases share one position and one UTC offset (Etc/GMT-3 means three hours ahead
  // of UTC) and differ in the zone's name alone. The expected ids 4 and 10 therefore prove that
  // the name selects the country's method, and that the distance to an authority decides when the
  // name tells nothing.
  it.each([
    [
      "Riyadh, on Riyadh time: the country's Umm al-Qura",
      { latitude: 24.7136, longitude: 46.6753 },
      'Asia/Riyadh',
      4,
    ],
    [
      'Riyadh, on a zone of no listed country: the nearest authority',
      { latitude: 24.7136, longitude: 46.6753 },
      'Etc/GMT-3',
      10,
    ],
    [
      'Helsinki: the nearest authority on the sphere',
      { latitude: 60.1699, longitude: 24.9384 },
      'Europe/Helsinki',
      3,
    ],
  ])('computes offline with the default method: %s', async (_case, position, zone, id) => {
    // The zone can be read through Temporal where the runtime has it, or through Intl. Both are
    // stubbed so that the case gives the same result on either kind of runtime.
    const temporal = (globalThis as { Temporal?: { Now: { timeZoneId(): string } } }).Temporal;
    if (temporal) vi.spyOn(temporal.Now, 'timeZoneId').mockReturnValue(zone);
    const options = Intl.DateTimeFormat().resolvedOptions();
    // The real options were read beforehand and are spread in, so the stub replaces the time zone
    // and leaves locale and calendar as they were.
    vi.spyOn(Intl.DateTimeFormat.prototype, 'resolvedOptions').mockReturnValue({
      ...options,
      timeZone: zone,
    });
    // The stubs sit on global objects shared with the tests that follow, so they must be undone
    // even when an expectation throws.
    try {
      const t = start();
      const month = t.times.month(position, 3, 2027);
      offline(await t.request());
      const days = (await month) as { meta: { method: { id: number }; timezone: string } }[];
      expect(days[0]?.meta).toMatchObject({ method: { id }, timezone: zone });
    } finally {
      vi.restoreAllMocks();
    }
  });

  // The request's own keys override the default method. In the second case `18.5,null,90%20min` is
  // read by position: Fajr becomes the number 18.5 and Isha the text `90 min`, while the `null` in
  // between is left out of the expected object.
  it.each([
    [
      'a public method and the Hanafi school',
      'method=2&school=1',
      { method: { id: 2 }, school: 'HANAFI' },
    ],
    [
      'the custom method with its settings',
      'method=99&methodSettings=18.5,null,90%20min',
      { method: { id: 99, params: { Fajr: 18.5, Isha: '90 min' } }, school: 'STANDARD' },
    ],
  ])('computes with the settings the request names: %s', async (_case, keys, meta) => {
    const t = start();
    const month = calendarWith(keys);
    offline(await t.request());
    expect((await month)?.data[0]?.meta).toMatchObject(meta);
  });

  // Computing while ignoring a key would show times that differ from what the caller asked for,
  // with no sign of it. The phone therefore refuses, and the network failure reaches the caller.
  it.each([
    ['a key the phone does not compute with', 'tune=0,1,0,0,0,0,0,0,0'],
    ['an unknown method', 'method=6'],
    ['the custom method without its settings', 'method=99'],
  ])('fails as before rather than compute with %s', async (_case, keys) => {
    const t = start();
    const month = calendarWith(keys);
    offline(await t.request());
    await expect(month).rejects.toBeInstanceOf(ApiFailure);
  });

  it("answers the backend's day offline with the reply kept today, and fails as before with nothing kept", async () => {
    const t = start();
    // With an empty store there is nothing to fall back on: a masjid's own timetable cannot be
    // computed from a position, as a public day can.
    const none = t.api.post(dailyPath, '');
    offline(await t.request());
    await expect(none).rejects.toBeInstanceOf(ApiFailure);

    const online = t.api.post(dailyPath, '');
    (await t.request()).flush(JSON.stringify(followed));
    await online;
    await vi.waitFor(() => expect(t.kept()).toHaveLength(1));
    const again = t.api.post(dailyPath, '');
    offline(await t.request());
    await expect(again).resolves.toEqual(followed);
  });

  it.each([
    ['a server error', 500],
    ['a refusal', 403],
  ])('does not hide %s behind a kept reply', async (_case, status) => {
    const t = start();
    const online = t.api.post(dailyPath, '');
    (await t.request()).flush(JSON.stringify(followed));
    await online;
    // The kept reply must be in the store before the error is flushed. Otherwise the rejection
    // would prove nothing, because there would be no reply to hide it behind.
    await vi.waitFor(() => expect(t.kept()).toHaveLength(1));
    const again = t.api.post(dailyPath, '');
    (await t.request()).flush('oops', { status, statusText: 'Error' });
    await expect(again).rejects.toBeInstanceOf(ApiFailure);
  });

  it('answers a gateway time-out (the service worker offline) like no response', async () => {
    const t = start();
    const month = t.times.month(london, 12, 2026);
    // Nothing is kept for this month, so the 31 days come from the calculation. Status 504 is the
    // exception among server statuses: 500 and 403 above are passed on as failures.
    (await t.request()).flush('', { status: 504, statusText: 'Gateway Timeout' });
    await expect(month).resolves.toHaveLength(31);
  });

  it.each([
    ['adding a masjid', backendQuery('addmasjid', [['user_id', '7']])],
    [
      'changing a favourite',
      backendQuery('add_remove_favourite', [
        ['user_id', '7'],
        ['masjid_id', '3'],
      ]),
    ],
  ])('lets a write fail offline and keeps nothing of it: %s', async (_case, path) => {
    const t = start();
    const write = t.api.post(path, { masjid_name: 'East' });
    offline(await t.request());
    await expect(write).rejects.toBeInstanceOf(ApiFailure);
    const done = t.api.post(path, { masjid_name: 'East' });
    (await t.request()).flush('"ok"');
    await done;
    // That nothing gets saved cannot be polled for, so the test gives a mistaken save 20 ms to
    // show up. The successful write matters most here, since it is a reply that could have been
    // kept.
    await new Promise((resolve) => setTimeout(resolve, 20));
    expect(t.kept()).toEqual([]);
  });

  it('keeps the calendars of three months at most, the newest', async () => {
    const t = start();
    for (const month of [9, 10, 11, 12]) {
      const reply = t.times.month(london, month, 2026);
      (await t.request()).flush(JSON.stringify({ data: [todaysTimings] }));
      await reply;
    }
    await vi.waitFor(() => expect(t.kept()).toHaveLength(3));
    // The newest reply stands first, and September, the oldest of the four, is gone. The check on
    // `kind` narrows the union so that `month` can be read; a reply of another kind would show up
    // as `false`.
    expect(t.kept().map((reply) => reply.read.kind === 'calendar' && reply.read.month)).toEqual([
      12, 11, 10,
    ]);
  });

  it("keeps a masjid's months asked for by name, three at most, each answering offline in any month; the two lists apart", async () => {
    const t = start();
    // For February the kept options are `month=2&year=2027`, so the months do not overwrite one
    // another. They lie in 2027 while the clock stands in December 2026, which shows that a month
    // asked for by name does not expire with the current one.
    const monthPath = (month: number) =>
      backendQuery('getTimmingDaily', [
        ['user_id', '7'],
        ['monthly', 'true'],
        ['month', String(month)],
        ['year', '2027'],
      ]);
    for (const month of [1, 2, 3, 4]) {
      const reply = t.api.post(monthPath(month), '');
      (await t.request()).flush(
        JSON.stringify([{ d_date: `${month}/1/2027`, fajr_begins: '6:00' }]),
      );
      await reply;
    }
    // Both lists are of kind 'my-masjids' for the same user and differ in `options` alone: empty
    // for the first, `followed=true` for the second. Without that difference one list would answer
    // for the other.
    const lists = [
      backendQuery('mymasjids', [['user_id', '7']]),
      backendQuery('mymasjids', [
        ['user_id', '7'],
        ['followed', 'true'],
      ]),
    ];
    for (const [i, path] of lists.entries()) {
      const reply = t.api.get(path);
      (await t.request()).flush(JSON.stringify([{ masjid_id: i + 1 }]));
      await reply;
    }
    // Five remain: February, March and April plus the two lists. January was pushed out by the
    // fourth month, and the lists do not count towards the three.
    await vi.waitFor(() => expect(t.kept()).toHaveLength(5));

    const february = t.api.post(monthPath(2), '');
    offline(await t.request());
    await expect(february).resolves.toEqual([{ d_date: '2/1/2027', fajr_begins: '6:00' }]);
    const january = t.api.post(monthPath(1), '');
    offline(await t.request());
    await expect(january).rejects.toBeInstanceOf(ApiFailure);
    for (const [i, path] of lists.entries()) {
      const list = t.api.get(path);
      offline(await t.request());
      await expect(list).resolves.toEqual([{ masjid_id: i + 1 }]);
    }
  });

  it("forgets the user's timetables at sign-out and keeps the public times", async () => {
    const t = start();
    // The session reads its user from the store, so one is put there before sign-out.
    await t.store.set(USER_KEY, { user_id: '7' });
    const daily = t.api.post(dailyPath, '');
    (await t.request()).flush(JSON.stringify(followed));
    const month = t.times.month(london, 12, 2026);
    (await t.request()).flush(JSON.stringify({ data: [todaysTimings] }));
    await Promise.all([daily, month]);
    await vi.waitFor(() => expect(t.kept()).toHaveLength(2));

    // Signing out sends a request of its own, which the next line answers. What is kept for the
    // user has to go, while the calendar belongs to a position and stays useful to whoever uses
    // the phone next.
    TestBed.inject(Session).signOut();
    (await t.request()).flush('');
    await vi.waitFor(() => expect(t.kept().map((reply) => reply.read.kind)).toEqual(['calendar']));
  });
});
