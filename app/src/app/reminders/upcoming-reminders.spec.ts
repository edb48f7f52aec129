/*
 * Checks the summary of pending reminders on its own, then the component that draws it. Both
 * halves use one fixed instant and the same generated reminders, so expected times can be worked
 * out by hand. The component tests run against fake storage and fake notifications, which are
 * filled before the component is created because it starts reading at once. Its reads finish in
 * their own time, so the expectations on the page are polled.
 */
import { TestBed } from '@angular/core/testing';
import { KeyValueStore } from '../platform/key-value-store';
import { LocalNotifications, type LocalNotification } from '../platform/local-notifications';
import { FakeKeyValueStore, FakeLocalNotifications } from '../platform/testing';
import { Clock } from '../services/clock';
import { provideFakeApp } from '../testing/fake-app';
import { UpcomingRemindersComponent } from './upcoming-reminders-list';
import { upcomingSummary } from './upcoming-reminders';

const now = new Date(2027, 0, 2, 12, 0);
const HOUR = 60 * 60_000;
const PRAYERS = ['Fajr', 'Dhuhr', 'Asr', 'Maghrib', 'Isha'] as const;

/** Five reminders a day, from the hour after `now` on, each `data` as the schedule gives it. */
function reminders(count: number, data: (i: number) => Record<string, unknown> = () => ({})) {
  // Steps of 4.8 hours give five a day: from 2 January 12:00, item 0 falls at 16:48, item 1 at
  // 21:36 and item 4 exactly one day later. Fields from data(i) come last, so they can override
  // prayerName.
  return Array.from({ length: count }, (_, i): LocalNotification => {
    const prayer = PRAYERS[i % 5];
    return {
      id: i,
      title: `${prayer} is at ${i}`,
      text: '5 minute reminder',
      at: new Date(now.getTime() + (i + 1) * 4.8 * HOUR),
      data: { prayerName: prayer, ...data(i) },
    };
  });
}

describe('upcomingSummary', () => {
  it('lists the next 10 soonest first, and counts all of them until the last', () => {
    const all = reminders(40);
    // Reversed input shows that the summary sorts for itself. The copy matters because reverse
    // works in place and all[39] is read below. The last of the 40 is 192 hours ahead, well past
    // the two-day limit.
    const summary = upcomingSummary([...all].reverse(), now);
    expect(summary.next.map((r) => r.id)).toEqual([0, 1, 2, 3, 4, 5, 6, 7, 8, 9]);
    expect(summary.count).toBe(40);
    expect(summary.until).toEqual(all[39]!.at);
    expect(summary.runningOut).toBe(false);
  });

  it('leaves out those already past', () => {
    const all = reminders(3);
    // The clock stands exactly on the first reminder's instant. Only later instants count as
    // ahead, so that one is already past.
    const summary = upcomingSummary(all, new Date(all[0]!.at.getTime()));
    expect(summary.next.map((r) => r.id)).toEqual([1, 2]);
    expect(summary.count).toBe(2);
  });

  // iOS keeps the soonest 64; an old schedule ends once the app has not run for long
  it.each([
    { left: 0, runningOut: false, until: false },
    { left: 1 * HOUR, runningOut: true, until: true },
    { left: 47.9 * HOUR, runningOut: true, until: true },
    { left: 48 * HOUR, runningOut: false, until: true },
    { left: 20 * 24 * HOUR, runningOut: false, until: true },
  ])(
    'with the last reminder $left ms ahead, running out: $runningOut',
    ({ left, runningOut, until }) => {
      // Zero stands for an empty schedule, which has no end and gives no warning. The 47.9 and 48
      // hour rows pin the limit: the warning needs strictly less than 48 hours.
      const pending =
        left === 0 ? [] : [{ ...reminders(1)[0]!, at: new Date(now.getTime() + left) }];
      const summary = upcomingSummary(pending, now);
      expect(summary.runningOut).toBe(runningOut);
      expect(summary.until !== undefined).toBe(until);
    },
  );

  it.each([
    { data: { prayerName: 'Asr' }, prayer: 'Asr', masjidName: undefined },
    {
      data: { reminder: 'Maghrib', prayerName: 'Maghrib', masjidName: 'Al Noor' },
      prayer: 'Maghrib',
      masjidName: 'Al Noor',
    },
    // what is not one of the five is named by its own title
    {
      data: { reminder: 'Jumuah', masjidName: 'Al Noor' },
      prayer: undefined,
      masjidName: 'Al Noor',
    },
    { data: undefined, prayer: undefined, masjidName: undefined },
  ])('reads what $data is for', ({ data, prayer, masjidName }) => {
    const [notification] = reminders(1);
    // The spread comes first so that data, even when undefined, replaces the generated prayerName.
    const [item] = upcomingSummary([{ ...notification!, data }], now).next;
    expect(item!.prayer).toBe(prayer);
    expect(item!.masjidName).toBe(masjidName);
    expect(item!.title).toBe(notification!.title);
  });
});

describe('UpcomingRemindersComponent', () => {
  // Storage and the schedule must be set before createComponent, since the first read uses them.
  // An alerts value of 1 means on and 0 means off.
  async function render(pending: LocalNotification[], alerts = 1) {
    TestBed.configureTestingModule({
      providers: [provideFakeApp(), { provide: Clock, useValue: { now: () => now } }],
    });
    const notifications = TestBed.inject(LocalNotifications) as FakeLocalNotifications;
    notifications.now = () => now;
    notifications.scheduled = pending;
    await (TestBed.inject(KeyValueStore) as FakeKeyValueStore).set('namazAlerts', alerts);
    const fixture = TestBed.createComponent(UpcomingRemindersComponent);
    const element = fixture.nativeElement as HTMLElement;
    /** The list read anew: its count line (or its absence) says so. */
    const shows = async (check: () => void) => {
      // The effect does not wait for the read it starts, so a stable fixture may not show the
      // result yet. The check is repeated until it passes or the wait times out.
      await vi.waitFor(async () => {
        await fixture.whenStable();
        check();
      });
    };
    const rows = () =>
      [...element.querySelectorAll('li')].map((li) =>
        [...li.querySelectorAll('span')].map((span) => span.textContent?.trim()),
      );
    return { fixture, element, notifications, rows, shows };
  }

  it('shows the next reminders with their time, prayer and masjid or position, and how many until when', async () => {
    // Odd items carry a masjid, so the first row falls back to the position and the second names
    // Al Noor. The twelfth reminder is 12 × 4.8 = 57.6 hours ahead, which is 4 January 21:36 and
    // too far off for the warning.
    const pending = reminders(12, (i) => (i % 2 ? { masjidName: 'Al Noor' } : {}));
    const t = await render(pending);
    await t.shows(() =>
      expect(t.element.querySelector('.count')?.textContent?.trim()).toBe(
        '12 reminders scheduled, until 4 January 21:36',
      ),
    );
    expect(t.rows()).toHaveLength(10);
    expect(t.rows().slice(0, 2)).toEqual([
      ['2 January 16:48', 'Fajr', 'Your position'],
      ['2 January 21:36', 'Dhuhr', 'Al Noor'],
    ]);
    expect(t.element.textContent).not.toContain('Open the app to keep your reminders');
  });

  it('says "Open the app to keep your reminders" when less than two days are left', async () => {
    // The third and last reminder is 14.4 hours ahead, under the 48 hour limit.
    const t = await render(reminders(3));
    await t.shows(() =>
      expect(t.element.querySelector('.warning')?.textContent?.trim()).toBe(
        'Open the app to keep your reminders',
      ),
    );
  });

  it('reads the list again after a new schedule', async () => {
    const t = await render(reminders(3));
    await t.shows(() => expect(t.rows()).toHaveLength(3));
    // The component is not created again here: cancelling, and scheduling below, must reach it
    // through the change signal.
    await t.notifications.cancelAll();
    await t.shows(() =>
      expect(t.element.querySelector('.count')?.textContent?.trim()).toBe(
        'No reminders are scheduled',
      ),
    );
    expect(t.rows()).toEqual([]);
    await t.notifications.schedule(reminders(1));
    await t.shows(() => expect(t.rows()).toHaveLength(1));
  });

  it('shows nothing while reminders are off', async () => {
    const t = await render(reminders(3), 0);
    // Absence cannot be polled: the section is also missing before the first read ends, so the
    // check would pass too early. A fixed pause gives the read time to finish.
    await new Promise((resolve) => setTimeout(resolve, 50));
    await t.fixture.whenStable();
    expect(t.element.querySelector('section')).toBeNull();
    // switched on, the run that follows schedules again and the list shows
    await TestBed.inject(KeyValueStore).set('namazAlerts', 1);
    // The component does not watch the setting itself, so a schedule call is needed to trigger the
    // read. The empty list adds nothing; the three rows come from the reminders already pending.
    await t.notifications.schedule([]);
    await t.shows(() => expect(t.rows()).toHaveLength(3));
  });
});
