/*
 * Follows the server's jamaat reminders through their life: turned on, changed, resumed at the
 * start, turned off and ended by Logout. Each test prepares the stored settings and the fake
 * browser, starts a call without awaiting it, answers the requests it sends, and only then awaits
 * the result. Two things are checked throughout, the stored mark that says the reminders are on
 * and the requests the server receives.
 */
import { provideHttpClient } from '@angular/common/http';
import { HttpTestingController, provideHttpClientTesting } from '@angular/common/http/testing';
import { TestBed } from '@angular/core/testing';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { USER_KEY } from '../account/session';
import { KeyValueStore } from '../platform/key-value-store';
import { FakeKeyValueStore } from '../platform/testing';
import { AppEvents } from '../services/app-events';
import { AppSettings } from '../services/app-settings';
import { languageLoaded, provideFakeApp } from '../testing/fake-app';
import { BrowserPush } from './browser-push';
import { FakeBrowserPush } from './browser-push.fake';
import { PUSH_REMINDERS_KEY } from '../reminders/reminder-health';
import { PushReminders } from './push-reminders';
import { PUSH_CHOICE_KEY } from './web-push';

const base = 'https://backend.test/masjid/api/db.php';
const url = (fn: string) => `${base}/?function=${fn}`;
const ENDPOINT = 'https://fcm.googleapis.com/fcm/send/device-1';
const MASJID = 31;
/**
 * What the server should be handed when no choice of prayers is stored: each of the five prayers,
 * five minutes before.
 */
const EVERY_PRAYER = { Fajr: 5, Dhuhr: 5, Asr: 5, Maghrib: 5, Isha: 5 };

describe('PushReminders', () => {
  let reminders: PushReminders;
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
    // A number here means that the reminders follow that masjid; null means that they follow the
    // position, which the server's reminders cannot do.
    await store.set('reminders', MASJID);
    browser = TestBed.inject(BrowserPush) as FakeBrowserPush;
    http = TestBed.inject(HttpTestingController);
    // Creating the service also attaches its listener for the sign-out event, which the Logout
    // test relies on.
    reminders = TestBed.inject(PushReminders);
    await languageLoaded();
  });
  // Fails a test that leaves a request unanswered. This is what proves the silent cases, such as a
  // refusal or Logout, where no request is expected at all.
  afterEach(() => http.verify());

  const settle = () => new Promise((resolve) => setTimeout(resolve));
  /** Push already on: the browser subscribed and allowed. */
  async function pushOn() {
    // Leave, a subscription and the stored choice together make push count as on, so `turnOn()`
    // goes straight to the reminders without a key or a new subscription.
    browser.standing = 'granted';
    browser.current = { endpoint: ENDPOINT, p256dh: 'BKey', auth: 'secret' };
    await store.set(PUSH_CHOICE_KEY, 'on');
  }
  // Waits for the service to reach its next request, checks that exactly one was sent to that
  // function as a POST with credentials, answers it and returns its body for the test to compare.
  async function answer(fn: string, reply: object = { message: 'successful' }) {
    await settle();
    const sent = http.expectOne(url(fn));
    expect(sent.request.method).toBe('POST');
    expect(sent.request.withCredentials).toBe(true);
    sent.flush(reply);
    return sent.request.body as unknown;
  }

  it('hands the server the subscription, the masjid and every prayer five minutes before, and keeps it on', async () => {
    await pushOn();
    // The promise is held and not awaited yet: it cannot finish before the request is answered, so
    // awaiting it here would hang the test.
    const turnedOn = reminders.turnOn();
    expect(await answer('setpushreminders')).toEqual({
      user_id: 41,
      endpoint: ENDPOINT,
      masjid_id: MASJID,
      prayers: EVERY_PRAYER,
    });
    expect(await turnedOn).toBe('on');
    expect(reminders.state()).toBe('on');
    // The mark is written only after the server has accepted the reminders, and `isOn()` reads it
    // together with the masjid and the browser's support.
    expect(store.stored(PUSH_REMINDERS_KEY)).toBe(1);
    expect(await reminders.isOn()).toBe(true);
  });

  it('hands the server the prayers chosen with their minutes, and stops it when none is on', async () => {
    await pushOn();
    // Whether a prayer is sent depends on `on` and not on its minutes. Maghrib with 0 minutes is
    // therefore handed over, while the three that are off are left out of the body.
    await store.set('reminderChoices', {
      prayers: {
        Fajr: { on: true, minutes: 20 },
        Dhuhr: { on: false, minutes: 5 },
        Asr: { on: false, minutes: 5 },
        Maghrib: { on: true, minutes: 0 },
        Isha: { on: false, minutes: 5 },
      },
    });
    const turnedOn = reminders.turnOn();
    expect(((await answer('setpushreminders')) as { prayers: unknown }).prayers).toEqual({
      Fajr: 20,
      Maghrib: 0,
    });
    await turnedOn;

    await store.set('reminderChoices', {
      prayers: Object.fromEntries(
        Object.keys(EVERY_PRAYER).map((prayer) => [prayer, { on: false, minutes: 5 }]),
      ),
    });
    // With no prayer left, the same sending step tells the server to stop. The stored mark stays
    // at 1, so choosing a prayer again later hands the reminders over without the user turning
    // them on anew.
    const followed = reminders.follow();
    expect(await answer('stoppushreminders')).toEqual({ user_id: 41, endpoint: ENDPOINT });
    await followed;
  });

  it('turns push on first when it is off: the browser asks, then subscribes, then the server is told', async () => {
    // Nothing is prepared here, so push has to come on first. The requests must be answered in
    // this order, since each is sent only when the one before it has succeeded.
    const turnedOn = reminders.turnOn();
    await settle();
    http.expectOne(url('pushkey')).flush({ public_key: 'BPublicKey' });
    await answer('pushsubscribe');
    // The reminders are tied to the subscription just made: the endpoint is read from the browser
    // after push has come on.
    expect(((await answer('setpushreminders')) as { endpoint: string }).endpoint).toBe(ENDPOINT);
    expect(await turnedOn).toBe('on');
    expect(browser.questions).toBe(1);
  });

  it('stays off, telling the server nothing, when the browser’s notices are refused', async () => {
    browser.answer = 'denied';
    expect(await reminders.turnOn()).toBe('refused');
    expect(await reminders.isOn()).toBe(false);
    // Undefined and not 0: a refusal returns before anything is written, so the store looks as if
    // the reminders had never been chosen.
    expect(store.stored(PUSH_REMINDERS_KEY)).toBeUndefined();
  });

  it('keeps the state it had when the server cannot be reached', async () => {
    await pushOn();
    const turnedOn = reminders.turnOn();
    await settle();
    http.expectOne(url('setpushreminders')).flush('', { status: 500, statusText: 'Server Error' });
    // The error reaches the caller, which can then put its switch back. The mark is written after
    // the request, so a failed request leaves it unset.
    await expect(turnedOn).rejects.toBeDefined();
    expect(await reminders.isOn()).toBe(false);
  });

  it.each([
    ['the reminders follow the position', { reminders: null }],
    ['signed out', { user: undefined }],
    ['the browser has no Web Push', { supported: false }],
  ])('is unavailable when %s', async (_name, change) => {
    // The test is for the key and not its value, because the changes themselves are null,
    // undefined or false.
    if ('reminders' in change) await store.set('reminders', null);
    if ('user' in change) store.values.delete(USER_KEY);
    if ('supported' in change) browser.supported = false;
    // Any one of the three conditions is enough, and it is found from the store and the browser
    // alone, without a request.
    expect(await reminders.refresh()).toBe('unavailable');
  });

  it('off: the server stops, the subscription stays for the masjids’ posts', async () => {
    await pushOn();
    await store.set(PUSH_REMINDERS_KEY, 1);
    const turnedOff = reminders.turnOff();
    // The endpoint tells the server which of the user's devices should stop.
    expect(await answer('stoppushreminders')).toEqual({ user_id: 41, endpoint: ENDPOINT });
    expect(await turnedOff).toBe('off');
    // Only the reminders end. Giving up the subscription as well would also silence the masjids'
    // posts on this device.
    expect(browser.current?.endpoint).toBe(ENDPOINT);
    expect(await reminders.isOn()).toBe(false);
  });

  it('at the start, hands reminders that are on to the server again, asking nothing', async () => {
    await pushOn();
    await store.set(PUSH_REMINDERS_KEY, 1);
    // Resuming sends the reminders with the subscription that is already there and does not go
    // through turning push on, so the browser has no occasion to ask.
    const resumed = reminders.resume();
    expect(((await answer('setpushreminders')) as { masjid_id: number }).masjid_id).toBe(MASJID);
    await resumed;
    expect(browser.questions).toBe(0);
  });

  it('follows the reminders to another masjid, and stops when they follow the position', async () => {
    await pushOn();
    await store.set(PUSH_REMINDERS_KEY, 1);
    // The masjid is read again on each call, so the new id 32 is sent in place of 31 under the
    // same endpoint.
    await store.set('reminders', 32);
    const followed = reminders.follow();
    expect(((await answer('setpushreminders')) as { masjid_id: number }).masjid_id).toBe(32);
    await followed;
    expect(reminders.state()).toBe('on');

    // Without a masjid to follow, `follow()` takes the way of `turnOff()`: the server is told to
    // stop and the mark becomes 0. The state then reads 'unavailable' and not 'off', because the
    // missing masjid is looked at first.
    await store.set('reminders', null);
    const stopped = reminders.follow();
    await answer('stoppushreminders');
    await stopped;
    expect(reminders.state()).toBe('unavailable');
    expect(await reminders.isOn()).toBe(false);
  });

  it('is off after Logout', async () => {
    await pushOn();
    await store.set(PUSH_REMINDERS_KEY, 1);
    TestBed.inject(AppEvents).publish('user:signed-out', undefined);
    // Publishing does not wait for the listener's write to the store, so the test lets it finish
    // before asking. No request is answered here, as signing out only resets the mark and the
    // state.
    await settle();
    expect(await reminders.isOn()).toBe(false);
  });
});
