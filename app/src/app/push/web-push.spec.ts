import { provideHttpClient } from '@angular/common/http';
import { HttpTestingController, provideHttpClientTesting } from '@angular/common/http/testing';
import { TestBed } from '@angular/core/testing';
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { Session, USER_KEY } from '../account/session';
import { KeyValueStore } from '../platform/key-value-store';
import { PushRegistration } from '../platform/push-registration';
import { FakeKeyValueStore, FakePushRegistration } from '../platform/testing';
import { AppSettings } from '../services/app-settings';
import { languageLoaded, provideFakeApp } from '../testing/fake-app';
import { BrowserPush } from './browser-push';
import { FakeBrowserPush } from './browser-push.fake';
import { PUSH_CHOICE_KEY, WebPush } from './web-push';

const base = 'https://backend.test/masjid/api/db.php';
const keyUrl = `${base}/?function=pushkey`;
const subscribeUrl = `${base}/?function=pushsubscribe`;

describe('WebPush', () => {
  let push: WebPush;
  let browser: FakeBrowserPush;
  let store: FakeKeyValueStore;
  let http: HttpTestingController;
  beforeEach(async () => {
    TestBed.configureTestingModule({
      providers: [
        provideFakeApp(),
        provideHttpClient(),
        provideHttpClientTesting(),
        { provide: AppSettings, useValue: { backendUrl: base } },
      ],
    });
    store = TestBed.inject(KeyValueStore) as FakeKeyValueStore;
    await store.set(USER_KEY, { user_id: 41, user_name: 'Amina' });
    browser = TestBed.inject(BrowserPush) as FakeBrowserPush;
    http = TestBed.inject(HttpTestingController);
    push = TestBed.inject(WebPush);
    await languageLoaded();
  });

  const settle = () => new Promise((resolve) => setTimeout(resolve));
  async function answerKeyAndSubscription(): Promise<unknown> {
    await settle();
    http.expectOne(keyUrl).flush({ public_key: 'BPublicKey' });
    await settle();
    const sent = http.expectOne(subscribeUrl);
    expect(sent.request.method).toBe('POST');
    expect(sent.request.withCredentials).toBe(true);
    sent.flush({ message: 'successful' });
    return sent.request.body;
  }

  it('asks the browser, subscribes for the server’s key and hands the subscription to the backend', async () => {
    const turnedOn = push.turnOn();
    const body = await answerKeyAndSubscription();
    expect(await turnedOn).toBe('on');
    expect(browser.questions).toBe(1);
    expect(browser.keysSubscribedFor).toEqual(['BPublicKey']);
    expect(body).toEqual({
      user_id: 41,
      endpoint: 'https://fcm.googleapis.com/fcm/send/device-1',
      p256dh: 'BKey',
      auth: 'secret',
    });
    // the worker reads the post from this backend, and says there is one in the app's language; a jamaat
    // reminder's title is the app's own, its time put in by the worker
    expect(browser.workerSettings).toEqual({
      backend: base,
      texts: {
        postTitle: 'A new announcement',
        postBody: 'Open the app to read it.',
        reminderTitles: {
          Fajr: 'Fajr jamaat at {time}',
          Dhuhr: 'Dhuhr jamaat at {time}',
          Asr: 'Asr jamaat at {time}',
          Maghrib: 'Maghrib jamaat at {time}',
          Isha: 'Isha jamaat at {time}',
        },
        clock: { lang: 'en', hours: null, digits: null },
      },
    });
    expect(push.state()).toBe('on');
    expect(store.stored(PUSH_CHOICE_KEY)).toBe('on');
  });

  it.each([
    ['refused at the question', 'default', 'denied'],
    ['dismissed', 'default', 'default'],
  ] as const)('remembers a question %s and says so', async (_case, standing, answer) => {
    browser.standing = standing;
    browser.answer = answer;
    expect(await push.turnOn()).toBe('refused');
    expect(browser.keysSubscribedFor).toEqual([]);
    http.expectNone(subscribeUrl);
    expect(store.stored(PUSH_CHOICE_KEY)).toBe('refused');
    // the next start says it again and asks nothing
    expect(await push.refresh()).toBe('refused');
    await push.resume();
    expect(browser.questions).toBe(1);
  });

  it('never asks a browser that has blocked its notices', async () => {
    browser.standing = 'denied';
    expect(await push.refresh()).toBe('refused');
    expect(await push.turnOn()).toBe('refused');
    expect(browser.questions).toBe(0);
  });

  it('is unavailable where the browser has no Web Push, and asks nothing', async () => {
    browser.supported = false;
    expect(await push.refresh()).toBe('unavailable');
    expect(await push.turnOn()).toBe('unavailable');
    expect(browser.questions).toBe(0);
  });

  it('fails without claiming to be on when the push service cannot be reached', async () => {
    browser.subscribeFails = true;
    const turnedOn = push.turnOn();
    await settle();
    http.expectOne(keyUrl).flush({ public_key: 'BPublicKey' });
    await expect(turnedOn).rejects.toThrow();
    expect(push.state()).toBe('off');
    expect(store.stored(PUSH_CHOICE_KEY)).toBeUndefined();
  });

  it('hands the existing subscription to the backend again at the start, asking nothing', async () => {
    const turnedOn = push.turnOn();
    await answerKeyAndSubscription();
    await turnedOn;
    const resumed = push.resume();
    await settle();
    // subscribed already: no new key is needed
    http.expectNone(keyUrl);
    http.expectOne(subscribeUrl).flush({ message: 'successful' });
    await resumed;
    expect(browser.questions).toBe(1);
    expect(browser.keysSubscribedFor).toEqual(['BPublicKey']);
  });

  it('does nothing at the start for a user who never turned notices on', async () => {
    browser.standing = 'granted';
    await push.resume();
    http.expectNone(keyUrl);
    http.expectNone(subscribeUrl);
    expect(push.state()).toBe('off');
  });

  it('ends the browser’s subscription at Logout, and does not resume it', async () => {
    const turnedOn = push.turnOn();
    await answerKeyAndSubscription();
    await turnedOn;
    TestBed.inject(Session).signOut();
    await settle();
    await settle();
    expect(browser.current).toBeUndefined();
    expect(push.state()).toBe('off');
    await store.set(USER_KEY, { user_id: 52, user_name: 'Bilal' });
    await push.resume();
    http.expectNone(subscribeUrl);
  });
});

describe('WebPush in the phone apps', () => {
  let push: WebPush;
  let phone: FakePushRegistration;
  let store: FakeKeyValueStore;
  let http: HttpTestingController;
  beforeEach(async () => {
    TestBed.configureTestingModule({
      providers: [
        provideFakeApp(),
        provideHttpClient(),
        provideHttpClientTesting(),
        { provide: AppSettings, useValue: { backendUrl: base } },
      ],
    });
    store = TestBed.inject(KeyValueStore) as FakeKeyValueStore;
    await store.set(USER_KEY, { user_id: 41, user_name: 'Amina' });
    (TestBed.inject(BrowserPush) as FakeBrowserPush).supported = false;
    phone = TestBed.inject(PushRegistration) as FakePushRegistration;
    phone.supported = true;
    phone.outcome = { kind: 'apns', token: 'ab'.repeat(32) };
    http = TestBed.inject(HttpTestingController);
    push = TestBed.inject(WebPush);
    await languageLoaded();
  });

  const handedToken = async (): Promise<unknown> => {
    const sent = await vi.waitFor(() => http.expectOne(subscribeUrl));
    sent.flush({ message: 'successful' });
    return sent.request.body as unknown;
  };

  it('registers the phone and hands its token to the backend with the generic line, no push key', async () => {
    expect(await push.refresh()).toBe('off');
    const turnedOn = push.turnOn();
    expect(await handedToken()).toEqual({
      user_id: 41,
      kind: 'apns',
      token: 'ab'.repeat(32),
      alert: 'A new announcement',
    });
    expect(await turnedOn).toBe('on');
    http.expectNone(keyUrl);
    expect(store.stored(PUSH_CHOICE_KEY)).toBe('on');
    expect(await push.pushService()).toBe('api.push.apple.com');
  });

  it('hands the token again at each start, and says a permission taken back since', async () => {
    const turnedOn = push.turnOn();
    await handedToken();
    await turnedOn;
    const resumed = push.resume();
    await handedToken();
    await resumed;
    expect(phone.calls).toEqual(['register', 'register']);

    phone.outcome = 'denied';
    await push.resume();
    http.expectNone(subscribeUrl);
    expect(push.state()).toBe('refused');
    expect(store.stored(PUSH_CHOICE_KEY)).toBe('refused');
  });

  it('remembers a refusal of the phone’s question, and asks nothing at the start', async () => {
    phone.outcome = 'denied';
    expect(await push.turnOn()).toBe('refused');
    http.expectNone(subscribeUrl);
    await push.resume();
    expect(phone.calls).toEqual(['register']);
  });

  it('gives the token up at Logout, and does not resume it', async () => {
    const turnedOn = push.turnOn();
    await handedToken();
    await turnedOn;
    TestBed.inject(Session).signOut();
    await vi.waitFor(() => expect(phone.calls).toContain('unregister'));
    await vi.waitFor(() => expect(push.state()).toBe('off'));
    await store.set(USER_KEY, { user_id: 52, user_name: 'Bilal' });
    await push.resume();
    http.expectNone(subscribeUrl);
  });
});
