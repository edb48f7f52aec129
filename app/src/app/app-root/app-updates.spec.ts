import { Injectable } from '@angular/core';
import { TestBed } from '@angular/core/testing';
import { Language } from '../i18n/language';
import { Clock } from '../services/clock';
import { Messages } from '../services/messages';
import { FakeMessages } from '../services/messages.fake';
import { provideFakeApp } from '../testing/fake-app';
import { AppUpdates, WORKER_RELOAD_GUARD_MS, WORKER_RELOAD_KEY } from './app-updates';

/** Counts the reloads instead of leaving the test's page. */
@Injectable()
class CountedReloads extends AppUpdates {
  reloads = 0;
  protected override reload(): void {
    this.reloads++;
  }
}

describe('AppUpdates', () => {
  let now: number;

  async function start(language: 'en' | 'fr' = 'en') {
    TestBed.configureTestingModule({
      providers: [
        provideFakeApp(),
        { provide: AppUpdates, useClass: CountedReloads },
        { provide: Clock, useValue: { now: () => new Date(now) } },
      ],
    });
    const speech = TestBed.inject(Language);
    await speech.ready;
    await speech.choose(language);
    return {
      updates: TestBed.inject(AppUpdates) as CountedReloads,
      messages: TestBed.inject(Messages) as FakeMessages,
    };
  }

  beforeEach(() => {
    now = Date.UTC(2027, 0, 2, 12);
    sessionStorage.clear();
  });

  it.each([
    ['en', 'A new version is ready', 'Reload'],
    ['fr', 'Une nouvelle version est prête', 'Recharger'],
  ] as const)(
    'a new version ready offers a reload in a toast (%s), and its button reloads',
    async (language, text, action) => {
      const { updates, messages } = await start(language);
      updates.heard({ type: 'VERSION_READY', currentVersion: {}, latestVersion: {} });
      await vi.waitFor(() => expect(updates.reloads).toBe(1));
      expect(messages.shown).toEqual([{ kind: 'actionToast', text, action }]);
    },
  );

  it('a toast swiped away reloads nothing, and the next version offers it again', async () => {
    const { updates, messages } = await start();
    messages.swipeActionToasts = true;
    updates.heard({ type: 'VERSION_READY' });
    await vi.waitFor(() => expect(messages.shown).toHaveLength(1));
    await new Promise((resolve) => setTimeout(resolve));
    expect(updates.reloads).toBe(0);
    updates.heard({ type: 'VERSION_READY' });
    await vi.waitFor(() => expect(messages.shown).toHaveLength(2));
  });

  it('shows one toast while one is up, however many versions are announced', async () => {
    const { updates, messages } = await start();
    let press!: (pressed: boolean) => void;
    messages.actionToast = (text, action) => {
      messages.shown.push({ kind: 'actionToast', text, action });
      return new Promise((resolve) => (press = resolve));
    };
    updates.heard({ type: 'VERSION_READY' });
    await vi.waitFor(() => expect(messages.shown).toHaveLength(1));
    updates.heard({ type: 'VERSION_READY' });
    await new Promise((resolve) => setTimeout(resolve));
    expect(messages.shown).toHaveLength(1);
    press(true);
    await vi.waitFor(() => expect(updates.reloads).toBe(1));
  });

  it.each([
    [{ type: 'VERSION_DETECTED' }],
    [{ type: 'NO_NEW_VERSION_DETECTED' }],
    [{ type: 'VERSION_INSTALLATION_FAILED', error: 'offline' }],
    [null],
    ['VERSION_READY'],
    [{ action: 'UNRECOVERABLE_STATE' }],
  ])('ignores the message %j', async (message) => {
    const { updates, messages } = await start();
    updates.heard(message);
    await new Promise((resolve) => setTimeout(resolve));
    expect(messages.shown).toEqual([]);
    expect(updates.reloads).toBe(0);
  });

  it('a worker in an unrecoverable state reloads the page once, not again while it stays broken', async () => {
    const { updates, messages } = await start();
    const broken = { type: 'UNRECOVERABLE_STATE', reason: 'Failed to retrieve hashed resource' };
    updates.heard(broken);
    expect(updates.reloads).toBe(1);
    expect(sessionStorage.getItem(WORKER_RELOAD_KEY)).toBe(String(now));
    // the reloaded page (a new instance) finds the worker broken still
    now += WORKER_RELOAD_GUARD_MS - 1;
    updates.heard(broken);
    expect(updates.reloads).toBe(1);
    // much later, a new break reloads again
    now += 1;
    updates.heard(broken);
    expect(updates.reloads).toBe(2);
    expect(messages.shown).toEqual([]);
  });

  it('never reloads for a broken worker where the tab cannot remember that it did', async () => {
    const { updates } = await start();
    const refused = vi.spyOn(Storage.prototype, 'setItem').mockImplementation(() => {
      throw new Error('quota');
    });
    updates.heard({ type: 'UNRECOVERABLE_STATE' });
    updates.heard({ type: 'UNRECOVERABLE_STATE' });
    expect(updates.reloads).toBe(0);
    refused.mockRestore();
  });
});
