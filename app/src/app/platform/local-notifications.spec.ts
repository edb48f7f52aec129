import { TestBed } from '@angular/core/testing';
import {
  BrowserLocalNotifications,
  CapacitorLocalNotifications,
  NOTIFICATIONS_PLUGIN,
  NOTIFICATION_SCHEDULE_KEY,
  type LocalNotification,
  type NoticeChannel,
  type NotificationsPlugin,
} from './local-notifications';
import { PHONE_SYSTEM } from './phone-system';

const chime: NoticeChannel = {
  id: 'prayer-reminders-chime',
  name: 'Prayer reminders with the chime',
  importance: 4,
  soundFile: 'prayer_chime.wav',
  silent: false,
};
const quiet: NoticeChannel = {
  id: 'prayer-reminders-silent',
  name: 'Silent prayer reminders',
  importance: 2,
  silent: true,
};

const at = (minutes: number) => new Date(Date.UTC(2026, 2, 1, 10, minutes));
const reminder = (id: number, minutes: number): LocalNotification => ({
  id,
  title: `Asr is at 10:${minutes + 5}`,
  text: '5 minute reminder',
  at: at(minutes),
  data: { prayerName: 'Asr' },
});

describe('CapacitorLocalNotifications', () => {
  function setUp(
    pending: number[] = [],
    platform = 'android',
    exactSetting: () => Promise<{ exact_alarm: string }> = async () => ({ exact_alarm: 'granted' }),
  ) {
    const log: string[] = [];
    let releaseSchedule: (() => void) | undefined;
    const plugin = {
      schedule: vi.fn(async () => {
        log.push('schedule start');
        await new Promise<void>((resolve) => (releaseSchedule = resolve));
        log.push('schedule end');
        return { notifications: [] };
      }),
      getPending: vi.fn(async () => {
        log.push('getPending');
        return { notifications: pending.map((id) => ({ id, title: '', body: '' })) };
      }),
      cancel: vi.fn(async () => {
        log.push('cancel');
      }),
      createChannel: vi.fn(async (channel: { id: string }) => {
        log.push(`channel ${channel.id}`);
      }),
      checkExactNotificationSetting: vi.fn(exactSetting),
    };
    TestBed.configureTestingModule({
      providers: [
        CapacitorLocalNotifications,
        { provide: NOTIFICATIONS_PLUGIN, useValue: plugin as NotificationsPlugin },
        { provide: PHONE_SYSTEM, useValue: platform },
      ],
    });
    return {
      adapter: TestBed.inject(CapacitorLocalNotifications),
      plugin,
      log,
      release: () => releaseSchedule?.(),
    };
  }

  it('hands the whole list to the plugin in one call, text as body and data as extra', async () => {
    const t = setUp();
    const done = t.adapter.schedule([reminder(0, 25), reminder(1, 30)]);
    await vi.waitFor(() => expect(t.plugin.schedule).toHaveBeenCalled());
    t.release();
    await done;
    expect(t.plugin.schedule).toHaveBeenCalledExactlyOnceWith({
      notifications: [
        {
          id: 0,
          title: 'Asr is at 10:30',
          body: '5 minute reminder',
          schedule: { at: at(25), allowWhileIdle: true },
          isExactNotification: true,
          extra: { prayerName: 'Asr', firesAt: '2026-03-01T10:25:00.000Z' },
        },
        {
          id: 1,
          title: 'Asr is at 10:35',
          body: '5 minute reminder',
          schedule: { at: at(30), allowWhileIdle: true },
          isExactNotification: true,
          extra: { prayerName: 'Asr', firesAt: '2026-03-01T10:30:00.000Z' },
        },
      ],
    });
  });

  it("on Android makes each sound's channel once, before the notifications that use it", async () => {
    const t = setUp();
    const first = t.adapter.schedule([
      { ...reminder(0, 25), channel: chime },
      { ...reminder(1, 30), channel: quiet },
      { ...reminder(2, 35), channel: chime },
    ]);
    await vi.waitFor(() => expect(t.plugin.schedule).toHaveBeenCalled());
    t.release();
    await first;
    expect(t.plugin.createChannel.mock.calls).toEqual([
      [
        {
          id: 'prayer-reminders-chime',
          name: 'Prayer reminders with the chime',
          importance: 4,
          vibration: true,
          sound: 'prayer_chime.wav',
        },
      ],
      [
        {
          id: 'prayer-reminders-silent',
          name: 'Silent prayer reminders',
          importance: 2,
          vibration: false,
        },
      ],
    ]);
    const handed = t.plugin.schedule.mock.calls[0] as unknown as [
      { notifications: { channelId?: string; sound?: string }[] },
    ];
    expect(handed[0].notifications.map((n) => [n.channelId, n.sound])).toEqual([
      ['prayer-reminders-chime', 'prayer_chime.wav'],
      ['prayer-reminders-silent', undefined],
      ['prayer-reminders-chime', 'prayer_chime.wav'],
    ]);
    expect(t.log.slice(0, 3)).toEqual([
      'channel prayer-reminders-chime',
      'channel prayer-reminders-silent',
      'schedule start',
    ]);

    // a later run uses the channels already made
    const second = t.adapter.schedule([{ ...reminder(0, 40), channel: chime }]);
    await vi.waitFor(() => expect(t.plugin.schedule).toHaveBeenCalledTimes(2));
    t.release();
    await second;
    expect(t.plugin.createChannel).toHaveBeenCalledTimes(2);
  });

  it('on iOS makes no channel and names the bundled sound on the notification', async () => {
    const t = setUp([], 'ios');
    const done = t.adapter.schedule([{ ...reminder(0, 25), channel: chime }]);
    await vi.waitFor(() => expect(t.plugin.schedule).toHaveBeenCalled());
    t.release();
    await done;
    expect(t.plugin.createChannel).not.toHaveBeenCalled();
    expect(t.plugin.schedule.mock.calls[0]).toMatchObject([
      { notifications: [{ sound: 'prayer_chime.wav', channelId: 'prayer-reminders-chime' }] },
    ]);
  });

  // asked for exact alarms without the setting, the plugin opens the system's "Alarms & reminders" screen itself
  it.each([
    { setting: 'granted', exact: true },
    { setting: 'denied', exact: false },
    { setting: 'refused (iOS has no such setting)', exact: false },
  ])('exact alarms are asked for only when the setting is $setting', async ({ setting, exact }) => {
    const t = setUp([], 'android', async () => {
      if (setting.startsWith('refused')) throw new Error('not implemented on iOS');
      return { exact_alarm: setting };
    });
    const done = t.adapter.schedule([reminder(0, 25), reminder(1, 30)]);
    await vi.waitFor(() => expect(t.plugin.schedule).toHaveBeenCalled());
    t.release();
    await done;
    const [{ notifications }] = t.plugin.schedule.mock.calls[0] as unknown as [
      { notifications: { isExactNotification: boolean }[] },
    ];
    expect(notifications.map((n) => n.isExactNotification)).toEqual([exact, exact]);
  });

  it('reads the pending notifications back soonest first, past ones left out', async () => {
    const plugin = {
      schedule: vi.fn(),
      cancel: vi.fn(),
      checkExactNotificationSetting: vi.fn(),
      getPending: vi.fn(async () => ({
        notifications: [
          // Android gives the instant back as Java's Date text, which does not parse: the extra's copy counts
          {
            id: 2,
            title: 'Isha is at 19:30',
            body: '5 minute reminder',
            schedule: { at: 'Mon Mar 02 20:25:00 CET 2099' },
            extra: { prayerName: 'Isha', firesAt: '2099-03-02T19:25:00.000Z' },
          },
          // scheduled by an older build, without the copy: iOS gives back the instant it was handed
          {
            id: 1,
            title: 'Fajr is at 05:10',
            body: '5 minute reminder',
            schedule: { at: '2099-03-02T05:05:00.000Z' },
            extra: null,
          },
          {
            id: 0,
            title: 'Asr is at 10:30',
            body: '5 minute reminder',
            schedule: { at: '2001-03-01T10:25:00.000Z' },
          },
        ],
      })),
    };
    TestBed.configureTestingModule({
      providers: [
        CapacitorLocalNotifications,
        { provide: NOTIFICATIONS_PLUGIN, useValue: plugin as unknown as NotificationsPlugin },
      ],
    });
    const pending = await TestBed.inject(CapacitorLocalNotifications).pending();
    expect(pending).toEqual([
      {
        id: 1,
        title: 'Fajr is at 05:10',
        text: '5 minute reminder',
        at: new Date('2099-03-02T05:05:00.000Z'),
      },
      {
        id: 2,
        title: 'Isha is at 19:30',
        text: '5 minute reminder',
        at: new Date('2099-03-02T19:25:00.000Z'),
        data: { prayerName: 'Isha' },
      },
    ]);
  });

  it('an empty list asks nothing of the plugin', async () => {
    const t = setUp();
    await t.adapter.schedule([]);
    expect(t.plugin.schedule).not.toHaveBeenCalled();
  });

  it.each([2 ** 31, -(2 ** 31) - 1, 1.5, Number.NaN])(
    'refuses the id %s, which is not a 32-bit integer',
    async (id) => {
      const t = setUp();
      await expect(t.adapter.schedule([reminder(id, 25)])).rejects.toThrow(RangeError);
      expect(t.plugin.schedule).not.toHaveBeenCalled();
    },
  );

  it.each([
    { pending: [3, 900], log: ['getPending', 'cancel'] },
    { pending: [], log: ['getPending'] },
  ])('cancelAll with pending $pending cancels exactly those', async ({ pending, log }) => {
    const t = setUp(pending);
    await t.adapter.cancelAll();
    expect(t.log).toEqual(log);
    if (pending.length) {
      expect(t.plugin.cancel).toHaveBeenCalledWith({
        notifications: pending.map((id) => ({ id })),
      });
    }
  });

  it('a cancel asked for while a schedule is under way runs after it', async () => {
    const t = setUp([0]);
    const scheduled = t.adapter.schedule([reminder(0, 25)]);
    const cancelled = t.adapter.cancelAll();
    await vi.waitFor(() => expect(t.log).toEqual(['schedule start']));
    t.release();
    await Promise.all([scheduled, cancelled]);
    expect(t.log).toEqual(['schedule start', 'schedule end', 'getPending', 'cancel']);
  });
});

describe('BrowserLocalNotifications', () => {
  const shown: { title: string; options?: NotificationOptions }[] = [];
  let permission: NotificationPermission;
  let permissionRequests: number;

  class StubNotification {
    static get permission() {
      return permission;
    }
    static async requestPermission() {
      permissionRequests++;
      return permission;
    }
    constructor(title: string, options?: NotificationOptions) {
      shown.push({ title, options });
    }
  }

  beforeEach(() => {
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout', 'Date'] });
    vi.setSystemTime(at(0));
    vi.stubGlobal('Notification', StubNotification);
    localStorage.clear();
    shown.length = 0;
    permission = 'granted';
    permissionRequests = 0;
  });

  const opened: BrowserLocalNotifications[] = [];
  /** The adapter as the app creates it at start-up (again after a reload). */
  const open = () => {
    const adapter = new BrowserLocalNotifications();
    opened.push(adapter);
    return adapter;
  };

  afterEach(() => {
    opened.splice(0).forEach((adapter) => adapter.ngOnDestroy());
    vi.restoreAllMocks();
    vi.useRealTimers();
    vi.unstubAllGlobals();
  });

  const persisted = () =>
    JSON.parse(localStorage.getItem(NOTIFICATION_SCHEDULE_KEY) ?? 'null') as {
      id: number;
      title: string;
    }[];

  it('keeps the schedule in localStorage, soonest first, and fires each at its instant while open', async () => {
    const adapter = open();
    await adapter.schedule([reminder(1, 30), reminder(0, 25)]);
    expect(persisted()).toEqual([
      {
        id: 0,
        title: 'Asr is at 10:30',
        text: '5 minute reminder',
        at: '2026-03-01T10:25:00.000Z',
        data: { prayerName: 'Asr' },
      },
      {
        id: 1,
        title: 'Asr is at 10:35',
        text: '5 minute reminder',
        at: '2026-03-01T10:30:00.000Z',
        data: { prayerName: 'Asr' },
      },
    ]);

    vi.advanceTimersByTime(25 * 60_000 - 1);
    expect(shown).toEqual([]);
    vi.advanceTimersByTime(1);
    expect(shown).toEqual([
      {
        title: 'Asr is at 10:30',
        options: { body: '5 minute reminder', data: { prayerName: 'Asr' }, tag: 'tolvane-0' },
      },
    ]);
    expect(persisted().map((n: { id: number }) => n.id)).toEqual([1]);
    vi.advanceTimersByTime(5 * 60_000);
    expect(shown.map((n) => n.title)).toEqual(['Asr is at 10:30', 'Asr is at 10:35']);
    expect(persisted()).toEqual([]);
  });

  it('after a reload it keeps what is ahead, drops what is past, and still fires', async () => {
    await open().schedule([reminder(0, 25), reminder(1, 30), reminder(2, 90)]);
    vi.setSystemTime(at(28));
    open();
    expect(persisted().map((n: { id: number }) => n.id)).toEqual([1, 2]);
    vi.advanceTimersByTime(2 * 60_000);
    expect(shown.map((n) => n.title)).toEqual(['Asr is at 10:35']);
  });

  it('reads back the notifications still ahead, soonest first, as they were scheduled', async () => {
    const adapter = open();
    await adapter.schedule([reminder(2, 90), reminder(0, 25), reminder(1, 30)]);
    vi.setSystemTime(at(28));
    expect(await adapter.pending()).toEqual([reminder(1, 30), reminder(2, 90)]);
    await adapter.cancelAll();
    expect(await adapter.pending()).toEqual([]);
  });

  it('follows a schedule that another tab of the app wrote', async () => {
    const adapter = open();
    await adapter.schedule([reminder(0, 25)]);
    localStorage.setItem(
      NOTIFICATION_SCHEDULE_KEY,
      JSON.stringify([{ ...persisted()[0], id: 5, title: 'Isha is at 10:30' }]),
    );
    window.dispatchEvent(new StorageEvent('storage', { key: NOTIFICATION_SCHEDULE_KEY }));
    vi.advanceTimersByTime(25 * 60_000);
    expect(shown.map((n) => n.title)).toEqual(['Isha is at 10:30']);
  });

  it('a stored schedule that cannot be read counts as empty', () => {
    localStorage.setItem(NOTIFICATION_SCHEDULE_KEY, '{not json');
    open();
    expect(persisted()).toEqual([]);
  });

  it('a notice due while the page slept is shown up to five minutes late, not later', async () => {
    const adapter = open();
    await adapter.schedule([reminder(0, 25), reminder(1, 40)]);
    // the timer comes 19 minutes late, as after a sleep
    vi.spyOn(Date, 'now').mockReturnValue(at(44).getTime());
    vi.advanceTimersByTime(25 * 60_000);
    expect(shown.map((n) => n.title)).toEqual(['Asr is at 10:45']);
    expect(persisted()).toEqual([]);
  });

  it.each([
    { channel: undefined, silent: undefined, played: [] },
    { channel: chime, silent: true, played: ['prayer_chime.wav'] },
    { channel: quiet, silent: true, played: [] },
  ])(
    'with channel $channel.id the notice is silent: $silent, and plays $played itself',
    async ({ channel, silent, played }) => {
      const plays: string[] = [];
      vi.stubGlobal(
        'Audio',
        class {
          constructor(private readonly file: string) {}
          play() {
            plays.push(this.file);
            return Promise.resolve();
          }
        },
      );
      const adapter = open();
      await adapter.schedule([{ ...reminder(0, 25), ...(channel ? { channel } : {}) }]);
      vi.advanceTimersByTime(25 * 60_000);
      expect(shown).toHaveLength(1);
      expect(shown[0]!.options?.silent).toBe(silent);
      expect(plays).toEqual(played);
    },
  );

  it('a notification with the id of one scheduled replaces it', async () => {
    const adapter = open();
    await adapter.schedule([reminder(0, 25)]);
    await adapter.schedule([{ ...reminder(0, 40), title: 'Isha is at 10:45' }]);
    expect(persisted().map((n: { title: string }) => n.title)).toEqual(['Isha is at 10:45']);
  });

  it('cancelAll empties the stored schedule and nothing fires', async () => {
    const adapter = open();
    await adapter.schedule([reminder(0, 25)]);
    await adapter.cancelAll();
    expect(persisted()).toEqual([]);
    vi.advanceTimersByTime(60 * 60_000);
    expect(shown).toEqual([]);
  });

  it('asks for permission once, when there is something to show, and shows nothing without it', async () => {
    permission = 'default';
    const adapter = open();
    await adapter.schedule([]);
    expect(permissionRequests).toBe(0);
    await adapter.schedule([reminder(0, 25)]);
    await adapter.schedule([reminder(1, 30)]);
    expect(permissionRequests).toBe(1);
    vi.advanceTimersByTime(30 * 60_000);
    expect(shown).toEqual([]);
    expect(persisted()).toEqual([]);
  });

  it('a permission already decided is not asked for again', async () => {
    permission = 'denied';
    await open().schedule([reminder(0, 25)]);
    expect(permissionRequests).toBe(0);
  });
});
