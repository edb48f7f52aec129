/*
 * Exercises the masjid notice switches end to end inside TestBed: the HTTP testing controller
 * plays the backend and a fake browser push plays the device. The tests call `open()` to build the
 * screen; those signed in then answer the request for the choices and call `render()` before
 * looking at the page. Requests are answered by hand and in order, because the component sends
 * some of them only once an earlier one has been answered. What the fake browser allows is set
 * before `open()`, since the component reads the push state as it starts.
 */
import { provideHttpClient } from '@angular/common/http';
import { HttpTestingController, provideHttpClientTesting } from '@angular/common/http/testing';
import { TestBed } from '@angular/core/testing';
import { beforeEach, describe, expect, it } from 'vitest';
import { USER_KEY } from '../account/session';
import { KeyValueStore } from '../platform/key-value-store';
import { AppSettings } from '../services/app-settings';
import { languageLoaded, provideFakeApp } from '../testing/fake-app';
import { BrowserPush } from './browser-push';
import { FakeBrowserPush } from './browser-push.fake';
import { NoticeChoicesComponent } from './notice-choices';

const base = 'https://backend.test/masjid/api/db.php';
const choicesUrl = `${base}/?function=noticechoices&user_id=7`;
const saveUrl = `${base}/?function=setnoticechoices`;
/**
 * A timer runs after the promise callbacks already queued, so awaited steps in the component have
 * moved on to their next request. Without it `expectOne` could look before the request was sent.
 */
const settle = () => new Promise((resolve) => setTimeout(resolve));

const reply = {
  categories: ['general', 'event', 'janazah', 'eid_ramadan', 'closure', 'fundraising'],
  masjids: [
    { masjid_id: 12, masjid_name: 'Bow Masjid', categories: ['janazah', 'closure'] },
    { masjid_id: 5, masjid_name: 'East London Masjid', categories: ['event'] },
  ],
};

describe('NoticeChoicesComponent', () => {
  let http: HttpTestingController;
  let browser: FakeBrowserPush;
  beforeEach(async () => {
    TestBed.configureTestingModule({
      providers: [
        provideFakeApp(),
        provideHttpClient(),
        provideHttpClientTesting(),
        { provide: AppSettings, useValue: { backendUrl: base } },
      ],
    });
    http = TestBed.inject(HttpTestingController);
    browser = TestBed.inject(BrowserPush) as FakeBrowserPush;
    await languageLoaded();
  });

  async function open(signedIn = true) {
    // The user must be stored before the component is created: its constructor starts the one read
    // of the session, and a user stored later would not be noticed.
    if (signedIn) await TestBed.inject(KeyValueStore).set(USER_KEY, { user_id: 7, user_name: 'A' });
    const fixture = TestBed.createComponent(NoticeChoicesComponent);
    await fixture.whenStable();
    await settle();
    const element = fixture.nativeElement as HTMLElement;
    // The lists are found by the masjid's name, which the template binds as `aria-label`. The list
    // holding the heading and the push line has no such label, so it is not matched.
    const masjid = (name: string) => element.querySelector(`ion-list[aria-label="${name}"]`)!;
    const toggle = (name: string, label: string) =>
      [...masjid(name).querySelectorAll<HTMLIonToggleElement>('ion-toggle')].find(
        (each) => each.textContent?.trim() === label,
      )!;
    // The event is made by hand with only `detail.checked`, which is all the handler reads. The
    // toggle element's own `checked` is not touched here; it follows the component's state at the
    // next render.
    const flip = async (name: string, label: string, checked: boolean) => {
      toggle(name, label).dispatchEvent(new CustomEvent('ionChange', { detail: { checked } }));
      await settle();
    };
    // Settling comes first so that the flushed answer has reached the signals; only then does
    // `detectChanges` have something new to draw.
    const render = async () => {
      await settle();
      fixture.detectChanges();
      await fixture.whenStable();
    };
    return { fixture, element, masjid, toggle, flip, render };
  }

  it('shows a switch per category for each followed masjid, on as the backend says', async () => {
    const screen = await open();
    http.expectOne(choicesUrl).flush(reply);
    await screen.render();
    expect(screen.element.textContent).toContain('Notifications from my masjids');
    const on = (name: string) =>
      [...screen.masjid(name).querySelectorAll<HTMLIonToggleElement>('ion-toggle')]
        .filter((each) => each.checked)
        .map((each) => each.textContent?.trim());
    // The names come out in the order of the component's own category list, whatever order the
    // backend used, so Janazah stands before Closure.
    expect(on('Bow Masjid')).toEqual(['Janazah', 'Closure']);
    expect(on('East London Masjid')).toEqual(['Event']);
    // All six switches are drawn for Bow Masjid, though only two of its categories are on.
    expect(screen.masjid('Bow Masjid').querySelectorAll('ion-toggle')).toHaveLength(6);
  });

  it('writes the masjid’s whole choice when a switch changes, and offers push on a switch turned on', async () => {
    // Leave is already granted but no subscription exists yet, so push starts as off, the one
    // state in which a switch turned on goes on to turn push on.
    browser.standing = 'granted';
    const screen = await open();
    http.expectOne(choicesUrl).flush(reply);
    await screen.render();
    await screen.flip('Bow Masjid', 'Fundraising', true);
    const saved = http.expectOne(saveUrl);
    // The body carries the full list for the masjid and not just the change: the two categories it
    // had plus the new one, placed by the component's category order.
    expect(saved.request.body).toEqual({
      user_id: 7,
      masjid_id: 12,
      categories: ['janazah', 'closure', 'fundraising'],
    });
    // The save has to be answered first. The component awaits it before touching push, so the
    // request for the key does not exist until after this flush and the settle below.
    saved.flush({ message: 'successful' });
    await settle();
    // push comes on with the switch: the key, then the subscription
    http.expectOne(`${base}/?function=pushkey`).flush({ public_key: 'BKey' });
    await settle();
    http.expectOne(`${base}/?function=pushsubscribe`).flush({ message: 'successful' });
    await screen.render();
    expect(screen.element.textContent).toContain('Notifications are on for this device.');

    // a switch turned off asks nothing more of push
    await screen.flip('East London Masjid', 'Event', false);
    const off = http.expectOne(saveUrl);
    // Event was the only category on for this masjid, so the save sends an empty list; the masjid
    // is still named, with nothing chosen.
    expect(off.request.body).toEqual({ user_id: 7, masjid_id: 5, categories: [] });
    off.flush({ message: 'successful' });
    await settle();
    http.expectNone(`${base}/?function=pushkey`);
  });

  it('puts the switch back and says so when the choice cannot be saved', async () => {
    const screen = await open();
    http.expectOne(choicesUrl).flush(reply);
    await screen.render();
    await screen.flip('Bow Masjid', 'Janazah', false);
    // The failed save makes the component's call reject, and its catch puts back the list held
    // before: janazah and closure, then closure alone, then both again.
    http.expectOne(saveUrl).flush('', { status: 500, statusText: 'Server Error' });
    await screen.render();
    expect(screen.toggle('Bow Masjid', 'Janazah').checked).toBe(true);
    expect(screen.element.querySelector('[role="alert"]')?.textContent).toContain(
      'The choice could not be saved.',
    );
  });

  it.each([
    ['denied', 'Notifications are blocked for this app in this browser.'],
    ['default', 'Notifications are off for this device.'],
  ] as const)('says what push does here, the browser’s notices %s', async (standing, said) => {
    browser.standing = standing;
    const screen = await open();
    http.expectOne(choicesUrl).flush(reply);
    await screen.render();
    expect(screen.element.textContent).toContain(said);
    // Opening the screen only reads the standing. The browser's question waits for the user's own
    // tap or switch, so the count stays at zero.
    expect(browser.questions).toBe(0);
  });

  it('says where the device cannot take pushes', async () => {
    browser.supported = false;
    const screen = await open();
    http.expectOne(choicesUrl).flush(reply);
    await screen.render();
    expect(screen.element.textContent).toContain(
      'This device cannot receive notifications from the app.',
    );
  });

  it('says when push could not be turned on', async () => {
    browser.standing = 'granted';
    // The failure comes after the key is fetched, when the browser is asked to subscribe. That is
    // why the key is answered below but no `pushsubscribe` request is expected.
    browser.subscribeFails = true;
    const screen = await open();
    http.expectOne(choicesUrl).flush(reply);
    await screen.render();
    screen.element.querySelector<HTMLElement>('.push-line ion-button')!.click();
    await settle();
    http.expectOne(`${base}/?function=pushkey`).flush({ public_key: 'BKey' });
    await screen.render();
    expect(screen.element.textContent).toContain('Notifications could not be turned on.');
    // Both lines show together: the alert comes from the component's own failure flag, while the
    // push state is still off and keeps its button for another try.
    expect(screen.element.textContent).toContain('Notifications are off for this device.');
  });

  it('shows nothing signed out, and asks the backend nothing', async () => {
    // With no user the component stops before it sets `signedIn`, and the whole template hangs on
    // that signal, so not even the heading is drawn.
    const screen = await open(false);
    http.expectNone(choicesUrl);
    expect(screen.element.textContent?.trim()).toBe('');
  });
});
