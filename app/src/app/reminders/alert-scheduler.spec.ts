/*
 * Drives AlertScheduler against fakes for storage, position, notifications and messages, with an
 * HTTP testing controller in place of the network, so that a test decides when and how an
 * asynchronous step ends. The usual path is setUp, schedule(), settle() until the run waits for
 * its calendar, answer(), then settle() again until it finishes. As schedule() returns nothing,
 * results are read from the fakes: the log of notification calls, the notifications now scheduled
 * and the messages shown. calendarRequests() takes requests out of the controller, so a test must
 * keep what it returns in order to answer it.
 */
import { defined } from '../testing/defined';
import { provideHttpClient, withInterceptors } from '@angular/common/http';
import {
  HttpTestingController,
  provideHttpClientTesting,
  type TestRequest,
} from '@angular/common/http/testing';
import { TestBed } from '@angular/core/testing';
import { Geolocator } from '../platform/geolocator';
import { KeyValueStore } from '../platform/key-value-store';
import { LocalNotifications } from '../platform/local-notifications';
import { FakeGeolocator, FakeKeyValueStore, FakeLocalNotifications } from '../platform/testing';
import { languageLoaded, provideFakeApp } from '../testing/fake-app';
import { FakeMessages } from '../services/messages.fake';
import type { MonthCalendar } from './alert-list';
import { calendarOf, described } from './alert-list.fixtures';
import { AlertScheduler } from './alert-scheduler';
import { AppSettings } from '../services/app-settings';
import { Clock } from '../services/clock';
import { Messages } from '../services/messages';
import { offlineReplies } from '../offline/offline-replies';
import { Language } from '../i18n/language';

/**
 * Also the prefix by which calendarRequests picks out the calendar calls.
 */
const base = 'https://times.test';
/**
 * Stands for what is on the phone before a run. Its id lies outside the 0 to 98 that a full run of
 * 99 alerts uses, so it cannot be mistaken for a new reminder.
 */
const notice = { id: 900, title: 'Timetable changed', text: 'new times', at: new Date(2099, 0, 1) };

/** Lets every pending completion run. */
const settle = () => new Promise((resolve) => setTimeout(resolve));

/**
 * Builds the app around a clock fixed at `now`. With `withOfflineReplies` the offline interceptor
 * sits before the testing backend, so a failed request can still be answered from the phone's own
 * calculation.
 */
async function setUp(now: Date, withOfflineReplies = false) {
  // Each call gives a fresh Date, so code that changes the one it received cannot move the clock
  // for later steps.
  const clock = { now: () => new Date(now.getTime()) };
  TestBed.configureTestingModule({
    providers: [
      provideFakeApp(),
      provideHttpClient(withInterceptors(withOfflineReplies ? [offlineReplies] : [])),
      provideHttpClientTesting(),
      AlertScheduler,
      { provide: AppSettings, useValue: { prayerTimesUrl: base } },
      { provide: Clock, useValue: clock },
    ],
  });
  // The first inject creates the injector, so the providers have to be configured before it.
  const http = TestBed.inject(HttpTestingController);
  // the app's runs begin once it is open, in its language
  await languageLoaded();
  // The casts give tests the controls that only the fakes have, such as failReads, hold and
  // release.
  return {
    scheduler: TestBed.inject(AlertScheduler),
    store: TestBed.inject(KeyValueStore) as FakeKeyValueStore,
    geolocator: TestBed.inject(Geolocator) as FakeGeolocator,
    notifications: TestBed.inject(LocalNotifications) as FakeLocalNotifications,
    messages: TestBed.inject(Messages) as FakeMessages,
    http,
    /** The calendar requests sent so far, taken out of the controller. */
    calendarRequests: () => http.match((r) => r.url.startsWith(`${base}/v1/calendar`)),
  };
}

/** Answers each request with the calendar of the month it asked for. */
function answer(requests: TestRequest[], calendars: MonthCalendar[]) {
  // Matching by the query rather than by position lets a test answer requests in any order.
  for (const request of requests) {
    const url = new URL(request.request.url);
    // Query values are strings without a leading zero, hence String(3) against "3".
    const calendar = calendars.find(
      (c) =>
        String(c.month) === url.searchParams.get('month') &&
        String(c.year) === url.searchParams.get('year'),
    );
    // A month with no calendar given gets a successful reply with an empty list, not an error.
    request.flush({ code: 200, status: 'OK', data: calendar?.days ?? [] });
  }
}

describe('AlertScheduler', () => {
  // Fails a test that leaves a request unclaimed, so a run that asks for more than the test
  // expects is noticed.
  afterEach(() => TestBed.inject(HttpTestingController).verify());

  it('a run reads the switch, takes the position (100 s), asks for the month meant and schedules after cancelling', async () => {
    // Months count from 0 in this constructor: 2 is March.
    const t = await setUp(new Date(2026, 2, 1, 10, 0));
    // A longitude this small turns into "-1e-7" when converted to a string by default; the URL
    // checked below must carry plain decimals.
    t.geolocator.position = { latitude: 51.5072, longitude: -0.0000001 };
    t.notifications.scheduled = [notice];
    t.scheduler.schedule();
    await settle();

    expect(t.geolocator.requests).toEqual([{ timeout: 100000 }]);
    const requests = t.calendarRequests();
    expect(requests.map((r) => [r.request.method, r.request.url])).toEqual([
      ['GET', `${base}/v1/calendar?latitude=51.5072&longitude=-0.0000001&month=3&year=2026`],
    ]);
    expect(requests[0]?.request.withCredentials).toBe(false);
    // Nothing is cancelled while the calendar is still awaited, so a run that fails here leaves
    // the old reminders in place.
    expect(t.notifications.calls).toEqual([]);

    answer(requests, [calendarOf(2026, 3)]);
    await settle();
    // 20 days of 5 prayers make 100, less the Fajr of 1 March, already past at 10:00: 99.
    expect(t.notifications.calls).toEqual(['cancelAll', 'schedule 99']);
    expect(t.notifications.scheduled.map((a) => a.id)).toEqual([...Array(99).keys()]);
    // Five minutes before 12:10, the first prayer still ahead at 10:00.
    expect(described(defined(t.notifications.scheduled[0]))).toBe('03-01 12:05 Dhuhr is at 12:10');
    expect(t.scheduler.AllTimes).toHaveLength(31);
    expect(t.messages.shown).toEqual([]);
  });

  it('with a place chosen, a run asks for its times without a fix and reminds on its clock', async () => {
    const makkah = {
      id: 104515,
      name: 'Mecca',
      country: 'SA',
      latitude: 21.42664,
      longitude: 39.82563,
      zone: 'Asia/Riyadh',
    };
    // 09:00 UTC: noon in Makkah, still morning on a phone that the test runs in UTC or London
    const t = await setUp(new Date('2027-01-02T09:00:00Z'));
    await t.store.set('location', makkah);
    // A run that asked for the position anyway would fail on this and schedule nothing.
    t.geolocator.position = new Error('denied');
    t.scheduler.schedule();
    await settle();

    expect(t.geolocator.requests).toEqual([]);
    const requests = t.calendarRequests();
    expect(requests.map((r) => r.request.url)).toEqual([
      `${base}/v1/calendar?latitude=21.42664&longitude=39.82563&month=1&year=2027&timezonestring=Asia%2FRiyadh`,
    ]);
    const january = calendarOf(2027, 1, () => ({
      Fajr: '05:38 (+03)',
      Dhuhr: '12:27 (+03)',
      Asr: '15:32 (+03)',
      Maghrib: '17:53 (+03)',
      Isha: '19:23 (+03)',
    }));
    // The run prefers the zone named in the calendar's first day to the chosen place's own; here
    // both agree.
    for (const day of january.days) day.meta = { timezone: 'Asia/Riyadh' };
    answer(requests, [january]);
    await settle();
    // Makkah's Dhuhr at 12:27 is 09:27 UTC: its reminder at 09:22 UTC is the first
    expect(t.notifications.scheduled[0]?.at.toISOString()).toBe('2027-01-02T09:22:00.000Z');
    // The title keeps the place's clock, whatever zone the test runs in.
    expect(t.notifications.scheduled[0]?.title).toBe('Dhuhr is at 12:27');
  });

  it.each([
    ['en', '03-01 12:05 Dhuhr is at 12:10', '5 minute reminder'],
    // the times as the language writes them
    ['ar', '03-01 12:05 الظهر الساعة 12:10 م', 'تذكير قبل 5 دقائق'],
    ['ms', '03-01 12:05 Zohor pada 12:10 PTG', 'Peringatan 5 minit'],
    ['tr', '03-01 12:05 Öğle saat 12:10', '5 dakika kala hatırlatma'],
  ] as const)('in %s a reminder reads "%s" / "%s"', async (code, title, text) => {
    const t = await setUp(new Date(2026, 2, 1, 10, 0));
    // The texts are read when the alerts are built, so the language has to be chosen before the
    // run starts.
    await TestBed.inject(Language).choose(code);
    t.scheduler.schedule();
    await settle();
    answer(t.calendarRequests(), [calendarOf(2026, 3)]);
    await settle();
    const first = defined(t.notifications.scheduled[0]);
    expect(described(first)).toBe(title);
    expect(first.text).toBe(text);
  });

  it.each([
    {
      name: 'nothing stored (first launch)',
      stored: undefined,
      calls: ['cancelAll', 'schedule 99'],
    },
    { name: '1', stored: 1, calls: ['cancelAll', 'schedule 99'] },
    { name: '0', stored: 0, calls: ['cancelAll'] },
  ])('switch $name: once the calendar arrives, the calls are $calls', async ({ stored, calls }) => {
    const t = await setUp(new Date(2026, 2, 1, 10, 0));
    // For undefined the key stays absent, which exercises the default: a first launch counts as
    // switched on.
    if (stored !== undefined) await t.store.set('namazAlerts', stored);
    t.notifications.scheduled = [notice];
    t.scheduler.schedule();
    await settle();
    // Even a run that is switched off waits for the calendar before it cancels.
    expect(t.notifications.calls).toEqual([]);
    answer(t.calendarRequests(), [calendarOf(2026, 3)]);
    await settle();
    expect(t.notifications.calls).toEqual(calls);
    // switched off, every notification of the app goes, the timetable notice too
    expect(t.notifications.scheduled.includes(notice)).toBe(false);
    // With 0 the list is empty because the run stops after cancelAll; otherwise the 99 new alerts
    // have replaced the notice.
    expect(t.notifications.scheduled).toHaveLength(stored === 0 ? 0 : 99);
  });

  it.each([
    {
      name: 'a failed store read',
      // Makes the read of the alert switch fail, the run's first step.
      fail: (t: Awaited<ReturnType<typeof setUp>>) => (t.store.failReads = true),
    },
    {
      name: 'a failed position',
      fail: (t: Awaited<ReturnType<typeof setUp>>) => (t.geolocator.position = new Error('denied')),
    },
  ])('$name ends the run silently and keeps the alerts scheduled before', async ({ fail }) => {
    const t = await setUp(new Date(2026, 2, 1, 10, 0));
    // Switched off, a run that carried on would end by cancelling, so the surviving notice shows
    // that it stopped early.
    await t.store.set('namazAlerts', 0);
    t.notifications.scheduled = [notice];
    fail(t);
    t.scheduler.schedule();
    await settle();
    // Both failures come before the calendar is asked for.
    expect(t.calendarRequests()).toEqual([]);
    expect(t.notifications.calls).toEqual([]);
    expect(t.notifications.scheduled).toEqual([notice]);
    expect(t.messages.shown).toEqual([]);
  });

  it.each([
    {
      name: 'an error status',
      reply: (r: TestRequest) => r.flush('down', { status: 503, statusText: 'Unavailable' }),
    },
    { name: 'no network', reply: (r: TestRequest) => r.error(new ProgressEvent('error')) },
    {
      name: 'a reply without days',
      // The HTTP status is 200 here; the failure shows only in the body, whose data is a text
      // instead of a list of days.
      reply: (r: TestRequest) => r.flush({ code: 400, data: 'bad latitude' }),
    },
    { name: 'a reply that is not JSON', reply: (r: TestRequest) => r.flush('<html>') },
  ])(
    'a failed calendar ($name) says "Error Scheduling Salah Alerts!" and keeps the alerts',
    async ({ reply }) => {
      const t = await setUp(new Date(2026, 2, 1, 10, 0));
      // With the switch off a successful calendar would lead to cancelAll, so an empty call log
      // proves that the failure is handled before the switch is acted on.
      await t.store.set('namazAlerts', 0);
      t.notifications.scheduled = [notice];
      t.scheduler.schedule();
      await settle();
      t.calendarRequests().forEach(reply);
      await settle();
      expect(t.messages.shown).toEqual([
        { kind: 'messageBox', text: 'Error Scheduling Salah Alerts!' },
      ]);
      expect(t.notifications.calls).toEqual([]);
      expect(t.notifications.scheduled).toEqual([notice]);
    },
  );

  it.each([
    {
      name: 'a run on the 25th',
      now: new Date(2026, 2, 25, 10, 0),
      months: ['3/2026', '4/2026'],
      last: '04-13',
    },
    {
      name: 'a December run',
      now: new Date(2026, 11, 20, 10, 0),
      months: ['12/2026', '1/2027'],
      last: '01-08',
    },
  ])('$name asks for both months and reaches into the next', async ({ now, months, last }) => {
    // The span is 20 days counting today: 25 to 31 March gives 7 and 1 to 13 April the other 13;
    // 20 to 31 December gives 12 and 1 to 8 January the other 8.
    const t = await setUp(now);
    t.scheduler.schedule();
    await settle();
    const requests = t.calendarRequests();
    const asked = requests.map((r) => new URL(r.request.url).searchParams);
    expect(asked.map((p) => `${p.get('month')}/${p.get('year')}`)).toEqual(months);
    // "12/2026" becomes [12, 2026], then the calendar of that month.
    const calendars = months
      .map((m) => m.split('/').map(Number))
      .map(([month, year]) => calendarOf(defined(year), defined(month)));
    answer(requests, calendars);
    await settle();
    expect(t.notifications.calls).toEqual(['cancelAll', 'schedule 99']);
    expect(described(t.notifications.scheduled.at(-1)!)).toBe(`${last} 20:00 Isha is at 20:05`);
  });

  it('a calendar without a usable time cancels nothing: the reminders already scheduled stay', async () => {
    const t = await setUp(new Date(2026, 2, 1, 10, 0));
    t.notifications.scheduled = [notice];
    t.scheduler.schedule();
    await settle();
    // No calendars are passed, so the reply succeeds with zero days. The run then has no alerts to
    // schedule and returns before cancelAll, without a message, since no request failed.
    answer(t.calendarRequests(), []);
    await settle();
    expect(t.notifications.calls).toEqual([]);
    expect(t.notifications.scheduled).toEqual([notice]);
    expect(t.messages.shown).toEqual([]);
  });

  it('offline, a run schedules 20 days from the calendar computed on the phone, with no message', async () => {
    const t = await setUp(new Date(2026, 2, 25, 10, 0), true);
    t.scheduler.schedule();
    await settle();
    // Polls until both months have been requested instead of counting on a single settle.
    const requests = await vi.waitFor(() => {
      const sent = t.http.match(() => true);
      expect(sent).toHaveLength(2);
      return sent;
    });
    // The network error passes through the interceptor, which replies with the computed calendar
    // in its place.
    requests.forEach((request) => request.error(new ProgressEvent('error')));
    // The two calls are cancelAll and schedule; waiting for both means the list below is complete.
    await vi.waitFor(() => expect(t.notifications.calls).toHaveLength(2));
    expect(t.messages.shown).toEqual([]);
    // The first five characters are the month and day, so the set counts distinct days rather than
    // alerts.
    const days = new Set(t.notifications.scheduled.map((alert) => described(alert).slice(0, 5)));
    expect(days.size).toBe(20);
    expect([...days].at(-1)).toBe('04-13');
    // The times are calculated here, not taken from a fixture, so only their form is checked.
    expect(t.notifications.scheduled.at(-1)?.title).toMatch(/^Isha is at \d\d:\d\d$/);
  });

  it('one failed month of two fails the run', async () => {
    const t = await setUp(new Date(2026, 2, 25, 10, 0));
    t.scheduler.schedule();
    await settle();
    // Requests come in the order of the months, the current one first.
    const [march, april] = t.calendarRequests();
    // March alone would be enough for some reminders, but the calendars are awaited together and
    // one rejection discards them all.
    answer([defined(march)], [calendarOf(2026, 3)]);
    defined(april).flush('down', { status: 500, statusText: 'Error' });
    await settle();
    expect(t.messages.texts()).toEqual(['Error Scheduling Salah Alerts!']);
    expect(t.notifications.calls).toEqual([]);
  });

  it.each([
    { name: 'the newer run answered first', order: [1, 0] },
    { name: 'the older run answered first', order: [0, 1] },
  ])('of two overlapping runs the last started wins ($name)', async ({ order }) => {
    const t = await setUp(new Date(2026, 2, 1, 10, 0));
    t.scheduler.schedule();
    await settle();
    // Claimed before the second run starts, so that the next call returns the newer request alone.
    const [older] = t.calendarRequests();
    // The older run has already read the switch as on. If it won, the log would show 'schedule
    // 99'.
    await t.store.set('namazAlerts', 0);
    t.scheduler.schedule();
    await settle();
    const [newer] = t.calendarRequests();
    const runs = [older, newer];
    // Settling after each answer lets that run go as far as it can before the other gets its
    // reply.
    for (const index of order) {
      answer([defined(runs[index])], [calendarOf(2026, 3)]);
      await settle();
    }
    // The single cancelAll is the newer run's; the older one stops as soon as its calendar is in.
    expect(t.notifications.calls).toEqual(['cancelAll']);
    expect(t.notifications.scheduled).toEqual([]);
  });

  it('a run switched on that is still cancelling when a run switched off starts schedules nothing afterwards', async () => {
    const t = await setUp(new Date(2026, 2, 1, 10, 0));
    // Bound to the fake, because it is called later as a plain function.
    const cancelAll = t.notifications.cancelAll.bind(t.notifications);
    let releaseCancel!: () => void;
    // Holds back the first call only: it puts the real method back at once, so the second run
    // cancels without delay.
    t.notifications.cancelAll = () => {
      t.notifications.cancelAll = cancelAll;
      return new Promise<void>((resolve) => (releaseCancel = resolve)).then(cancelAll);
    };
    t.scheduler.schedule();
    await settle();
    answer(t.calendarRequests(), [calendarOf(2026, 3)]);
    await settle();
    await t.store.set('namazAlerts', 0);
    t.scheduler.schedule();
    await settle();
    answer(t.calendarRequests(), [calendarOf(2026, 3)]);
    await settle();
    // Released after the newer run has finished. The older run must then check again that it is
    // the latest, between cancelling and scheduling, or its 99 alerts would appear although the
    // switch is off.
    releaseCancel();
    await settle();
    expect(t.notifications.calls).toEqual(['cancelAll', 'cancelAll']);
    expect(t.notifications.scheduled).toEqual([]);
  });

  it('an older run waiting for its position schedules nothing after a newer run has scheduled', async () => {
    const t = await setUp(new Date(2026, 2, 1, 10, 0));
    // The first run's position request stays open until release().
    t.geolocator.hold = true;
    t.scheduler.schedule();
    await settle();
    t.geolocator.hold = false;
    t.scheduler.schedule();
    await settle();
    answer(t.calendarRequests(), [calendarOf(2026, 3)]);
    await settle();
    t.geolocator.release();
    await settle();
    // Once its position arrives the older run ends without asking for a calendar.
    expect(t.calendarRequests()).toEqual([]);
    expect(t.notifications.calls).toEqual(['cancelAll', 'schedule 99']);
  });

  it('each run numbers its alerts from 0 again', async () => {
    const t = await setUp(new Date(2026, 2, 1, 10, 0));
    for (let run = 0; run < 2; run++) {
      t.scheduler.schedule();
      await settle();
      answer(t.calendarRequests(), [calendarOf(2026, 3)]);
      await settle();
      // Restarting at 0 reuses the ids of the previous run, whose alerts cancelAll has removed by
      // then.
      expect(t.notifications.scheduled.map((a) => a.id).slice(0, 3)).toEqual([0, 1, 2]);
    }
    expect(t.notifications.calls).toEqual(['cancelAll', 'schedule 99', 'cancelAll', 'schedule 99']);
  });

  it('a refused schedule call ends the run without a message', async () => {
    const t = await setUp(new Date(2026, 2, 1, 10, 0));
    // The refusal is reported to the console only; the spy keeps it out of the test output and
    // lets it be counted.
    const warn = vi.spyOn(console, 'warn').mockImplementation(() => undefined);
    t.notifications.schedule = () => Promise.reject(new Error('permission denied'));
    t.scheduler.schedule();
    await settle();
    answer(t.calendarRequests(), [calendarOf(2026, 3)]);
    await settle();
    expect(t.messages.shown).toEqual([]);
    expect(warn).toHaveBeenCalledOnce();
    // Gives later tests the real console.warn again.
    warn.mockRestore();
  });

  it('cancelAll completes even when the platform fails', async () => {
    const t = await setUp(new Date(2026, 2, 1, 10, 0));
    t.notifications.cancelAll = () => Promise.reject(new Error('plugin gone'));
    // signedOut() and the runs await cancelAll without a catch of their own for this, so a
    // rejection would stop them halfway.
    await expect(t.scheduler.cancelAll()).resolves.toBeUndefined();
  });

  it.each([
    { args: [3, 1, '05:12'] as const, expected: new Date(2026, 2, 1, 5, 12, 0, 0) },
    { args: [1, 8, '00:03', 2027] as const, expected: new Date(2027, 0, 8, 0, 3, 0, 0) },
  ])('toDate($args) is the local $expected', async ({ args, expected }) => {
    // For the row with three values `year` is undefined, so the default applies and the clock's
    // 2026 is used.
    const t = await setUp(new Date(2026, 2, 1, 10, 0));
    const [month, day, time, year] = args;
    expect(t.scheduler.toDate(month, day, time, year)).toEqual(expected);
  });
});
