import { provideHttpClient } from '@angular/common/http';
import { HttpTestingController, provideHttpClientTesting } from '@angular/common/http/testing';
import { TestBed } from '@angular/core/testing';
import { Language } from '../i18n/language';
import { KeyValueStore } from '../platform/key-value-store';
import { FakeKeyValueStore } from '../platform/testing';
import { AlertScheduler } from '../reminders/alert-scheduler';
import type { FakeAlertScheduler } from '../reminders/alert-scheduler.fake';
import { ApiClient, ApiFailure } from '../services/api-client';
import { AppEvents } from '../services/app-events';
import { AppSettings } from '../services/app-settings';
import { Messages } from '../services/messages';
import type { FakeMessages } from '../services/messages.fake';
import { PageNavigation } from '../services/page-navigation';
import type { FakePageNavigation } from '../services/page-navigation.fake';
import { defined } from '../testing/defined';
import { provideFakeApp } from '../testing/fake-app';
import { USER_KEY } from './session';

const BACKEND = 'https://db.test/masjid/api/db.php';
const EXPIRED = 'Your sign-in has expired. Please sign in again.';
const settle = () => new Promise((resolve) => setTimeout(resolve, 5));
const unauthorized = { status: 401, statusText: 'Unauthorized' };

async function start(signedIn: boolean) {
  TestBed.configureTestingModule({
    providers: [
      provideFakeApp(),
      provideHttpClient(),
      provideHttpClientTesting(),
      { provide: AppSettings, useValue: { backendUrl: BACKEND } },
    ],
  });
  await TestBed.inject(Language).ready;
  const store = TestBed.inject(KeyValueStore) as FakeKeyValueStore;
  if (signedIn) await store.set(USER_KEY, { user_id: 7, user_name: 'Amina' });
  const signedOut: unknown[] = [];
  TestBed.inject(AppEvents).subscribe('user:signed-out', () => signedOut.push('signed out'));
  return {
    api: TestBed.inject(ApiClient),
    http: TestBed.inject(HttpTestingController),
    store,
    signedOut,
    messages: TestBed.inject(Messages) as FakeMessages,
    navigation: TestBed.inject(PageNavigation) as FakePageNavigation,
    scheduler: TestBed.inject(AlertScheduler) as unknown as FakeAlertScheduler,
  };
}

/** What became of a request's promise by now. */
function outcome(promise: Promise<unknown>) {
  const seen: { state: string; error?: unknown } = { state: 'pending' };
  promise.then(
    () => (seen.state = 'resolved'),
    (error: unknown) => Object.assign(seen, { state: 'rejected', error }),
  );
  return seen;
}

describe('a 401 reply', () => {
  afterEach(() => TestBed.inject(HttpTestingController).verify());

  it('to requests of a signed-in user signs out here, says so once and opens sign-in', async () => {
    const t = await start(true);
    const today = outcome(t.api.post('?function=getTimmingDaily&user_id=7', ''));
    const mine = outcome(t.api.get('?function=mymasjids&user_id=7'));
    const requests = t.http.match((request) => request.url.startsWith(BACKEND));
    const first = defined(requests[0]);
    const second = defined(requests[1]);
    first.flush('{"message":"Sign in first"}', unauthorized);
    second.flush('{"message":"Sign in first"}', unauthorized);
    await settle();

    expect(t.store.stored(USER_KEY)).toBe('');
    expect(t.signedOut).toHaveLength(1);
    expect(t.navigation.calls).toEqual([
      { kind: 'setRoot', name: 'SinginPage', params: undefined },
    ]);
    expect(t.messages.texts()).toEqual([EXPIRED]);
    // the screens that asked show nothing of their own: they are replaced
    expect([today.state, mine.state]).toEqual(['pending', 'pending']);
    // the reminders follow the position again; the backend is not asked to end the ended session
    await vi.waitFor(() => expect(t.scheduler.signOuts).toBe(1));
    t.http.expectNone(`${BACKEND}/?function=signout`);
  });

  it('a request sent in the ended session and answered later says nothing either', async () => {
    const t = await start(true);
    const early = outcome(t.api.get('?function=mymasjids&user_id=7'));
    const late = outcome(t.api.get('?function=mymasjids&user_id=7&followed=true'));
    const requests = t.http.match((request) => request.url.startsWith(BACKEND));
    const first = defined(requests[0]);
    const second = defined(requests[1]);
    first.flush('{}', unauthorized);
    await settle();
    second.flush('{}', unauthorized);
    await settle();
    expect(t.messages.texts()).toEqual([EXPIRED]);
    expect([early.state, late.state]).toEqual(['pending', 'pending']);
  });

  it.each([
    ['a 401 while signed out', false, unauthorized],
    ['a 403 while signed in', true, { status: 403, statusText: 'Forbidden' }],
    ['a 500 while signed in', true, { status: 500, statusText: 'Server Error' }],
  ])("%s is the caller's failure, and the session stays", async (_case, signedIn, status) => {
    const t = await start(signedIn);
    const reply = outcome(t.api.post('?function=addmasjid', { masjid_id: 0 }));
    t.http.expectOne(`${BACKEND}/?function=addmasjid`).flush('{"msg":"no"}', status);
    await settle();
    expect(reply.state).toBe('rejected');
    expect(reply.error).toBeInstanceOf(ApiFailure);
    expect(t.messages.texts()).toEqual([]);
    expect(t.navigation.calls).toEqual([]);
    expect(t.signedOut).toEqual([]);
  });
});
