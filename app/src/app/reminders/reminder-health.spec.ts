/*
 * Covers the reminders' health line at three levels: healthLine as a pure function of the access
 * state, the service that reads that state and keeps the line, and the component that renders it.
 * A test sets the fake access state, causes a read through start, resume, check, open or a cancel,
 * then looks at the line or the rendered text. Where the read is not awaited by the test itself,
 * the expectation is retried until it holds.
 */
import { TestBed } from '@angular/core/testing';
import { AppState } from '../platform/app-state';
import { KeyValueStore } from '../platform/key-value-store';
import { NotificationAccess, type NotificationAccessState } from '../platform/notification-access';
import { FakeAppState, FakeKeyValueStore, FakeNotificationAccess } from '../platform/testing';
import { provideFakeApp } from '../testing/fake-app';
import { LocalNotifications } from '../platform/local-notifications';
import { PUSH_REMINDERS_KEY, ReminderHealth, healthLine } from './reminder-health';
import { ReminderHealthLineComponent } from './reminder-health-line';

/**
 * The baseline for which healthLine gives null, so a row that spreads it and changes one field
 * shows that field's effect alone.
 */
const phone: NotificationAccessState = {
  permission: 'granted',
  exactAlarms: 'granted',
  batteryOptimised: false,
  whileOpenOnly: false,
};
/**
 * exactAlarms and batteryOptimised stay undefined here, which healthLine takes as no problem
 * because it compares them with 'denied' and true.
 */
const browser: NotificationAccessState = { permission: 'granted', whileOpenOnly: true };
/**
 * Passed as canOpen, so a line that names a screen keeps it.
 */
const everything = () => true;

describe('healthLine', () => {
  // Rows with several problems at once pin the order of the checks: the refused row also has exact
  // alarms denied and the battery optimised yet must give 'blocked', and the exact alarms row must
  // win over the battery.
  it.each([
    { name: 'a phone with everything allowed', state: phone, push: false, line: null },
    {
      name: 'notifications refused, whatever else',
      state: { ...phone, permission: 'denied', exactAlarms: 'denied', batteryOptimised: true },
      push: false,
      line: { problem: 'blocked', screen: 'notifications', onToday: true },
    },
    {
      name: 'never asked',
      state: { ...phone, permission: 'prompt', exactAlarms: 'denied' },
      push: false,
      line: { problem: 'notAsked', screen: 'notifications', onToday: true },
    },
    {
      name: 'exact alarms off (Android 14 as installed)',
      state: { ...phone, exactAlarms: 'denied', batteryOptimised: true },
      push: false,
      line: { problem: 'exactAlarms', screen: 'exactAlarms', onToday: true },
    },
    {
      name: 'only the battery optimised',
      state: { ...phone, batteryOptimised: true },
      push: false,
      line: { problem: 'battery', screen: 'battery', onToday: false },
    },
    {
      name: 'a browser without push reminders',
      state: browser,
      push: false,
      line: { problem: 'whileOpen', onToday: true },
    },
    { name: 'a browser with push reminders', state: browser, push: true, line: null },
    {
      name: 'a browser that refused notifications, push reminders on or not',
      state: { ...browser, permission: 'denied' },
      push: true,
      line: { problem: 'blockedInBrowser', screen: 'notifications', onToday: true },
    },
    {
      name: 'iOS, where exact alarms and the battery cannot be read',
      state: { permission: 'granted', whileOpenOnly: false },
      push: false,
      line: null,
    },
  ] as { name: string; state: NotificationAccessState; push: boolean; line: object | null }[])(
    '$name',
    ({ state, push, line }) => {
      const found = healthLine(state, push, everything);
      // The text follows from the problem, so rows leave it out: 'battery' expects
      // 'reminderHealth.battery'. A null row passes through && as null.
      expect(found).toEqual(
        line && { ...line, text: `reminderHealth.${(line as { problem: string }).problem}` },
      );
    },
  );

  it('gives no button for a screen that cannot be opened here', () => {
    // With canOpen answering false the screen key is left out, and the component then draws no
    // button.
    const found = healthLine({ ...browser, permission: 'denied' }, false, () => false);
    expect(found).toEqual({
      problem: 'blockedInBrowser',
      text: 'reminderHealth.blockedInBrowser',
      onToday: true,
    });
  });
});

describe('ReminderHealth', () => {
  function setUp() {
    TestBed.configureTestingModule({ providers: [provideFakeApp()] });
    return {
      health: TestBed.inject(ReminderHealth),
      access: TestBed.inject(NotificationAccess) as FakeNotificationAccess,
      appState: TestBed.inject(AppState) as FakeAppState,
      store: TestBed.inject(KeyValueStore) as FakeKeyValueStore,
    };
  }

  it('reads at start and again on each return to the foreground, where a setting may have changed', async () => {
    const t = setUp();
    t.access.state = { ...phone, exactAlarms: 'denied' };
    // start returns no promise for its first read, hence the polling on the next line.
    t.health.start();
    await vi.waitFor(() => expect(t.health.line()?.problem).toBe('exactAlarms'));

    // the user turned exact alarms on in the system's settings, then came back
    t.access.state = phone;
    t.appState.resume();
    await vi.waitFor(() => expect(t.health.line()).toBeNull());
    // One read from start and one from the resume.
    expect(t.access.reads).toBe(2);
    // Reading alone must not take the user to a system screen.
    expect(t.access.opened).toEqual([]);
  });

  it('says nothing while reminders are off', async () => {
    const t = setUp();
    // With the alerts off, check sets null before healthLine is asked, so even a denied permission
    // gives no line.
    await t.store.set('namazAlerts', 0);
    t.access.state = { ...phone, permission: 'denied' };
    await t.health.check();
    expect(t.health.line()).toBeNull();
  });

  it('push reminders on stand in for a browser that fires only while open', async () => {
    const t = setUp();
    t.access.state = browser;
    await t.health.check();
    expect(t.health.line()?.problem).toBe('whileOpen');
    await t.store.set(PUSH_REMINDERS_KEY, 1);
    // The push switch is read from the store inside check and not watched, so the line changes
    // only with another check.
    await t.health.check();
    expect(t.health.line()).toBeNull();
  });

  it('opens the screen only when asked, and reads again once back', async () => {
    const t = setUp();
    t.access.state = { ...phone, exactAlarms: 'denied' };
    // The state to be read once a screen has been opened, as if the user had allowed exact alarms
    // there.
    t.access.onOpen = () => phone;
    // This check must come first: open returns at once while no state has been read.
    await t.health.check();
    expect(t.access.opened).toEqual([]);
    await t.health.open('exactAlarms');
    expect(t.access.opened).toEqual(['exactAlarms']);
    expect(t.health.line()).toBeNull();
  });

  it('an older read that answers last leaves the line to the newer one', async () => {
    const t = setUp();
    let answerOld!: (state: NotificationAccessState) => void;
    // The first read hangs until answerOld is called and the second answers at once, which makes
    // the answers arrive in reverse order.
    vi.spyOn(t.access, 'read')
      .mockImplementationOnce(() => new Promise((resolve) => (answerOld = resolve)))
      .mockImplementationOnce(async () => phone);
    // Not awaited, since it cannot finish before answerOld. It is check 1 and the next is check 2,
    // so when the old read answers, 1 no longer equals latestCheck and its denied state is
    // dropped; otherwise the line would turn to 'blocked'.
    const old = t.health.check();
    await t.health.check();
    answerOld({ ...phone, permission: 'denied' });
    await old;
    expect(t.health.line()).toBeNull();
  });
});

describe('ReminderHealthLineComponent', () => {
  async function render(where: 'today' | 'settings', state: NotificationAccessState) {
    TestBed.configureTestingModule({ providers: [provideFakeApp()] });
    const access = TestBed.inject(NotificationAccess) as FakeNotificationAccess;
    // Set before the component is created, because its effect makes the first read as soon as it
    // runs.
    access.state = state;
    const fixture = TestBed.createComponent(ReminderHealthLineComponent);
    fixture.componentRef.setInput('where', where);
    const element = fixture.nativeElement as HTMLElement;
    // Each try lets the fixture settle first, as a finished read reaches the DOM only through
    // change detection.
    const shows = (check: () => void) =>
      vi.waitFor(async () => {
        await fixture.whenStable();
        check();
      });
    return { access, element, shows, notifications: TestBed.inject(LocalNotifications) };
  }

  it.each([
    { where: 'today' as const, battery: false },
    { where: 'settings' as const, battery: true },
  ])(
    'on $where, the battery line shows: $battery; exact alarms off show on both',
    async ({ where, battery }) => {
      const t = await render(where, { ...phone, exactAlarms: 'denied' });
      await t.shows(() =>
        expect(t.element.textContent).toContain('Reminders may be late: exact alarms are off'),
      );
      t.access.state = { ...phone, batteryOptimised: true };
      // The component and this call share the one root service, so a check made here updates the
      // rendered line.
      await TestBed.inject(ReminderHealth).check();
      // Comparing includes() with the row's flag tests presence and absence alike: on Today the
      // battery line has onToday false and must stay hidden.
      await t.shows(() =>
        expect(t.element.textContent?.includes('battery saving can hold them back')).toBe(battery),
      );
      expect(t.element.textContent).not.toContain('exact alarms are off');
    },
  );

  it('its button opens the screen, and the line goes once the setting is allowed', async () => {
    const t = await render('today', { ...phone, exactAlarms: 'denied' });
    t.access.onOpen = () => phone;
    await t.shows(() => expect(t.element.querySelector('ion-button')).not.toBeNull());
    expect(t.element.querySelector('ion-button')?.textContent?.trim()).toBe('Turn on exact alarms');
    expect(t.access.opened).toEqual([]);
    t.element.querySelector('ion-button')!.dispatchEvent(new MouseEvent('click'));
    // The status element exists only while shown() gives a line, so its absence means there is no
    // line left.
    await t.shows(() => expect(t.element.querySelector('[role="status"]')).toBeNull());
    expect(t.access.opened).toEqual(['exactAlarms']);
  });

  it('reads again after the reminders are cancelled: switched off, nothing to say', async () => {
    const t = await render('settings', { ...phone, permission: 'denied' });
    await t.shows(() =>
      expect(t.element.textContent).toContain('Reminders are blocked: notifications are off'),
    );
    // The switch is stored before the cancel because storing it causes no read. The cancel does,
    // through the changes() signal the component's effect tracks, and that read must already find
    // the alerts off.
    await TestBed.inject(KeyValueStore).set('namazAlerts', 0);
    await t.notifications.cancelAll();
    await t.shows(() => expect(t.element.textContent?.trim()).toBe(''));
  });
});
