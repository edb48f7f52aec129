/*
 * Drives the reminder settings through their rendered controls. open builds the component over a
 * fake store, a fake scheduler, a fixed clock and a testing HTTP backend, and returns helpers that
 * find a control by its label and fire ionChange on it. The tests then look at the stored
 * reminderChoices, the scheduler's runs and the options offered. Opening the section sends a
 * request for each followed masjid, and each must be answered, since afterEach fails on one left
 * over.
 */
import { provideHttpClient } from '@angular/common/http';
import { HttpTestingController, provideHttpClientTesting } from '@angular/common/http/testing';
import { TestBed } from '@angular/core/testing';
import { KeyValueStore } from '../platform/key-value-store';
import { FakeKeyValueStore } from '../platform/testing';
import { AppSettings } from '../services/app-settings';
import { Clock } from '../services/clock';
import { languageLoaded, provideFakeApp } from '../testing/fake-app';
import { AlertScheduler } from './alert-scheduler';
import type { FakeAlertScheduler } from './alert-scheduler.fake';
import { ReminderSettingsComponent } from './reminder-settings';

/**
 * A timer fires after the promise callbacks already queued, which gives the chain of write, push
 * and schedule time to run.
 */
const settle = () => new Promise((resolve) => setTimeout(resolve));
const BACKEND = 'https://backend.test/masjid/api/db.php';

/**
 * A session already in effect on the test's day and with no end; changes replaces single fields.
 */
const session = (changes: Record<string, unknown>) => ({
  khutbah: null,
  salah: '13:30',
  at_dhuhr_jamaat: false,
  languages: ['English'],
  place: 'Main hall',
  note: '',
  valid_from: '2026-01-01',
  valid_until: null,
  overrides: [],
  ...changes,
});

async function open(stored: Record<string, unknown> = {}) {
  TestBed.configureTestingModule({
    providers: [
      provideFakeApp(),
      provideHttpClient(),
      provideHttpClientTesting(),
      { provide: AppSettings, useValue: { backendUrl: BACKEND } },
      { provide: Clock, useValue: { now: () => new Date(2026, 2, 4, 10, 0) } },
    ],
  });
  const store = TestBed.inject(KeyValueStore) as FakeKeyValueStore;
  // Stored before the component is created, as its constructor reads reminderChoices just once.
  for (const [key, value] of Object.entries(stored)) await store.set(key, value);
  await languageLoaded();
  const fixture = TestBed.createComponent(ReminderSettingsComponent);
  // These ids come back in the requests' masjid_id and in option values such as '5:1'.
  fixture.componentRef.setInput('followed', [
    { id: 5, name: 'East London Masjid' },
    { id: 12, name: 'Bow Masjid' },
  ]);
  await fixture.whenStable();
  const element = fixture.nativeElement as HTMLElement;
  // Gives undefined when no such control is rendered, which the tests use to check that one is
  // hidden.
  const select = (label: string) =>
    [...element.querySelectorAll<HTMLIonSelectElement>('ion-select')].find(
      (s) => s.label === label,
    );
  const toggle = (label: string) =>
    [...element.querySelectorAll<HTMLIonToggleElement>('ion-toggle')].find(
      (t) => t.textContent?.trim() === label,
    );
  // Carries only the detail the handlers read. whenStable then renders the new choice, and settle
  // lets the storing and scheduling finish.
  const changed = async (target: HTMLElement, detail: object) => {
    target.dispatchEvent(new CustomEvent('ionChange', { detail }));
    await fixture.whenStable();
    await settle();
  };
  return {
    fixture,
    store,
    http: TestBed.inject(HttpTestingController),
    scheduler: TestBed.inject(AlertScheduler) as unknown as FakeAlertScheduler,
    select,
    toggle,
    options: (label: string) =>
      [...select(label)!.querySelectorAll('ion-select-option')].map((o) => [
        o.textContent?.trim(),
        o.value as unknown,
      ]),
    opened: async () => {
      element.querySelector<HTMLElement>('button.opener')!.click();
      await fixture.whenStable();
    },
    choose: (label: string, value: unknown) => changed(select(label)!, { value }),
    // Sends the opposite of what the toggle shows now, so it relies on the component having bound
    // its last state.
    flip: (label: string) => changed(toggle(label)!, { checked: !toggle(label)!.checked }),
  };
}

describe('the reminder choices in Settings', () => {
  afterEach(() => TestBed.inject(HttpTestingController).verify());

  it('show as one line until opened; opened, every prayer on at 5 minutes', async () => {
    const t = await open();
    const opener = (t.fixture.nativeElement as HTMLElement).querySelector('button.opener')!;
    expect(t.toggle('Fajr reminder')).toBeUndefined();
    expect(opener.getAttribute('aria-expanded')).toBe('false');
    await t.opened();
    expect(opener.getAttribute('aria-expanded')).toBe('true');
    // Answers the open requests with no sessions, so that verify passes in a test that is not
    // about Jumu'ah.
    t.http.match((r) => r.url.includes('masjidservices')).forEach((r) => r.flush({ jumuah: [] }));
    for (const prayer of ['Fajr', 'Dhuhr', 'Asr', 'Maghrib', 'Isha']) {
      expect(t.toggle(`${prayer} reminder`)?.checked).toBe(true);
      expect(t.select(`${prayer}: minutes before`)?.value).toBe(5);
    }
    expect(t.options('Fajr: minutes before').map(([text]) => text)).toEqual([
      'At the time',
      '5 minutes before',
      '10 minutes before',
      '15 minutes before',
      '20 minutes before',
      '30 minutes before',
      '45 minutes before',
      '60 minutes before',
    ]);
    expect(t.select('Sound')?.value).toBe('system');
    expect(t.select("Jumu'ah reminder")?.value).toBe('off');
    expect(t.select('Suhoor reminder')?.value).toBe('off');
    // Opening the section and looking at it must start no run.
    expect(t.scheduler.runs).toEqual([]);
  });

  it('each change is stored and starts a run that reads it', async () => {
    const t = await open();
    await t.opened();
    t.http.match((r) => r.url.includes('masjidservices')).forEach((r) => r.flush({ jumuah: [] }));
    await t.flip('Asr reminder');
    // A prayer's minutes are offered only while it is on.
    expect(t.select('Asr: minutes before')).toBeUndefined();
    await t.choose('Isha: minutes before', 45);
    await t.flip('A second notice at the start time');
    await t.choose('Sound', 'chime');
    await t.choose('Iftar reminder', 0);
    // Turning Asr off keeps its 5 minutes. Iftar's 0 means at the time itself and must be stored
    // as 0, distinct from Suhoor's null, which means none.
    expect(t.store.stored('reminderChoices')).toMatchObject({
      prayers: { Asr: { on: false, minutes: 5 }, Isha: { on: true, minutes: 45 } },
      atStart: true,
      sound: 'chime',
      suhoor: null,
      iftar: 0,
    });
    // Five changes above, so five runs: none is skipped or merged.
    expect(t.scheduler.runs).toHaveLength(5);
  });

  it("offers the followed masjids' sessions in effect, and keeps the one chosen by its place in the list", async () => {
    const t = await open();
    await t.opened();
    // The clock stands in March (month 2, counted from 0), so the first session has ended and is
    // not offered. The values therefore start at '5:1', the place in the published list, while the
    // labels start at 1, the place among the sessions in effect.
    t.http.expectOne(`${BACKEND}/?function=masjidservices&masjid_id=5`).flush({
      jumuah: [
        session({ valid_until: '2026-02-01', place: 'Old hall' }),
        session({ khutbah: '13:15', salah: '13:30' }),
        session({ salah: null, at_dhuhr_jamaat: true, place: 'Sports hall' }),
      ],
    });
    t.http.expectOne(`${BACKEND}/?function=masjidservices&masjid_id=12`).flush({ jumuah: [] });
    // The answers first have to reach the component's map through promises; only then can the new
    // options be rendered.
    await settle();
    await t.fixture.whenStable();
    expect(t.options("Jumu'ah reminder")).toEqual([
      ['Off', 'off'],
      ["East London Masjid: Jumu'ah 1, 13:15", '5:1'],
      ["East London Masjid: Jumu'ah 2, at Dhuhr jamaat time", '5:2'],
    ]);
    expect(t.select('Minutes before the khutbah')).toBeUndefined();

    // '5:2' is split into masjid 5 and session 2, with 5 minutes to begin with, which the next
    // choice turns into 20.
    await t.choose("Jumu'ah reminder", '5:2');
    await t.choose('Minutes before the khutbah', 20);
    expect(t.store.stored('reminderChoices')).toMatchObject({
      jumuah: { masjidId: 5, session: 2, minutes: 20 },
    });
    // Off stores null for the whole choice, so the 20 minutes go with it.
    await t.choose("Jumu'ah reminder", 'off');
    expect(t.store.stored('reminderChoices')).toMatchObject({ jumuah: null });
    expect(t.select('Minutes before the khutbah')).toBeUndefined();
  });

  // The stored value is partial: Fajr, the sound and Suhoor are given, and the rest is filled in
  // with defaults.
  it('shows the choices stored', async () => {
    const t = await open({
      reminderChoices: {
        prayers: { Fajr: { on: false, minutes: 30 } },
        sound: 'silent',
        suhoor: 15,
      },
    });
    await t.opened();
    t.http.match((r) => r.url.includes('masjidservices')).forEach((r) => r.flush({ jumuah: [] }));
    expect(t.toggle('Fajr reminder')?.checked).toBe(false);
    expect(t.select('Fajr: minutes before')).toBeUndefined();
    expect(t.select('Sound')?.value).toBe('silent');
    expect(t.select('Suhoor reminder')?.value).toBe(15);
  });
});
