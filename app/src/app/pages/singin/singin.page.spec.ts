import { provideHttpClient } from '@angular/common/http';
import { HttpTestingController, provideHttpClientTesting } from '@angular/common/http/testing';
import { TestBed } from '@angular/core/testing';
import { FakeKeyValueStore } from '../../platform/testing';
import { languageLoaded, provideFakeApp } from '../../testing/fake-app';
import { FakeMessages } from '../../services/messages.fake';
import { FakePageNavigation } from '../../services/page-navigation.fake';
import { KeyValueStore } from '../../platform/key-value-store';
import { AppEvents } from '../../services/app-events';
import { AppSettings } from '../../services/app-settings';
import { Messages } from '../../services/messages';
import { PageNavigation } from '../../services/page-navigation';
import type { UserRecord } from '../../contract/records';
import { SinginPage } from './singin.page';
import { USER_KEY } from '../../account/session';
import { PendingSignout, SIGNOUT_PENDING_KEY } from '../../account/pending-signout';

const base = 'https://backend.test/masjid/api/db.php';
const signinUrl = `${base}/?function=signin`;
const signoutUrl = `${base}/?function=signout`;

async function open(stored?: unknown) {
  TestBed.configureTestingModule({
    providers: [
      provideFakeApp(),
      provideHttpClient(),
      provideHttpClientTesting(),
      { provide: AppSettings, useValue: { backendUrl: base } },
    ],
  });
  const store = TestBed.inject(KeyValueStore) as FakeKeyValueStore;
  if (stored !== undefined) await store.set(USER_KEY, stored);
  const published: UserRecord[] = [];
  TestBed.inject(AppEvents).subscribe('user:created', (user) => published.push(user));
  await languageLoaded();
  const fixture = TestBed.createComponent(SinginPage);
  await fixture.whenStable();
  const element = fixture.nativeElement as HTMLElement;
  const input = (placeholder: string) =>
    element.querySelector<HTMLIonInputElement>(`ion-input[placeholder="${placeholder}"]`)!;
  const button = (text: string) =>
    [...element.querySelectorAll<HTMLIonButtonElement>('ion-button')].find(
      (b) => b.textContent?.trim() === text,
    )!;
  return {
    fixture,
    page: fixture.componentInstance,
    element,
    store,
    published,
    http: TestBed.inject(HttpTestingController),
    messages: TestBed.inject(Messages) as FakeMessages,
    navigation: TestBed.inject(PageNavigation) as FakePageNavigation,
    input,
    button,
    /** Types into a field as the user does: the field's value changes and it reports the input. */
    async type(placeholder: string, text: string) {
      const field = input(placeholder);
      field.value = text;
      field.dispatchEvent(new CustomEvent('ionInput', { detail: { value: text } }));
      await fixture.whenStable();
    },
    /** The enter key in a field's own text box. */
    async enter(placeholder: string, isComposing = false) {
      const field = input(placeholder);
      const box = field.querySelector('input')!;
      box.dispatchEvent(
        new KeyboardEvent('keydown', {
          key: 'Enter',
          bubbles: true,
          cancelable: true,
          isComposing,
        }),
      );
      await fixture.whenStable();
    },
  };
}

/** Lets the page's awaited steps after a reply run. */
const settle = () => new Promise((resolve) => setTimeout(resolve));

describe('SinginPage', () => {
  afterEach(() => TestBed.inject(HttpTestingController).verify());

  it('shows the heading, the divider, both fields with their icons and a hidden password', async () => {
    const { element, input } = await open();
    expect(element.querySelector('h1')?.textContent).toBe('Sign In');
    expect(element.querySelector('.heading img')?.getAttribute('src')).toBe(
      'assets/imgs/heading-after-img.png',
    );
    expect(input('User Name').getAttribute('type')).toBe('text');
    expect(input('Password').getAttribute('type')).toBe('password');
    expect([...element.querySelectorAll('ion-item img')].map((i) => i.getAttribute('src'))).toEqual(
      ['assets/imgs/singin-icon-1.png', 'assets/imgs/singin-icon-2.png'],
    );
    expect(element.textContent).toContain("Don't have Account!");
    expect(element.querySelector('ion-menu-button')).toBeNull();
  });

  it.each([
    ['nothing typed', '', '', true],
    ['only the user name', 'amina', '', true],
    ['only the password', '', 'secret', true],
    ['both fields', 'amina', 'secret', false],
  ])('with %s "SIGN IN" is disabled: %s', async (_name, username, password, disabled) => {
    const screen = await open();
    await screen.type('User Name', username);
    await screen.type('Password', password);
    expect(screen.button('SIGN IN').disabled).toBe(disabled);
  });

  it('clearing a field disables "SIGN IN" again', async () => {
    const screen = await open();
    await screen.type('User Name', 'amina');
    await screen.type('Password', 'secret');
    await screen.type('Password', '');
    expect(screen.button('SIGN IN').disabled).toBe(true);
  });

  it('enter in a field sends nothing while a field is empty, and signs in once both are filled', async () => {
    const screen = await open();
    await screen.type('User Name', 'amina');
    await screen.enter('User Name');
    screen.http.expectNone(signinUrl);
    await screen.type('Password', 'secret');
    await screen.enter('Password');
    expect(screen.http.expectOne(signinUrl).request.body).toEqual({
      username: 'amina',
      Passwordsignin: 'secret',
      doing: 'SignUp',
    });
  });

  it('enter that ends an input method composition sends nothing', async () => {
    const screen = await open();
    await screen.type('User Name', 'amina');
    await screen.type('Password', 'secret');
    await screen.enter('Password', true);
    screen.http.expectNone(signinUrl);
  });

  it('posts the two typed values with doing "SignUp", one request per submission', async () => {
    const screen = await open();
    await screen.type('User Name', ' amina@example.org ');
    await screen.type('Password', 'p@ss word');
    screen.page.submit();
    screen.page.submit();
    const requests = screen.http.match(signinUrl);
    expect(requests).toHaveLength(2);
    for (const request of requests) {
      expect(request.request.method).toBe('POST');
      expect(request.request.body).toEqual({
        username: ' amina@example.org ',
        Passwordsignin: 'p@ss word',
        doing: 'SignUp',
      });
    }
    expect(screen.button('SIGN IN').disabled).toBe(false);
  });

  it('a sign-out still waiting for the network goes first; while it cannot, nobody is signed in', async () => {
    const screen = await open();
    await screen.store.set(SIGNOUT_PENDING_KEY, 1);
    const pending = TestBed.inject(PendingSignout);
    const flushed = pending.flush();
    await settle();
    screen.http.expectOne(signoutUrl).error(new ProgressEvent('error'));
    await flushed;
    await screen.type('User Name', 'amina@example.org');
    await screen.type('Password', 'p@ssword');

    screen.page.submit();
    await settle();
    screen.http.expectOne(signoutUrl).error(new ProgressEvent('error'));
    await settle();
    screen.http.expectNone(signinUrl);
    expect(screen.messages.texts()).toEqual(['Something Went Wrong!']);

    // back online: the old session ends before the new one starts
    screen.page.submit();
    await settle();
    screen.http.expectOne(signoutUrl).flush('{"message":"successful"}');
    await settle();
    screen.http.expectOne(signinUrl).flush('{}');
    await settle();
    expect(pending.waiting).toBe(false);
  });

  it('a user record: stored whole, announced, the dashboard as root, then the greeting over it', async () => {
    const screen = await open();
    await screen.type('User Name', 'amina');
    await screen.type('Password', 'secret');
    const done = screen.page.dologin();
    const user = { user_id: '12', user_name: 'Amina', email: 'a@example.org', extra: { level: 2 } };
    screen.http.expectOne(signinUrl).flush(JSON.stringify(user));
    await done;
    expect(screen.store.stored(USER_KEY)).toEqual(user);
    expect(screen.published).toEqual([user]);
    expect(screen.navigation.calls).toEqual([
      { kind: 'setRoot', name: 'DashboardPage', params: undefined },
    ]);
    expect(screen.messages.shown).toEqual([
      { kind: 'alert', title: 'Hello Amina', subTitle: 'You SignedIn Successfully' },
    ]);
  });

  it('pushed by a screen for itself, a sign-in goes back to that screen, greeting over it', async () => {
    const screen = await open();
    screen.fixture.componentRef.setInput('return_back', true);
    const done = screen.page.dologin();
    screen.http.expectOne(signinUrl).flush('{"user_id":7,"user_name":"Amina"}');
    await done;
    expect(screen.navigation.calls).toEqual([]);
    expect(screen.navigation.backs).toBe(1);
    expect(screen.messages.shown).toEqual([
      { kind: 'alert', title: 'Hello Amina', subTitle: 'You SignedIn Successfully' },
    ]);
  });

  it('a record without user_name greets with "Hello " alone', async () => {
    const screen = await open();
    const done = screen.page.dologin();
    screen.http.expectOne(signinUrl).flush('{"user_id":7}');
    await done;
    expect(screen.messages.shown).toEqual([
      { kind: 'alert', title: 'Hello ', subTitle: 'You SignedIn Successfully' },
    ]);
  });

  it.each([
    ['an empty reply', ''],
    ['null', 'null'],
    ['a record without user_id', '{"message":"wrong"}'],
    ['a record with an empty user_id', '{"user_id":""}'],
    ['false', 'false'],
  ])(
    '%s shows the wrong-details alert and stores, announces and opens nothing',
    async (_name, body) => {
      const screen = await open();
      await screen.type('User Name', 'amina');
      await screen.type('Password', 'wrong');
      const done = screen.page.dologin();
      screen.http.expectOne(signinUrl).flush(body);
      await done;
      expect(screen.messages.shown).toEqual([
        { kind: 'alert', title: 'Wrong Email/Password', subTitle: 'Please Correct your details' },
      ]);
      expect(screen.store.stored(USER_KEY)).toBeUndefined();
      expect(screen.published).toEqual([]);
      expect(screen.navigation.calls).toEqual([]);
      expect(screen.page.loginform.getRawValue()).toEqual({
        username: 'amina',
        Passwordsignin: 'wrong',
      });
    },
  );

  it.each([
    [409, '{"msg":"This e-mail already has an account"}', 'This e-mail already has an account'],
    [
      429,
      '{"msg":"Too many attempts. Try again in 60 seconds."}',
      'Too many attempts. Try again in 60 seconds.',
    ],
    [400, '{"msg":"username is required","field":"username"}', 'username is required'],
    [429, 'busy', 'Something Went Wrong!'],
    [500, '{"msg":"database down"}', 'Something Went Wrong!'],
    [404, '{"msg":"no"}', 'Something Went Wrong!'],
  ])('a %i reply %s shows "%s"', async (status, body, text) => {
    const screen = await open();
    await screen.type('User Name', 'amina');
    await screen.type('Password', 'secret');
    const done = screen.page.dologin();
    screen.http.expectOne(signinUrl).flush(body, { status, statusText: 'Refused' });
    await done;
    expect(screen.messages.texts()).toEqual([text]);
    expect(screen.store.stored(USER_KEY)).toBeUndefined();
  });

  it.each([
    [
      'an error status',
      (r: ReturnType<HttpTestingController['expectOne']>) =>
        r.flush('{"user_id":"1"}', { status: 500, statusText: 'Server Error' }),
    ],
    [
      'no response',
      (r: ReturnType<HttpTestingController['expectOne']>) => r.error(new ProgressEvent('error')),
    ],
    [
      'a body that is not JSON',
      (r: ReturnType<HttpTestingController['expectOne']>) => r.flush('<html>'),
    ],
  ])('%s shows "Something Went Wrong!" and stores nothing', async (_name, answer) => {
    const screen = await open();
    await screen.type('User Name', 'amina');
    await screen.type('Password', 'secret');
    const done = screen.page.dologin();
    answer(screen.http.expectOne(signinUrl));
    await done;
    expect(screen.messages.shown).toEqual([{ kind: 'messageBox', text: 'Something Went Wrong!' }]);
    expect(screen.store.stored(USER_KEY)).toBeUndefined();
    expect(screen.published).toEqual([]);
    expect(screen.navigation.calls).toEqual([]);
    expect(screen.page.loginform.getRawValue()).toEqual({
      username: 'amina',
      Passwordsignin: 'secret',
    });
  });

  it('no response while the phone is offline says only that it needs a connection', async () => {
    const onLine = vi.spyOn(navigator, 'onLine', 'get').mockReturnValue(false);
    const screen = await open();
    await screen.type('User Name', 'amina');
    await screen.type('Password', 'secret');
    const done = screen.page.dologin();
    screen.http.expectOne(signinUrl).error(new ProgressEvent('error'));
    await done;
    expect(screen.messages.shown).toEqual([
      { kind: 'messageBox', text: 'You are offline. This needs a connection.' },
    ]);
    expect(screen.navigation.calls).toEqual([]);
    onLine.mockRestore();
  });

  it('opening with a stored user says "Already loggedIn", then sets the dashboard as root', async () => {
    const screen = await open({ user_id: '12', user_name: 'Amina' });
    await settle();
    expect(screen.messages.shown).toEqual([{ kind: 'messageBox', text: 'Already loggedIn' }]);
    expect(screen.navigation.calls).toEqual([
      { kind: 'setRoot', name: 'DashboardPage', params: undefined },
    ]);
  });

  it.each([
    ['the empty text left by "Logout"', ''],
    ['nothing stored', undefined],
    ['a record without user_id', { user_name: 'x' }],
  ])('opening with %s leaves the form to use', async (_name, stored) => {
    const screen = await open(stored);
    await settle();
    expect(screen.messages.shown).toEqual([]);
    expect(screen.navigation.calls).toEqual([]);
  });

  it('an unreadable store leaves the form to use', async () => {
    TestBed.configureTestingModule({
      providers: [provideFakeApp(), provideHttpClient(), provideHttpClientTesting()],
    });
    (TestBed.inject(KeyValueStore) as FakeKeyValueStore).failReads = true;
    TestBed.createComponent(SinginPage);
    await settle();
    expect((TestBed.inject(Messages) as FakeMessages).shown).toEqual([]);
    expect((TestBed.inject(PageNavigation) as FakePageNavigation).calls).toEqual([]);
  });

  it('"Forgot password?" pushes its screen', async () => {
    const screen = await open();
    screen.button('Forgot password?').click();
    expect(screen.navigation.calls).toEqual([
      { kind: 'push', name: 'ForgotpasswordPage', params: undefined },
    ]);
  });

  it('"SIGN UP" pushes the sign-up screen with no parameters', async () => {
    const screen = await open();
    screen.button('SIGN UP').click();
    expect(screen.navigation.calls).toEqual([
      { kind: 'push', name: 'SignupPage', params: undefined },
    ]);
  });
});
