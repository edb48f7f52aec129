import { TestBed } from '@angular/core/testing';
import {
  BrowserNotificationAccess,
  CapacitorNotificationAccess,
  NOTIFICATION_SETTINGS_PLUGIN,
  SYSTEM_SCREENS_PLUGIN,
  type NotificationAccessState,
  type NotificationSettingsPlugin,
  type SystemScreensPlugin,
} from './notification-access';
import { PHONE_SYSTEM } from './phone-system';

const refused = async (): Promise<never> => {
  throw new Error('not implemented on this platform');
};

describe('CapacitorNotificationAccess', () => {
  function setUp(
    system: 'android' | 'ios',
    answers: {
      display?: string;
      exact?: () => Promise<{ exact_alarm: string }>;
      battery?: () => Promise<{ optimised: boolean }>;
    } = {},
  ) {
    const log: string[] = [];
    const notifications = {
      checkPermissions: vi.fn(async () => ({ display: answers.display ?? 'granted' })),
      requestPermissions: vi.fn(async () => {
        log.push('requestPermissions');
        return { display: 'granted' };
      }),
      checkExactNotificationSetting: vi.fn(
        answers.exact ?? (async () => ({ exact_alarm: 'granted' })),
      ),
      changeExactNotificationSetting: vi.fn(async () => {
        log.push('changeExactNotificationSetting');
        return { exact_alarm: 'granted' };
      }),
    };
    const screens = {
      batteryOptimisation: vi.fn(answers.battery ?? (async () => ({ optimised: false }))),
      open: vi.fn(async ({ screen }: { screen: string }) => {
        log.push(`open ${screen}`);
      }),
    };
    TestBed.configureTestingModule({
      providers: [
        CapacitorNotificationAccess,
        { provide: PHONE_SYSTEM, useValue: system },
        {
          provide: NOTIFICATION_SETTINGS_PLUGIN,
          useValue: notifications as unknown as NotificationSettingsPlugin,
        },
        { provide: SYSTEM_SCREENS_PLUGIN, useValue: screens as unknown as SystemScreensPlugin },
      ],
    });
    return { access: TestBed.inject(CapacitorNotificationAccess), notifications, screens, log };
  }

  it.each([
    {
      name: 'Android with everything allowed',
      system: 'android' as const,
      answers: {},
      state: { permission: 'granted', exactAlarms: 'granted', batteryOptimised: false },
    },
    {
      name: 'Android 14 as installed: exact alarms denied, battery optimised',
      system: 'android' as const,
      answers: {
        exact: async () => ({ exact_alarm: 'denied' }),
        battery: async () => ({ optimised: true }),
      },
      state: { permission: 'granted', exactAlarms: 'denied', batteryOptimised: true },
    },
    {
      name: 'Android with the notifications refused and a plugin that cannot read the battery',
      system: 'android' as const,
      answers: { display: 'denied', battery: refused },
      state: { permission: 'denied', exactAlarms: 'granted', batteryOptimised: undefined },
    },
    {
      name: 'iOS before the question (prompt-with-rationale counts as not asked)',
      system: 'ios' as const,
      answers: { display: 'prompt-with-rationale', exact: refused },
      state: { permission: 'prompt', exactAlarms: undefined, batteryOptimised: undefined },
    },
  ])('reads $name', async ({ system, answers, state }) => {
    const t = setUp(system, answers);
    expect(await t.access.read()).toEqual({ ...state, whileOpenOnly: false });
    // iOS has neither setting: nothing is asked of the plugins for them
    if (system === 'ios') {
      expect(t.notifications.checkExactNotificationSetting).not.toHaveBeenCalled();
      expect(t.screens.batteryOptimisation).not.toHaveBeenCalled();
    }
  });

  it('reading opens no screen and asks no question', async () => {
    const t = setUp('android', {
      display: 'prompt',
      exact: async () => ({ exact_alarm: 'denied' }),
    });
    await t.access.read();
    expect(t.log).toEqual([]);
  });

  const state = (permission: NotificationAccessState['permission']): NotificationAccessState => ({
    permission,
    whileOpenOnly: false,
  });

  it.each([
    {
      screen: 'exactAlarms' as const,
      permission: 'granted' as const,
      log: ['changeExactNotificationSetting'],
    },
    {
      screen: 'notifications' as const,
      permission: 'prompt' as const,
      log: ['requestPermissions'],
    },
    {
      screen: 'notifications' as const,
      permission: 'denied' as const,
      log: ['open notifications'],
    },
    { screen: 'battery' as const, permission: 'granted' as const, log: ['open battery'] },
  ])(
    'a tap for $screen with the permission $permission does $log',
    async ({ screen, permission, log }) => {
      const t = setUp('android');
      await t.access.open(screen, state(permission));
      expect(t.log).toEqual(log);
    },
  );

  it('on iOS only the notification settings can be opened', () => {
    const t = setUp('ios');
    expect(
      (['notifications', 'exactAlarms', 'battery'] as const).filter((screen) =>
        t.access.canOpen(screen),
      ),
    ).toEqual(['notifications']);
  });
});

describe('BrowserNotificationAccess', () => {
  let permission: string;
  const requestPermission = vi.fn(async () => {
    permission = 'granted';
    return permission;
  });

  beforeEach(() => {
    requestPermission.mockClear();
    vi.stubGlobal('Notification', {
      get permission() {
        return permission;
      },
      requestPermission,
    });
  });

  afterEach(() => vi.unstubAllGlobals());

  it.each([
    { browser: 'default', permission: 'prompt', canAsk: true },
    { browser: 'granted', permission: 'granted', canAsk: false },
    { browser: 'denied', permission: 'denied', canAsk: false },
  ])('the browser permission $browser reads as $permission', async (row) => {
    permission = row.browser;
    const access = new BrowserNotificationAccess();
    const read = await access.read();
    expect(read).toEqual({ permission: row.permission, whileOpenOnly: true });
    expect(access.canOpen('notifications', read)).toBe(row.canAsk);
    expect(access.canOpen('exactAlarms', read)).toBe(false);
    await access.open('notifications', read);
    expect(requestPermission).toHaveBeenCalledTimes(row.canAsk ? 1 : 0);
  });

  it('a browser without notifications reads as refused', async () => {
    vi.stubGlobal('Notification', undefined);
    expect(await new BrowserNotificationAccess().read()).toEqual({
      permission: 'denied',
      whileOpenOnly: true,
    });
  });
});
