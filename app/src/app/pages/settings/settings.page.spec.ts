import { defined } from '../../testing/defined';
import { provideHttpClient } from '@angular/common/http';
import { HttpTestingController, provideHttpClientTesting } from '@angular/common/http/testing';
import { TestBed } from '@angular/core/testing';
import { KeyValueStore } from '../../platform/key-value-store';
import { LocalNotifications } from '../../platform/local-notifications';
import { FakeKeyValueStore, FakeLocalNotifications } from '../../platform/testing';
import { languageLoaded, provideFakeApp } from '../../testing/fake-app';
import { FakeAlertScheduler } from '../../reminders/alert-scheduler.fake';
import { calendarOf } from '../../reminders/alert-list.fixtures';
import { AlertScheduler } from '../../reminders/alert-scheduler';
import { AppEvents } from '../../services/app-events';
import { AppSettings } from '../../services/app-settings';
import { Clock } from '../../services/clock';
import { PageNavigation } from '../../services/page-navigation';
import { FakePageNavigation } from '../../services/page-navigation.fake';
import { LanguageFiles } from '../../i18n/language-files';
import type { FakeLanguageFiles } from '../../i18n/language-files.fake';
import { ClockStyle } from '../../i18n/clock-style';
import { SettingsPage } from './settings.page';

const settle = () => new Promise((resolve) => setTimeout(resolve));
const BACKEND = 'https://backend.test/masjid/api/db.php';
const FOLLOWED_REQUEST = `${BACKEND}/?function=mymasjids&user_id=7&followed=true`;
/** Signed in, the screen also reads which of the followed masjids' posts reach the user. */
const NOTICE_CHOICES_REQUEST = `${BACKEND}/?function=noticechoices&user_id=7`;
const followed = [
  { masjid_id: 12, masjid_name: 'Bow Masjid' },
  { masjid_id: 5, masjid_name: 'East London Masjid' },
];

/** Opens the screen signed in, answering the followed masjids' read with `reply`. */
async function openFollowing(reply: object, stored: Record<string, unknown> = {}) {
  const page = await open({ user: { user_id: 7, user_name: 'Amina' }, ...stored });
  const http = TestBed.inject(HttpTestingController);
  http.expectOne(FOLLOWED_REQUEST).flush(reply);
  http.expectOne(NOTICE_CHOICES_REQUEST).flush({ categories: [], masjids: [] });
  await settle();
  await page.fixture.whenStable();
  return page;
}

async function open(stored: Record<string, unknown> = {}, realScheduler = false) {
  TestBed.configureTestingModule({
    providers: [
      provideFakeApp(),
      provideHttpClient(),
      provideHttpClientTesting(),
      {
        provide: AppSettings,
        useValue: { prayerTimesUrl: 'https://times.test', backendUrl: BACKEND },
      },
      ...(realScheduler
        ? [AlertScheduler, { provide: Clock, useValue: { now: () => new Date(2026, 2, 1, 10, 0) } }]
        : []),
    ],
  });
  const store = TestBed.inject(KeyValueStore) as FakeKeyValueStore;
  for (const [key, value] of Object.entries(stored)) await store.set(key, value);
  const fixture = TestBed.createComponent(SettingsPage);
  // the screen's words come with the language: under load they may come after the first stable view
  await languageLoaded();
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
    select: (label: string) =>
      [...element.querySelectorAll<HTMLIonSelectElement>('ion-select')].find(
        (s) => s.label === label,
      )!,
    /** The choice's texts and values, in order. */
    options: (label: string) =>
      [
        ...[...element.querySelectorAll<HTMLIonSelectElement>('ion-select')]
          .find((s) => s.label === label)!
          .querySelectorAll<HTMLIonSelectOptionElement>('ion-select-option'),
      ].map((option) => [option.textContent?.trim(), option.value as unknown]),
    /** What a user's choice does: the select takes the value and reports it. */
    choose: async (label: string, value: unknown) => {
      const target = [...element.querySelectorAll<HTMLIonSelectElement>('ion-select')].find(
        (s) => s.label === label,
      )!;
      target.value = value;
      target.dispatchEvent(new CustomEvent('ionChange', { detail: { value } }));
      await fixture.whenStable();
      await settle();
    },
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

  it('offers "Delete account" only when signed in, and it opens the deletion screen', async () => {
    const signedOut = await open();
    await settle();
    expect((signedOut.fixture.nativeElement as HTMLElement).textContent).not.toContain(
      'Delete account',
    );
    TestBed.resetTestingModule();

    const page = await openFollowing([]);
    const items = (page.fixture.nativeElement as HTMLElement).querySelectorAll('ion-item');
    const item = [...items].find((i) => i.textContent.trim() === 'Delete account')!;
    item.click();
    expect((TestBed.inject(PageNavigation) as FakePageNavigation).calls).toEqual([
      { kind: 'push', name: 'DeleteaccountPage', params: undefined },
    ]);
  });

  it('signed out from the menu over the screen: the account entry and the masjid choice go', async () => {
    const page = await openFollowing(followed, { reminders: 12 });
    const text = () => (page.fixture.nativeElement as HTMLElement).textContent;
    expect(text()).toContain('Delete account');
    expect(page.select('Masjid')).toBeDefined();
    TestBed.inject(AppEvents).publish('user:signed-out', undefined);
    await page.fixture.whenStable();
    expect(text()).not.toContain('Delete account');
    expect(page.select('Masjid')).toBeUndefined();
    expect(page.options('Reminders').map(([label]) => label)).toEqual([
      'Prayer start for my position',
    ]);
  });

  it('both show off until the reads complete; a flip before a read completes is kept', async () => {
    TestBed.configureTestingModule({
      providers: [provideFakeApp(), provideHttpClient(), provideHttpClientTesting()],
    });
    const store = TestBed.inject(KeyValueStore) as FakeKeyValueStore;
    const reads: (() => void)[] = [];
    const read = store.get.bind(store);
    // the settings' reads are held; the language's is not, since the screen's texts wait for it
    store.get = <T>(key: string) =>
      key === 'language'
        ? read<T>(key)
        : new Promise<T | undefined>((resolve) => reads.push(() => resolve(read<T>(key))));
    const fixture = TestBed.createComponent(SettingsPage);
    await fixture.whenStable();
    const toggles = (fixture.nativeElement as HTMLElement).querySelectorAll<HTMLIonToggleElement>(
      'ion-toggle',
    );
    const [prayer, change] = [defined(toggles[0]), defined(toggles[1])];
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

  it('offers "Automatic" first, then every public method by name; Asr offers Standard and Hanafi', async () => {
    const page = await open();
    const methods = page.options('Calculation method');
    expect(methods[0]).toEqual(['Automatic', 'automatic']);
    expect(methods).toContainEqual(['Muslim World League', 3]);
    expect(methods).toContainEqual(['Moonsighting Committee Worldwide (Moonsighting.com)', 15]);
    expect(methods.slice(1).map(([, id]) => id)).toEqual([
      0, 1, 2, 3, 4, 5, 7, 8, 9, 10, 11, 12, 13, 14, 15, 16, 17, 18, 19, 20, 21, 22, 23,
    ]);
    expect(page.options('Asr')).toEqual([
      ['Standard', 0],
      ['Hanafi', 1],
    ]);
  });

  it.each([
    { name: 'nothing stored', stored: {}, method: 'automatic', asr: 0 },
    {
      name: 'a method and Hanafi',
      stored: { calculationMethod: 4, asrSchool: 1 },
      method: 4,
      asr: 1,
    },
  ])('with $name the choices show $method and $asr, and opening starts no run', async (c) => {
    const page = await open(c.stored);
    expect(page.select('Calculation method').value).toBe(c.method);
    expect(page.select('Asr').value).toBe(c.asr);
    expect(page.scheduler.runs).toEqual([]);
  });

  it.each([
    { label: 'Calculation method', value: 15, key: 'calculationMethod', stores: 15 },
    { label: 'Calculation method', value: 'automatic', key: 'calculationMethod', stores: null },
    { label: 'Asr', value: 1, key: 'asrSchool', stores: 1 },
    { label: 'Asr', value: 0, key: 'asrSchool', stores: 0 },
    {
      label: 'Prayer times for my position',
      value: 'phone',
      key: 'positionTimes',
      stores: 'phone',
    },
  ])('choosing $value for "$label" stores $stores, then starts a run', async (c) => {
    const page = await open({ calculationMethod: 3, asrSchool: 1 });
    page.scheduler.onSchedule = () => expect(page.store.stored(c.key)).toBe(c.stores);
    await page.choose(c.label, c.value);
    expect(page.store.stored(c.key)).toBe(c.stores);
    expect(page.scheduler.runs).toHaveLength(1);
  });

  it('"Computed on this phone": the run that follows schedules the reminders without asking the service', async () => {
    const page = await open({}, true);
    const http = TestBed.inject(HttpTestingController);
    expect(page.options('Prayer times for my position')).toEqual([
      ['From the prayer-times service', 'service'],
      ['Computed on this phone', 'phone'],
    ]);
    expect(page.select('Prayer times for my position').value).toBe('service');
    await page.choose('Prayer times for my position', 'phone');
    await vi.waitFor(() => expect(page.notifications.calls).toEqual(['cancelAll', 'schedule 99']));
    http.expectNone((r) => r.url.includes('/v1/'));
    http.verify();
  });

  it('"Privacy" opens the privacy screen, signed in or not', async () => {
    const page = await open();
    const items = (page.fixture.nativeElement as HTMLElement).querySelectorAll('ion-item');
    defined([...items].find((i) => i.textContent.trim() === 'Privacy')).click();
    expect((TestBed.inject(PageNavigation) as FakePageNavigation).calls).toEqual([
      { kind: 'push', name: 'PrivacyPage', params: undefined },
    ]);
  });

  it('the run a new choice starts asks for the calendar with the chosen method and school', async () => {
    const page = await open({ asrSchool: 1 }, true);
    const http = TestBed.inject(HttpTestingController);
    await page.choose('Calculation method', 2);
    const request = defined(http.match((r) => r.url.includes('/v1/calendar'))[0]);
    expect(request.request.urlWithParams).toBe(
      'https://times.test/v1/calendar?latitude=51.5072&longitude=-0.1276&month=3&year=2026&method=2&school=1',
    );
    request.flush({ data: calendarOf(2026, 3).days });
    await settle();
    expect(page.notifications.calls).toEqual(['cancelAll', 'schedule 99']);
    http.verify();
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

  it.each([
    { name: 'signed out', stored: {}, reply: [], offered: false },
    { name: 'following none', stored: undefined, reply: [], offered: false },
    { name: 'following two', stored: undefined, reply: followed, offered: true },
  ])(
    '"Reminders": $name, "My masjid\'s jamaat" offered: $offered',
    async ({ stored, reply, offered }) => {
      const page = stored ? await open(stored) : await openFollowing(reply);
      const choices = [['Prayer start for my position', 'position']];
      if (offered) choices.push(["My masjid's jamaat", 'jamaat']);
      expect(page.options('Reminders')).toEqual(choices);
      expect(page.select('Reminders').value).toBe('position');
      expect(page.select('Masjid')).toBeUndefined();
      TestBed.inject(HttpTestingController).verify();
    },
  );

  it('"My masjid\'s jamaat" keeps the first followed masjid and runs; another masjid, and back to the position, too', async () => {
    const page = await openFollowing(followed);
    await page.choose('Reminders', 'jamaat');
    expect(page.store.stored('reminders')).toBe(5);
    expect(page.scheduler.runs).toHaveLength(1);
    // in the order followed: the backend lists the last followed first
    expect(page.options('Masjid')).toEqual([
      ['East London Masjid', 5],
      ['Bow Masjid', 12],
    ]);
    expect(page.select('Masjid').value).toBe(5);

    await page.choose('Masjid', 12);
    expect(page.store.stored('reminders')).toBe(12);
    expect(page.scheduler.runs).toHaveLength(2);

    await page.choose('Reminders', 'position');
    expect(page.store.stored('reminders')).toBeNull();
    expect(page.scheduler.runs).toHaveLength(3);
    expect(page.select('Masjid')).toBeUndefined();
  });

  it('"Time format" and "Digits" keep their choice and start a run; Automatic again clears it', async () => {
    const page = await open();
    expect(page.options('Time format')).toEqual([
      ['Automatic', 'automatic'],
      ['24-hour', '24'],
      ['12-hour', '12'],
    ]);
    expect(page.options('Digits')).toEqual([
      ['Automatic', 'automatic'],
      ['Latin', 'latn'],
      ['Arabic-Indic', 'arab'],
      ['Eastern Arabic-Indic', 'arabext'],
    ]);
    await page.choose('Time format', '12');
    await page.choose('Digits', 'arabext');
    expect([page.store.stored('timeFormat'), page.store.stored('digits')]).toEqual([
      '12',
      'arabext',
    ]);
    expect(page.scheduler.runs).toHaveLength(2);
    expect(TestBed.inject(ClockStyle).text('17:05')).toBe('۵:۰۵ PM');

    await page.choose('Time format', 'automatic');
    expect(page.store.stored('timeFormat')).toBeNull();
    expect(page.scheduler.runs).toHaveLength(3);
  });

  it('a new language starts a reminder run once it shows; one that cannot load, or the same again, starts none', async () => {
    const page = await open();
    (TestBed.inject(LanguageFiles) as unknown as FakeLanguageFiles).failing.add('fr');
    await page.choose('Language', 'fr');
    expect(page.labels()).toEqual([salahTime, salahTimeChange]);
    expect(page.scheduler.runs).toEqual([]);

    await page.choose('Language', 'ar');
    expect(page.labels()).toEqual(['تنبيهات أوقات الصلاة', 'تنبيهات تغيّر أوقات الصلاة']);
    expect(page.scheduler.runs).toHaveLength(1);

    await page.choose('اللغة', 'ar');
    expect(page.scheduler.runs).toHaveLength(1);
  });

  it('a stored masjid shows as "My masjid\'s jamaat" with that masjid chosen, and opening starts no run', async () => {
    const page = await openFollowing(followed, { reminders: 5 });
    expect(page.select('Reminders').value).toBe('jamaat');
    expect(page.select('Masjid').value).toBe(5);
    expect(page.scheduler.runs).toEqual([]);
  });
});
