import { provideHttpClient } from '@angular/common/http';
import { HttpTestingController, provideHttpClientTesting } from '@angular/common/http/testing';
import { TestBed } from '@angular/core/testing';
import { KeyValueStore } from '../../platform/key-value-store';
import { LocalNotifications } from '../../platform/local-notifications';
import { FakeKeyValueStore, FakeLocalNotifications } from '../../platform/testing';
import { provideFakeApp } from '../../testing/fake-app';
import { FakeAlertScheduler } from '../../testing/alert-scheduler.fake';
import { calendarOf } from '../../testing/alert-list.fixtures';
import { AlertScheduler } from '../../services/alert-scheduler';
import { AppSettings } from '../../services/app-settings';
import { Clock } from '../../services/clock';
import { SettingsPage } from './settings.page';

const settle = () => new Promise((resolve) => setTimeout(resolve));

async function open(stored: Record<string, unknown> = {}, realScheduler = false) {
  TestBed.configureTestingModule({
    providers: [
      provideFakeApp(),
      ...(realScheduler
        ? [
            provideHttpClient(),
            provideHttpClientTesting(),
            AlertScheduler,
            { provide: AppSettings, useValue: { prayerTimesUrl: 'https://times.test' } },
            { provide: Clock, useValue: { now: () => new Date(2026, 2, 1, 10, 0) } },
          ]
        : []),
    ],
  });
  const store = TestBed.inject(KeyValueStore) as FakeKeyValueStore;
  for (const [key, value] of Object.entries(stored)) await store.set(key, value);
  const fixture = TestBed.createComponent(SettingsPage);
  await fixture.whenStable();
  const element = fixture.nativeElement as HTMLElement;
  const toggle = (label: string) =>
    [...element.querySelectorAll<HTMLIonToggleElement>('ion-toggle')].find(
      (t) => t.textContent?.trim() === label,
    )!;
  return {
    fixture,
    store,
    scheduler: TestBed.inject(AlertScheduler) as unknown as FakeAlertScheduler,
    notifications: TestBed.inject(LocalNotifications) as FakeLocalNotifications,
    labels: () => [...element.querySelectorAll('ion-toggle')].map((t) => t.textContent?.trim()),
    shows: (label: string) => toggle(label).checked,
    /** What a user's flip does: the toggle changes and reports it. */
    flip: async (label: string) => {
      const target = toggle(label);
      target.checked = !target.checked;
      target.dispatchEvent(
        new CustomEvent('ionChange', { detail: { checked: target.checked, value: 'on' } }),
      );
      await fixture.whenStable();
      await settle();
    },
  };
}

const salahTime = 'Alerts for Salah Time';
const salahTimeChange = 'Alerts for Salah Time Change';

describe('SettingsPage', () => {
  it.each([
    { name: 'nothing stored', stored: {}, shows: [true, false] },
    { name: 'both 1', stored: { namazAlerts: 1, changeAlerts: 1 }, shows: [true, true] },
    { name: 'both 0', stored: { namazAlerts: 0, changeAlerts: 0 }, shows: [false, false] },
    { name: '0 and 1', stored: { namazAlerts: 0, changeAlerts: 1 }, shows: [false, true] },
  ])(
    'with $name the switches show $shows, and opening starts no run',
    async ({ stored, shows }) => {
      const page = await open(stored);
      expect(page.labels()).toEqual([salahTime, salahTimeChange]);
      expect([page.shows(salahTime), page.shows(salahTimeChange)]).toEqual(shows);
      expect(page.scheduler.runs).toEqual([]);
      expect(page.store.stored('namazAlerts')).toBe(stored.namazAlerts);
    },
  );

  it('both show off until the reads complete; a flip before a read completes is kept', async () => {
    TestBed.configureTestingModule({ providers: provideFakeApp() });
    const store = TestBed.inject(KeyValueStore) as FakeKeyValueStore;
    const reads: (() => void)[] = [];
    const read = store.get.bind(store);
    store.get = <T>(key: string) =>
      new Promise<T | undefined>((resolve) => reads.push(() => resolve(read<T>(key))));
    const fixture = TestBed.createComponent(SettingsPage);
    await fixture.whenStable();
    const [prayer, change] = fixture.nativeElement.querySelectorAll(
      'ion-toggle',
    ) as NodeListOf<HTMLIonToggleElement>;
    expect([prayer.checked, change.checked]).toEqual([false, false]);

    change.checked = true;
    change.dispatchEvent(new CustomEvent('ionChange', { detail: { checked: true } }));
    reads.forEach((release) => release());
    await settle();
    await fixture.whenStable();
    expect([prayer.checked, change.checked]).toEqual([true, true]);
    expect(store.stored('changeAlerts')).toBe(1);
  });

  it.each([
    { from: 1, stores: 0 },
    { from: 0, stores: 1 },
  ])(
    'flipping "Alerts for Salah Time" from $from stores $stores, then starts a run that sees it',
    async ({ from, stores }) => {
      const page = await open({ namazAlerts: from });
      await page.flip(salahTime);
      expect(page.store.stored('namazAlerts')).toBe(stores);
      expect(page.scheduler.runs).toEqual([stores]);
      expect(page.shows(salahTime)).toBe(stores === 1);
    },
  );

  it('flipping "Alerts for Salah Time Change" stores 1 then 0 and starts no run', async () => {
    const page = await open();
    await page.flip(salahTimeChange);
    expect(page.store.stored('changeAlerts')).toBe(1);
    await page.flip(salahTimeChange);
    expect(page.store.stored('changeAlerts')).toBe(0);
    expect(page.scheduler.runs).toEqual([]);
    expect(page.store.stored('namazAlerts')).toBeUndefined();
  });

  it('switched off, the run cancels every notification once it has its calendar; switched on, it schedules again', async () => {
    const page = await open({}, true);
    const http = TestBed.inject(HttpTestingController);
    const notice = {
      id: 900,
      title: 'Timetable changed',
      text: 'new times',
      at: new Date(2099, 0, 1),
    };
    page.notifications.scheduled = [notice];

    await page.flip(salahTime);
    expect(page.notifications.calls).toEqual([]);
    http.expectOne((r) => r.url.includes('/v1/calendar')).flush({ data: calendarOf(2026, 3).days });
    await settle();
    expect(page.notifications.calls).toEqual(['cancelAll']);
    expect(page.notifications.scheduled).toEqual([]);

    await page.flip(salahTime);
    http.expectOne((r) => r.url.includes('/v1/calendar')).flush({ data: calendarOf(2026, 3).days });
    await settle();
    expect(page.notifications.calls).toEqual(['cancelAll', 'cancelAll', 'schedule 99']);
    http.verify();
  });
});
