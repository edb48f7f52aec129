/*
 * Runs the real scheduler against a fixed clock, in-memory platform fakes and a mocked HTTP
 * backend, and checks which reminders end up scheduled, what is stored and what the user is told.
 * A test fills the store, asks for a run, lets pending promises finish, answers the captured
 * requests by hand and then reads the fakes. Settling has to come before matching and again after
 * answering, because a run moves from one read to the next asynchronously. The first group covers
 * reminders that follow a masjid's jamaat times, with the position's calendar filling gaps; the
 * second covers the user's reminder choices.
 */
import { defined } from '../testing/defined';
import { provideHttpClient } from '@angular/common/http';
import {
  HttpTestingController,
  provideHttpClientTesting,
  type TestRequest,
} from '@angular/common/http/testing';
import { TestBed } from '@angular/core/testing';
import type { TimingDay } from '../contract/records';
import { Geolocator } from '../platform/geolocator';
import { KeyValueStore } from '../platform/key-value-store';
import { LocalNotifications } from '../platform/local-notifications';
import { FakeGeolocator, FakeKeyValueStore, FakeLocalNotifications } from '../platform/testing';
import { calendarOf, described, masjidDay } from './alert-list.fixtures';
import { languageLoaded, provideFakeApp } from '../testing/fake-app';
import { FakeMessages } from '../services/messages.fake';
import { AlertScheduler } from './alert-scheduler';
import { PUSH_REMINDERS_KEY } from './reminder-health';
import { AppSettings } from '../services/app-settings';
import { Clock } from '../services/clock';
import { Messages } from '../services/messages';
import { PageNavigation } from '../services/page-navigation';
import type { FakePageNavigation } from '../services/page-navigation.fake';

/** What the app says, in English, when the reminders' masjid is no longer followed. */
const NOT_FOLLOWED =
  'You no longer follow the masjid of your reminders: they follow prayer start for your position again.';

/**
 * The two base addresses differ so that the request helpers can tell a calendar read from a masjid
 * read by its prefix alone.
 */
const times = 'https://times.test';
const backend = 'https://backend.test/masjid/api/db.php';
/**
 * Stands for what an earlier run left scheduled. Whether it is still there afterwards shows if a
 * run replaced the list or left it untouched; its date in 2099 keeps it ahead of every clock used
 * here.
 */
const notice = { id: 900, title: 'Timetable changed', text: 'new times', at: new Date(2099, 0, 1) };
const MASJID = 31;

/**
 * A timer callback runs only after the promise callbacks already queued, and those they queue in
 * turn, so one call carries a run forward to its next HTTP request or to its end. It does not wait
 * for an answer: a request still has to be flushed by the test.
 */
const settle = () => new Promise((resolve) => setTimeout(resolve));

/** A month of the masjid's timetable as the backend sends it; `changes(day)` overrides a day's fields. */
function masjidMonth(
  year: number,
  month: number,
  changes: (day: number) => Record<string, string | undefined> | null = () => ({}),
): TimingDay[] {
  // Day 0 of a month is the last day of the one before it. As `month` counts from 1 and Date
  // counts from 0, `new Date(2026, 3, 0)` is 31 March, which gives 31.
  const length = new Date(year, month, 0).getDate();
  // The days are numbered before any is dropped, so a `null` change leaves a gap and the later
  // entries keep their own dates: without the 27th, the entry after the 26th is still dated the
  // 28th.
  return Array.from({ length }, (_, i) => ({ day: i + 1, change: changes(i + 1) }))
    .filter(({ change }) => change !== null)
    .map(({ day, change }) =>
      masjidDay(`${month}/${day}/${year}`, { masjid_id: MASJID, ...change }),
    );
}

/**
 * `reminders: null` leaves the setting unwritten, which reads back as undefined; a setting that a
 * run has put back to the position reads back as null. Tests rely on that difference to see
 * whether anything was written.
 */
async function setUp(
  now: Date,
  { reminders = MASJID, signedIn = true }: { reminders?: number | null; signedIn?: boolean } = {},
) {
  // For a token provided twice the last provider wins, so the entries after `provideFakeApp()`
  // take precedence over it. The clock gives a new Date at each call, so a caller that changes its
  // copy cannot shift the time for the others.
  TestBed.configureTestingModule({
    providers: [
      provideFakeApp(),
      provideHttpClient(),
      provideHttpClientTesting(),
      AlertScheduler,
      { provide: AppSettings, useValue: { prayerTimesUrl: times, backendUrl: backend } },
      { provide: Clock, useValue: { now: () => new Date(now.getTime()) } },
    ],
  });
  const http = TestBed.inject(HttpTestingController);
  const store = TestBed.inject(KeyValueStore) as FakeKeyValueStore;
  // The user and the setting are stored before the scheduler is handed to the test, so its first
  // run already finds them.
  if (signedIn) await store.set('user', { user_id: 7, user_name: 'Amina' });
  if (reminders !== null) await store.set('reminders', reminders);
  const notifications = TestBed.inject(LocalNotifications) as FakeLocalNotifications;
  // Assigned directly instead of through a schedule call, so that `calls` starts empty and records
  // the scheduler's doings alone.
  notifications.scheduled = [notice];
  // the app's runs begin once it is open, in its language
  await languageLoaded();
  return {
    scheduler: TestBed.inject(AlertScheduler),
    store,
    geolocator: TestBed.inject(Geolocator) as FakeGeolocator,
    notifications,
    messages: TestBed.inject(Messages) as FakeMessages,
    navigation: TestBed.inject(PageNavigation) as FakePageNavigation,
    // `match` takes the requests it returns off the controller's open list. Each call therefore
    // gives only those made since the last one, and an empty result means that no new read was
    // started.
    monthRequests: () =>
      http.match((r) => r.url.startsWith(`${backend}/?function=getTimmingDaily`)),
    calendarRequests: () => http.match((r) => r.url.startsWith(`${times}/v1/calendar`)),
  };
}

/** Answers each month's read with the month asked for, a record with `msg` when `months` has none. */
function answerMonths(requests: TestRequest[], months: Record<string, TimingDay[]>) {
  // Months are looked up as the query writes them, without a leading zero: '3/2026'. A month not
  // listed is still answered with status 200, so the scheduler sees a masjid without a timetable,
  // not a failed read.
  for (const request of requests) {
    const url = new URL(request.request.url);
    const days = months[`${url.searchParams.get('month')}/${url.searchParams.get('year')}`];
    request.flush(days ?? { msg: 'This masjid has no timetable for this month' });
  }
}

function answerCalendars(requests: TestRequest[]) {
  // The answer depends on the month and year alone, so every position gets the same prayer times.
  // An empty list of requests passes without complaint.
  for (const request of requests) {
    const url = new URL(request.request.url);
    const calendar = calendarOf(
      Number(url.searchParams.get('year')),
      Number(url.searchParams.get('month')),
    );
    request.flush({ code: 200, status: 'OK', data: calendar.days });
  }
}

describe('AlertScheduler with "My masjid\'s jamaat"', () => {
  // Fails a test that leaves a request unmatched, so an unexpected read shows up even where no
  // expectation mentions it.
  afterEach(() => TestBed.inject(HttpTestingController).verify());

  it('reads the two months of the span from the masjid and reminds before each jamaat, asking no position', async () => {
    // Date counts months from 0, so this is 25 March at 18:00. The 20 days run to 13 April, which
    // is why two months are read.
    const t = await setUp(new Date(2026, 2, 25, 18, 0));
    t.scheduler.schedule();
    await settle();
    const requests = t.monthRequests();
    expect(
      requests.map((r) => [r.request.method, r.request.url, r.request.body as unknown]),
    ).toEqual([
      [
        'POST',
        `${backend}/?function=getTimmingDaily&user_id=7&monthly=true&masjid_id=31&month=3&year=2026`,
        '',
      ],
      [
        'POST',
        `${backend}/?function=getTimmingDaily&user_id=7&monthly=true&masjid_id=31&month=4&year=2026`,
        '',
      ],
    ]);
    answerMonths(requests, { '3/2026': masjidMonth(2026, 3), '4/2026': masjidMonth(2026, 4) });
    await settle();

    expect(t.geolocator.requests).toEqual([]);
    // Today's Maghrib jamaat is at 18:00 and its reminder would have been due at 17:55, already
    // past, so today gives Isha alone: 1 + 19 × 5 = 96.
    expect(t.notifications.calls).toEqual(['cancelAll', 'schedule 96']);
    const scheduled = t.notifications.scheduled;
    expect(scheduled.map((a) => a.id)).toEqual([...Array(96).keys()]);
    expect(described(defined(scheduled[0]))).toBe('03-25 19:25 Isha jamaat at 19:30');
    expect(scheduled[0]?.text).toBe('East London Masjid: 5 minute reminder');
    expect(scheduled.map(described)).toContain('04-01 05:25 Fajr jamaat at 5:30');
    expect(described(scheduled.at(-1)!)).toBe('04-13 19:25 Isha jamaat at 19:30');
    expect(t.messages.shown).toEqual([]);
  });

  it('a day missing and a time missing fall back to the position for those prayers alone', async () => {
    const t = await setUp(new Date(2026, 2, 25, 18, 0));
    t.scheduler.schedule();
    await settle();
    // Three kinds of gap: the 27th has no entry at all, the 28th has neither a jamaat nor the
    // masjid's own start time for Asr, and 2 April lacks only the Isha jamaat. The first two need
    // the position; the last is met from the masjid's own times.
    answerMonths(t.monthRequests(), {
      '3/2026': masjidMonth(2026, 3, (day) =>
        day === 27 ? null : day === 28 ? { asr_jamah: '', asr_mithl_1: undefined } : {},
      ),
      '4/2026': masjidMonth(2026, 4, (day) => (day === 2 ? { isha_jamah: undefined } : {})),
    });
    await settle();
    // The position is asked for only once the masjid's answer shows a gap, and once for all the
    // gaps together.
    expect(t.geolocator.requests).toEqual([{ timeout: 100000 }]);
    answerCalendars(t.calendarRequests());
    await settle();

    const titles = t.notifications.scheduled.map(described);
    expect(titles.filter((title) => title.startsWith('03-27'))).toEqual([
      '03-27 05:07 Fajr is at 05:12',
      '03-27 12:05 Dhuhr is at 12:10',
      '03-27 14:25 Asr is at 14:30',
      '03-27 18:37 Maghrib is at 18:42',
      '03-27 20:00 Isha is at 20:05',
    ]);
    // Only Asr comes from the position, worded "is at"; its four neighbours keep their jamaat
    // times.
    expect(titles.filter((title) => title.startsWith('03-28'))).toEqual([
      '03-28 05:25 Fajr jamaat at 5:30',
      '03-28 12:55 Dhuhr jamaat at 13:00',
      '03-28 14:25 Asr is at 14:30',
      '03-28 17:55 Maghrib jamaat at 18:00',
      '03-28 19:25 Isha jamaat at 19:30',
    ]);
    // With the jamaat time gone the masjid's own start, 19:10, is used and worded "begins at"; the
    // position is the last resort.
    expect(titles).toContain('04-02 19:05 Isha begins at 19:10');
    // the position's Isha of the 27th comes after 19:25 jamaat times: still in time order, numbered so
    expect(t.notifications.scheduled.map((a) => a.id)).toEqual([...Array(96).keys()]);
  });

  it('hands the reminders over soonest first, numbered in that order, when one falls before one made ahead of it', async () => {
    const t = await setUp(new Date(2026, 2, 25, 18, 0));
    t.scheduler.schedule();
    await settle();
    // a late Dhuhr jamaat, and no Asr time that day: the position's Asr comes first (far enough ahead that
    // the two are not merged)
    answerMonths(t.monthRequests(), {
      '3/2026': masjidMonth(2026, 3, (day) =>
        day === 28 ? { zuhr_jamah: '14:45', asr_jamah: undefined, asr_mithl_1: undefined } : {},
      ),
      '4/2026': masjidMonth(2026, 4),
    });
    await settle();
    answerCalendars(t.calendarRequests());
    await settle();

    const scheduled = t.notifications.scheduled;
    // Prayer order would put Dhuhr ahead of Asr, but 14:40 falls after 14:25, so the list has to
    // be sorted by time before the ids are given out.
    expect(scheduled.map(described).filter((title) => title.startsWith('03-28'))).toEqual([
      '03-28 05:25 Fajr jamaat at 5:30',
      '03-28 14:25 Asr is at 14:30',
      '03-28 14:40 Dhuhr jamaat at 14:45',
      '03-28 17:55 Maghrib jamaat at 18:00',
      '03-28 19:25 Isha jamaat at 19:30',
    ]);
    const times = scheduled.map((a) => a.at.getTime());
    // Sorts a copy, because `sort` works in place: sorting `times` itself would compare the array
    // with itself and pass whatever the order.
    expect(times).toEqual([...times].sort((a, b) => a - b));
    expect(scheduled.map((a) => a.id)).toEqual([...Array(96).keys()]);
  });

  it('without a position the prayers the masjid has no time for go, and the rest are scheduled', async () => {
    const t = await setUp(new Date(2026, 2, 25, 18, 0));
    // An Error in place of a position makes the fake's lookup fail, so the gaps cannot be filled.
    t.geolocator.position = new Error('denied');
    t.scheduler.schedule();
    await settle();
    answerMonths(t.monthRequests(), { '3/2026': masjidMonth(2026, 3) });
    await settle();
    // April is answered without a timetable, so only March counts: today's Isha plus five prayers
    // on each of the six days from the 26th to the 31st, 1 + 6 × 5 = 31.
    expect(t.notifications.calls).toEqual(['cancelAll', 'schedule 31']);
    expect(described(t.notifications.scheduled.at(-1)!)).toBe('03-31 19:25 Isha jamaat at 19:30');
  });

  it.each([
    { name: 'unfollowed in between (refused)', signedIn: true, said: [NOT_FOLLOWED] },
    // a sign-out is no unfollowing: nothing to say
    { name: 'signed out in between', signedIn: false, said: [] },
  ])(
    'the masjid $name: the position reminders, the setting back to them, said at most once',
    async ({ signedIn, said }) => {
      const t = await setUp(new Date(2026, 2, 25, 18, 0), { signedIn });
      t.scheduler.schedule();
      await settle();
      // Every month's read is refused, yet the message may be shown only once per run. The loop
      // does not check how many reads there were, so it serves both cases.
      t.monthRequests().forEach((r) =>
        r.flush(
          { message: 'You do not follow this masjid' },
          { status: 403, statusText: 'Forbidden' },
        ),
      );
      await settle();
      answerCalendars(t.calendarRequests());
      await settle();
      // Null, not undefined: the run wrote the setting back, so the next one goes straight to the
      // position.
      expect(t.store.stored('reminders')).toBeNull();
      expect(t.messages.texts()).toEqual(said);
      // 18:37 Maghrib and 20:00 Isha today, then five a day
      expect(t.notifications.calls).toEqual(['cancelAll', 'schedule 97']);
      expect(described(defined(t.notifications.scheduled[0]))).toBe(
        '03-25 18:37 Maghrib is at 18:42',
      );

      // the next run follows the position at once and says nothing
      t.scheduler.schedule();
      await settle();
      expect(t.monthRequests()).toEqual([]);
      answerCalendars(t.calendarRequests());
      await settle();
      expect(t.messages.texts()).toEqual(said);
    },
  );

  it.each([
    {
      name: 'an error status',
      reply: (r: TestRequest) => r.flush('down', { status: 503, statusText: 'Unavailable' }),
    },
    { name: 'no network', reply: (r: TestRequest) => r.error(new ProgressEvent('error')) },
  ])(
    'a failed read of the masjid ($name) keeps what is scheduled and says nothing',
    async ({ reply }) => {
      const t = await setUp(new Date(2026, 2, 25, 18, 0));
      t.scheduler.schedule();
      await settle();
      t.monthRequests().forEach(reply);
      await settle();
      // A failed read must not be taken for a masjid without times: falling back to the position
      // here would replace good jamaat reminders because of a passing fault. Nothing is cancelled
      // either, so the cancelling has to wait until the times are in.
      expect(t.calendarRequests()).toEqual([]);
      expect(t.notifications.calls).toEqual([]);
      expect(t.notifications.scheduled).toEqual([notice]);
      expect(t.messages.shown).toEqual([]);
      expect(t.store.stored('reminders')).toBe(MASJID);
    },
  );

  it('a 401 on the masjid read ends the session: said once, the position reminders, no word of unfollowing', async () => {
    const t = await setUp(new Date(2026, 2, 25, 18, 0));
    t.scheduler.schedule();
    await settle();
    t.monthRequests().forEach((r) =>
      r.flush({ message: 'Sign in first' }, { status: 401, statusText: 'Unauthorized' }),
    );
    // the sign-out's own work loads first: the reminders' run for the position follows it
    let calendars: TestRequest[] = [];
    // The calendar reads come at no fixed moment after the sign-out, so this polls until both
    // months, March and April, have been asked for. They are gathered across tries because `match`
    // hands out each request only once.
    await vi.waitFor(() => {
      calendars = [...calendars, ...t.calendarRequests()];
      expect(calendars).toHaveLength(2);
    });
    answerCalendars(calendars);
    // An ordinary run cancels once; the extra `cancelAll` comes with the sign-out, so the old
    // masjid's reminders are gone before the new times have been read.
    await vi.waitFor(() =>
      expect(t.notifications.calls).toEqual(['cancelAll', 'cancelAll', 'schedule 97']),
    );
    expect(described(defined(t.notifications.scheduled[0]))).toBe(
      '03-25 18:37 Maghrib is at 18:42',
    );
    expect(t.store.stored('user')).toBe('');
    expect(t.store.stored('reminders')).toBeNull();
    expect(t.messages.texts()).toEqual(['Your sign-in has expired. Please sign in again.']);
    expect(t.navigation.calls).toEqual([
      { kind: 'setRoot', name: 'SinginPage', params: undefined },
    ]);
  });

  it.each([
    {
      name: 'a followed masjid',
      reminders: MASJID,
      calls: ['cancelAll', 'cancelAll', 'schedule 97'],
    },
    { name: 'the position', reminders: null, calls: [] },
  ])(
    'after a sign-out, reminders at $name follow the position, quietly',
    async ({ reminders, calls }) => {
      const t = await setUp(new Date(2026, 2, 25, 18, 0), { reminders, signedIn: false });
      await t.scheduler.signedOut();
      await settle();
      answerCalendars(t.calendarRequests());
      await settle();
      // When the reminders already followed the position, the sign-out writes nothing and starts
      // no run, so the setting stays undefined and `calls` stays empty.
      expect(t.store.stored('reminders')).toBe(reminders === null ? undefined : null);
      expect(t.notifications.calls).toEqual(calls);
      expect(t.messages.texts()).toEqual([]);
    },
  );

  it('with "Prayer start for my position" the masjid is not read and the reminders follow the position', async () => {
    const t = await setUp(new Date(2026, 2, 25, 18, 0), { reminders: null });
    t.scheduler.schedule();
    await settle();
    expect(t.monthRequests()).toEqual([]);
    answerCalendars(t.calendarRequests());
    await settle();
    // One more than with the masjid: the position's Maghrib is at 18:42, so its reminder at 18:37
    // is still ahead at 18:00, and 2 + 19 × 5 = 97.
    expect(t.notifications.calls).toEqual(['cancelAll', 'schedule 97']);
    expect(t.notifications.scheduled.every((a) => a.text === '5 minute reminder')).toBe(true);
  });

  it('with the prayer alerts off the masjid is not read and everything is cancelled', async () => {
    const t = await setUp(new Date(2026, 2, 25, 18, 0));
    await t.store.set('namazAlerts', 0);
    t.scheduler.schedule();
    await settle();
    expect(t.monthRequests()).toEqual([]);
    // A calendar read is neither required nor forbidden here; the test insists only that the
    // masjid is not asked.
    answerCalendars(t.calendarRequests());
    await settle();
    expect(t.notifications.calls).toEqual(['cancelAll']);
    expect(t.notifications.scheduled).toEqual([]);
  });

  it('a newer run wins over one still waiting for the masjid', async () => {
    const t = await setUp(new Date(2026, 2, 25, 18, 0));
    t.scheduler.schedule();
    await settle();
    // Taken off the open list and held unanswered, so that the older run is still waiting when the
    // newer one finishes.
    const first = t.monthRequests();
    t.scheduler.schedule();
    await settle();
    const second = t.monthRequests();
    answerMonths(second, {
      '3/2026': masjidMonth(2026, 3, () => ({ isha_jamah: '19:45' })),
      '4/2026': masjidMonth(2026, 4),
    });
    await settle();
    // The late answer differs in its Isha, 19:30 against 19:45, so a first reminder at 19:25 would
    // betray that the older run had overwritten the newer. Flushing a cancelled request throws, so
    // this also needs the older reads to be left open and their result dropped on arrival.
    answerMonths(first, { '3/2026': masjidMonth(2026, 3), '4/2026': masjidMonth(2026, 4) });
    await settle();
    expect(t.notifications.calls).toEqual(['cancelAll', 'schedule 96']);
    expect(described(defined(t.notifications.scheduled[0]))).toBe(
      '03-25 19:40 Isha jamaat at 19:45',
    );
  });

  it('schedules none of its own while the server sends this browser the masjid’s jamaat reminders', async () => {
    const t = await setUp(new Date(2026, 2, 25, 18, 0));
    await t.store.set(PUSH_REMINDERS_KEY, 1);
    t.scheduler.schedule();
    await settle();
    answerMonths(t.monthRequests(), {
      '3/2026': masjidMonth(2026, 3),
      '4/2026': masjidMonth(2026, 4),
    });
    await settle();
    // The masjid is still read and the old list still cancelled; only the scheduling is left out.
    // Otherwise the user would get each jamaat reminder twice.
    expect(t.notifications.calls).toEqual(['cancelAll']);
    expect(t.notifications.scheduled).toEqual([]);
    expect(t.geolocator.requests).toEqual([]);
  });

  it('keeps its notices at the start times while the server sends those before each jamaat', async () => {
    const t = await setUp(new Date(2026, 2, 25, 18, 0));
    await t.store.set(PUSH_REMINDERS_KEY, 1);
    await t.store.set('reminderChoices', { atStart: true });
    t.scheduler.schedule();
    await settle();
    answerMonths(t.monthRequests(), {
      '3/2026': masjidMonth(2026, 3),
      '4/2026': masjidMonth(2026, 4),
    });
    await settle();
    const notices = t.notifications.scheduled.map((n) => (n.data as { notice?: string }).notice);
    expect(notices.length).toBeGreaterThan(0);
    // The set reduces the notices to their distinct kinds, so a single 'before' among them would
    // fail the test.
    expect(new Set(notices)).toEqual(new Set(['start']));
  });
});

describe('AlertScheduler with the reminder choices', () => {
  afterEach(() => TestBed.inject(HttpTestingController).verify());

  /** The masjid's month with its sessions on Fridays: one, its khutbah at 13:15. */
  const withJumuah = (year: number, month: number) =>
    masjidMonth(year, month).map((day) => {
      // `d_date` is written month first, as `masjidMonth` builds it: '3/27/2026' becomes `new
      // Date(2026, 2, 27)`, whose `getDay()` is 5, a Friday. Other days are returned unchanged,
      // without sessions.
      const [m, d, y] = String(day.d_date).split('/').map(Number);
      if (new Date(y!, m! - 1, d).getDay() !== 5) return day;
      const session = { number: 1, session: 0, khutbah: '13:15', salah: '13:30', cancelled: false };
      return { ...day, jumuah: [session] };
    });

  it("the choices shape the schedule: prayers left out, Jumu'ah in place of Friday's Dhuhr, the sound's channel", async () => {
    // Wednesday 25 March 2026: the span's Fridays are the 27th, the 3rd and the 10th of April
    const t = await setUp(new Date(2026, 2, 25, 18, 0));
    // The stored choices may be partial: prayers not named stay on with 5 minutes, as Maghrib at
    // 17:55 for 18:00 shows below.
    await t.store.set('reminderChoices', {
      prayers: { Asr: { on: false, minutes: 5 }, Fajr: { on: true, minutes: 20 } },
      sound: 'chime',
      jumuah: { masjidId: MASJID, session: 0, minutes: 10 },
    });
    t.scheduler.schedule();
    await settle();
    // the Jumu'ah masjid is the reminders' own: its span is read once
    answerMonths(t.monthRequests(), {
      '3/2026': withJumuah(2026, 3),
      '4/2026': withJumuah(2026, 4),
    });
    await settle();
    expect(t.monthRequests()).toEqual([]);

    const scheduled = t.notifications.scheduled;
    const titles = scheduled.map(described);
    // Fajr moves to 5:30 less 20 minutes. The Jumu'ah reminder counts from the khutbah, not the
    // prayer at 13:30: 13:15 less 10 minutes is 13:05. Dhuhr gives way to it and Asr is off, which
    // leaves four.
    expect(titles.filter((title) => title.startsWith('03-27'))).toEqual([
      '03-27 05:10 Fajr jamaat at 5:30',
      "03-27 13:05 Jumu'ah khutbah at 13:15",
      '03-27 17:55 Maghrib jamaat at 18:00',
      '03-27 19:25 Isha jamaat at 19:30',
    ]);
    expect(titles.filter((title) => title.includes("Jumu'ah")).map((t) => t.slice(0, 5))).toEqual([
      '03-27',
      '04-03',
      '04-10',
    ]);
    // A Thursday loses only Asr, so Dhuhr is still among its four: Jumu'ah takes its place on
    // Fridays alone.
    expect(titles.filter((title) => title.startsWith('03-26'))).toHaveLength(4);
    expect(titles.some((title) => title.includes('Asr'))).toBe(false);
    expect(new Set(scheduled.map((n) => n.channel?.id))).toEqual(
      new Set(['prayer-reminders-chime']),
    );
    expect(scheduled[0]?.channel).toMatchObject({
      name: 'Prayer reminders with the chime',
      soundFile: 'prayer_chime.wav',
    });
    expect(scheduled.map((a) => a.id)).toEqual([...scheduled.keys()]);
  });

  it("a Jumu'ah masjid no longer followed drops the Jumu'ah reminder and keeps the others", async () => {
    const t = await setUp(new Date(2026, 2, 25, 18, 0), { reminders: null });
    // Masjid 44 is asked for its Jumu'ah times only; the daily prayers follow the position, so the
    // two sources can fail separately.
    await t.store.set('reminderChoices', { jumuah: { masjidId: 44, session: 0, minutes: 5 } });
    t.scheduler.schedule();
    await settle();
    answerCalendars(t.calendarRequests());
    await settle();
    for (const request of t.monthRequests())
      request.flush(
        { message: 'You do not follow this masjid' },
        { status: 403, statusText: 'Forbidden' },
      );
    await settle();
    // The full 97 of a run by position: with the Jumu'ah reminder dropped, Friday's Dhuhr keeps
    // its own.
    expect(t.notifications.calls).toEqual(['cancelAll', 'schedule 97']);
    // The choice is cleared in the store too, so later runs have no Jumu'ah masjid to ask for.
    expect((await t.store.get('reminderChoices')) as { jumuah: unknown }).toMatchObject({
      jumuah: null,
    });
  });

  it('with every reminder chosen off, a run cancels what is scheduled and asks for nothing', async () => {
    const t = await setUp(new Date(2026, 2, 25, 18, 0));
    const off = { on: false, minutes: 5 };
    await t.store.set('reminderChoices', {
      prayers: { Fajr: off, Dhuhr: off, Asr: off, Maghrib: off, Isha: off },
    });
    t.scheduler.schedule();
    await settle();
    expect(t.monthRequests()).toEqual([]);
    answerCalendars(t.calendarRequests());
    await settle();
    // Having nothing to schedule still means clearing the old list, or reminders set before the
    // prayers were turned off would go on firing.
    expect(t.notifications.calls).toEqual(['cancelAll']);
  });
});
