import { TestBed } from '@angular/core/testing';
import type { PermissionState } from '@capacitor/core';
import {
  CapacitorPushRegistration,
  PUSH_PLUGIN,
  type PushPlugin,
  REGISTRATION_TIMEOUT_MS,
} from './push-registration';
import { PHONE_SYSTEM } from './phone-system';

type Listener = (event: unknown) => void;

/** The plugin as the phone runs it: a permission, and a registration answered by an event. */
function setUp(
  platform: string,
  {
    standing = 'prompt',
    answer = 'granted',
    registration = 'token',
  }: { standing?: string; answer?: string; registration?: 'token' | 'error' | 'none' } = {},
) {
  const listeners = new Map<string, Listener[]>();
  const removed: string[] = [];
  const emit = (name: string, event: unknown) => listeners.get(name)?.forEach((l) => l(event));
  const plugin = {
    checkPermissions: vi.fn(async () => ({ receive: standing as PermissionState })),
    requestPermissions: vi.fn(async () => ({ receive: answer as PermissionState })),
    register: vi.fn(async () => {
      queueMicrotask(() => {
        if (registration === 'token') emit('registration', { value: `${platform}-token` });
        if (registration === 'error') emit('registrationError', { error: 'no Firebase here' });
      });
    }),
    unregister: vi.fn(async () => undefined),
    addListener: vi.fn(async (name: string, listener: Listener) => {
      listeners.set(name, [...(listeners.get(name) ?? []), listener]);
      return {
        remove: async () => {
          removed.push(name);
          listeners.set(
            name,
            (listeners.get(name) ?? []).filter((l) => l !== listener),
          );
        },
      };
    }),
  };
  TestBed.configureTestingModule({
    providers: [
      CapacitorPushRegistration,
      { provide: PUSH_PLUGIN, useValue: plugin as unknown as PushPlugin },
      { provide: PHONE_SYSTEM, useValue: platform },
    ],
  });
  return { adapter: TestBed.inject(CapacitorPushRegistration), plugin, emit, removed };
}

describe('CapacitorPushRegistration', () => {
  it.each([
    ['android', 'fcm'],
    ['ios', 'apns'],
  ])('on %s asks once, registers and gives the %s token', async (platform, kind) => {
    const t = setUp(platform);
    await expect(t.adapter.register()).resolves.toEqual({ kind, token: `${platform}-token` });
    expect(t.plugin.requestPermissions).toHaveBeenCalledOnce();
    expect(t.removed.sort()).toEqual(['registration', 'registrationError']);
  });

  it.each([
    ['an answer given before', { standing: 'granted' }, 'token', 0],
    ['a refusal now', { answer: 'denied' }, 'denied', 1],
    ['a refusal before', { standing: 'denied' }, 'denied', 0],
  ] as const)('takes %s as it stands', async (_name, permissions, outcome, asked) => {
    const t = setUp('android', permissions);
    const result = await t.adapter.register();
    expect(result === 'denied' ? 'denied' : 'token').toBe(outcome);
    expect(t.plugin.requestPermissions).toHaveBeenCalledTimes(asked);
    expect(t.plugin.register).toHaveBeenCalledTimes(outcome === 'denied' ? 0 : 1);
  });

  it('fails a registration the push service refused, and one that never answers', async () => {
    await expect(setUp('android', { registration: 'error' }).adapter.register()).rejects.toThrow(
      /no Firebase here/,
    );
    TestBed.resetTestingModule();
    vi.useFakeTimers();
    try {
      const t = setUp('android', { standing: 'granted', registration: 'none' });
      const pending = expect(t.adapter.register()).rejects.toThrow(/no answer/);
      await vi.advanceTimersByTimeAsync(REGISTRATION_TIMEOUT_MS);
      await pending;
      expect(t.removed.sort()).toEqual(['registration', 'registrationError']);
    } finally {
      vi.useRealTimers();
    }
  });

  it('gives the tapped notice’s ids as text, without the alert', async () => {
    const t = setUp('ios');
    const opened: unknown[] = [];
    t.adapter.onOpened((data) => opened.push(data));
    await vi.waitFor(() => expect(t.plugin.addListener).toHaveBeenCalled());
    t.emit('pushNotificationActionPerformed', {
      actionId: 'tap',
      notification: { data: { aps: { alert: { body: 'x' } }, masjid_id: 3, post_id: 12 } },
    });
    expect(opened).toEqual([{ masjid_id: '3', post_id: '12' }]);
  });

  it('in a browser registers nothing', async () => {
    const t = setUp('web');
    expect(t.adapter.available()).toBe(false);
    await expect(t.adapter.register()).resolves.toBe('unavailable');
    await t.adapter.unregister();
    t.adapter.onOpened(() => undefined);
    expect(t.plugin.checkPermissions).not.toHaveBeenCalled();
    expect(t.plugin.unregister).not.toHaveBeenCalled();
    expect(t.plugin.addListener).not.toHaveBeenCalled();
  });
});
