import { provideHttpClient } from '@angular/common/http';
import { HttpTestingController, provideHttpClientTesting } from '@angular/common/http/testing';
import { TestBed } from '@angular/core/testing';
import { KeyValueStore } from '../platform/key-value-store';
import { FakeKeyValueStore } from '../platform/testing';
import { AppSettings } from '../services/app-settings';
import { provideFakeApp } from '../testing/fake-app';
import { PendingSignout, SIGNOUT_PENDING_KEY } from './pending-signout';

const BACKEND = 'https://db.test/masjid/api/db.php';
const SIGNOUT = `${BACKEND}/?function=signout`;
const settle = () => new Promise((resolve) => setTimeout(resolve));

function start(kept?: number) {
  TestBed.configureTestingModule({
    providers: [
      provideFakeApp(),
      provideHttpClient(),
      provideHttpClientTesting(),
      { provide: AppSettings, useValue: { backendUrl: BACKEND } },
    ],
  });
  const store = TestBed.inject(KeyValueStore) as FakeKeyValueStore;
  if (kept !== undefined) void store.set(SIGNOUT_PENDING_KEY, kept);
  return {
    signout: TestBed.inject(PendingSignout),
    store,
    http: TestBed.inject(HttpTestingController),
  };
}

const offline = { error: new ProgressEvent('error') };

describe('PendingSignout', () => {
  afterEach(() => TestBed.inject(HttpTestingController).verify());

  it.each([
    ['answers', '{"message":"successful"}', { status: 200, statusText: 'OK' }],
    [
      'finds no session',
      '{"message":"Sign in first"}',
      { status: 401, statusText: 'Unauthorized' },
    ],
    ['fails', 'down', { status: 500, statusText: 'Server Error' }],
  ])('a sign-out the backend %s is done with', async (_case, body, status) => {
    const t = start();
    const sent = t.signout.send();
    await settle();
    const request = t.http.expectOne(SIGNOUT);
    expect(request.request.method).toBe('POST');
    expect(request.request.withCredentials).toBe(true);
    request.flush(body, status);
    await sent;
    await expect(t.signout.pending()).resolves.toBe(false);
    window.dispatchEvent(new Event('online'));
    await settle();
    t.http.expectNone(SIGNOUT);
  });

  it('without a network it is kept and sent once when the network returns', async () => {
    const t = start();
    const sent = t.signout.send();
    await settle();
    t.http.expectOne(SIGNOUT).error(offline.error);
    await sent;
    await expect(t.signout.pending()).resolves.toBe(true);
    // asking again while offline does not add a second wait for the network
    const again = t.signout.flush();
    await settle();
    t.http.expectOne(SIGNOUT).error(offline.error);
    await again;

    window.dispatchEvent(new Event('online'));
    await settle();
    t.http.expectOne(SIGNOUT).flush('{"message":"successful"}');
    await settle();
    await expect(t.signout.pending()).resolves.toBe(false);
    window.dispatchEvent(new Event('online'));
    await settle();
    t.http.expectNone(SIGNOUT);
  });

  it.each([
    ['kept from before the app was closed', 1, 1],
    ['none kept', undefined, 0],
    ['one already sent', 0, 0],
  ])('flush with %s sends %i sign-outs', async (_case, kept, requests) => {
    const t = start(kept);
    const flushed = t.signout.flush();
    await settle();
    const sent = t.http.match(SIGNOUT);
    expect(sent).toHaveLength(requests);
    sent.forEach((request) => request.flush('{"message":"successful"}'));
    await flushed;
    await expect(t.signout.pending()).resolves.toBe(false);
  });

  it('two flushes at once send one request', async () => {
    const t = start(1);
    const both = Promise.all([t.signout.flush(), t.signout.flush()]);
    await settle();
    t.http.expectOne(SIGNOUT).flush('{"message":"successful"}');
    await both;
  });
});
