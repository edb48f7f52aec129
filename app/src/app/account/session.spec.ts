import { provideHttpClient } from '@angular/common/http';
import { provideHttpClientTesting } from '@angular/common/http/testing';
import { TestBed } from '@angular/core/testing';
import { KeyValueStore } from '../platform/key-value-store';
import { FakeKeyValueStore } from '../platform/testing';
import { AppEvents } from '../services/app-events';
import { AppSettings } from '../services/app-settings';
import { Session, USER_KEY } from './session';

function start(stored?: unknown, failReads = false) {
  TestBed.configureTestingModule({
    providers: [
      provideHttpClient(),
      provideHttpClientTesting(),
      { provide: KeyValueStore, useClass: FakeKeyValueStore },
      { provide: AppSettings, useValue: { backendUrl: 'https://db.test/masjid/api/db.php' } },
    ],
  });
  const store = TestBed.inject(KeyValueStore) as FakeKeyValueStore;
  if (stored !== undefined) void store.set(USER_KEY, stored);
  store.failReads = failReads;
  return { session: TestBed.inject(Session), store, events: TestBed.inject(AppEvents) };
}

describe('Session', () => {
  it.each([
    [
      'a stored user record',
      { user_id: '12', user_name: 'Amina' },
      { user_id: '12', user_name: 'Amina' },
    ],
    ['a record with a numeric id', { user_id: 7 }, { user_id: 7 }],
    ['the empty text a sign-out stores', '', undefined],
    ['a record without user_id', { user_name: 'x' }, undefined],
    ['a record with an empty user_id', { user_id: '' }, undefined],
    ['nothing', undefined, undefined],
  ])('signedIn() with %s stored gives %j', async (_case, stored, user) => {
    await expect(start(stored).session.signedIn()).resolves.toEqual(user);
  });

  it('a store that cannot be read counts as signed out', async () => {
    await expect(start({ user_id: '12' }, true).session.signedIn()).resolves.toBeUndefined();
  });

  it('signIn keeps the user for the next start and tells the menu', async () => {
    const { session, store, events } = start();
    const told: unknown[] = [];
    events.subscribe('user:created', (user) => told.push(user));
    session.signIn({ user_id: '5', user_name: 'Bilal' });
    expect(store.stored(USER_KEY)).toEqual({ user_id: '5', user_name: 'Bilal' });
    expect(told).toEqual([{ user_id: '5', user_name: 'Bilal' }]);
    await expect(session.signedIn()).resolves.toEqual({ user_id: '5', user_name: 'Bilal' });
  });

  it('a failed write at sign-in still tells the menu and throws nothing', () => {
    const { session, store, events } = start();
    store.set = () => Promise.reject(new Error('store write failed'));
    const told: unknown[] = [];
    events.subscribe('user:created', (user) => told.push(user));
    expect(() => session.signIn({ user_id: '5' })).not.toThrow();
    expect(told).toHaveLength(1);
  });
});
