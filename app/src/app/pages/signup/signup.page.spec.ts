import { provideHttpClient } from '@angular/common/http';
import {
  HttpTestingController,
  provideHttpClientTesting,
  type TestRequest,
} from '@angular/common/http/testing';
import { TestBed } from '@angular/core/testing';
import { FakeKeyValueStore } from '../../platform/testing';
import { provideFakeApp } from '../../testing/fake-app';
import { FakeMessages } from '../../services/messages.fake';
import { FakePageNavigation } from '../../services/page-navigation.fake';
import { KeyValueStore } from '../../platform/key-value-store';
import { AppEvents } from '../../services/app-events';
import { AppSettings } from '../../services/app-settings';
import { Messages } from '../../services/messages';
import { PageNavigation } from '../../services/page-navigation';
import type { UserRecord } from '../../contract/records';
import { UnsavedChanges } from '../../services/unsaved-changes';
import { SignupPage } from './signup.page';
import { USER_KEY } from '../../account/session';

const base = 'https://backend.test/masjid/api/db.php';
const signupUrl = `${base}/?function=signup`;
const fields = ['Name', 'Email', 'phone', 'password'] as const;
const typed = {
  name: 'Amina Khan',
  email: 'amina.example.org',
  phone: '07abc 123',
  password: 'p@ss word',
};

async function open() {
  TestBed.configureTestingModule({
    providers: [
      provideFakeApp(),
      provideHttpClient(),
      provideHttpClientTesting(),
      { provide: AppSettings, useValue: { backendUrl: base } },
    ],
  });
  const published: UserRecord[] = [];
  TestBed.inject(AppEvents).subscribe('user:created', (user) => published.push(user));
  const fixture = TestBed.createComponent(SignupPage);
  await fixture.whenStable();
  const element = fixture.nativeElement as HTMLElement;
  const input = (placeholder: string) =>
    element.querySelector<HTMLIonInputElement>(`ion-input[placeholder="${placeholder}"]`)!;
  const type = async (placeholder: string, text: string) => {
    const field = input(placeholder);
    field.value = text;
    field.dispatchEvent(new CustomEvent('ionInput', { detail: { value: text } }));
    await fixture.whenStable();
  };
  /** The enter key in a field's own text box. */
  const enter = async (placeholder: string) => {
    input(placeholder)
      .querySelector('input')!
      .dispatchEvent(
        new KeyboardEvent('keydown', { key: 'Enter', bubbles: true, cancelable: true }),
      );
    await fixture.whenStable();
  };
  return {
    page: fixture.componentInstance,
    enter,
    element,
    input,
    type,
    async fillAll() {
      await type('Name', typed.name);
      await type('Email', typed.email);
      await type('phone', typed.phone);
      await type('password', typed.password);
    },
    signUpButton: () => element.querySelector<HTMLIonButtonElement>('ion-button')!,
    store: TestBed.inject(KeyValueStore) as FakeKeyValueStore,
    published,
    http: TestBed.inject(HttpTestingController),
    messages: TestBed.inject(Messages) as FakeMessages,
    navigation: TestBed.inject(PageNavigation) as FakePageNavigation,
  };
}

describe('SignupPage', () => {
  afterEach(() => TestBed.inject(HttpTestingController).verify());

  it('shows the heading, the divider and the four fields in order with their icons and keyboards', async () => {
    const { element, input } = await open();
    expect(element.querySelector('h1')?.textContent).toBe('Sign Up');
    expect(element.querySelector('.heading img')?.getAttribute('src')).toBe(
      'assets/imgs/heading-after-img.png',
    );
    expect(
      [...element.querySelectorAll('ion-input')].map((i) => i.getAttribute('placeholder')),
    ).toEqual([...fields]);
    expect([...element.querySelectorAll('ion-item img')].map((i) => i.getAttribute('src'))).toEqual(
      [
        'assets/imgs/signup-icon-1.png',
        'assets/imgs/singin-icon-3.png',
        'assets/imgs/signup-icon-4.png',
        'assets/imgs/singin-icon-2.png',
      ],
    );
    // the e-mail keyboard comes from the input mode: an e-mail field would rewrite what is typed
    expect(
      fields.map((f) => [input(f).getAttribute('type'), input(f).getAttribute('inputmode')]),
    ).toEqual([
      ['text', null],
      ['text', 'email'],
      ['tel', 'tel'],
      ['password', null],
    ]);
    expect(element.querySelector('ion-menu-button')).toBeNull();
    expect(element.querySelector('ion-back-button')).not.toBeNull();
  });

  it.each(fields)('with "%s" left empty "SIGN UP" is disabled', async (empty) => {
    const screen = await open();
    for (const field of fields) await screen.type(field, field === empty ? '' : 'x');
    expect(screen.signUpButton().disabled).toBe(true);
  });

  it('"SIGN UP" is enabled once all four are filled, and enter then signs up', async () => {
    const screen = await open();
    expect(screen.signUpButton().disabled).toBe(true);
    await screen.fillAll();
    expect(screen.signUpButton().disabled).toBe(false);
    await screen.enter('phone');
    screen.http.expectOne(signupUrl).flush('false');
  });

  it('enter with a field empty sends nothing', async () => {
    const screen = await open();
    await screen.type('Name', 'Amina');
    await screen.enter('Name');
    screen.http.expectNone(signupUrl);
  });

  it('posts the four values as typed (no format checks) with doing "SignUp"', async () => {
    const screen = await open();
    await screen.fillAll();
    screen.page.submit();
    const request = screen.http.expectOne(signupUrl);
    expect(request.request.method).toBe('POST');
    expect(request.request.body).toEqual({ ...typed, doing: 'SignUp' });
    request.flush('{"user_id":"1"}');
  });

  it('a user record: stored whole, announced, the dashboard pushed, then "Registered!" with its single "Ok"', async () => {
    const screen = await open();
    await screen.fillAll();
    const done = screen.page.dosignup();
    const user = {
      user_id: 31,
      user_name: 'Amina Khan',
      user_email: 'amina.example.org',
      joined: '2026-12-23',
    };
    screen.http.expectOne(signupUrl).flush(JSON.stringify(user));
    await done;
    expect(screen.store.stored(USER_KEY)).toEqual(user);
    expect(screen.published).toEqual([user]);
    expect(screen.navigation.calls).toEqual([
      { kind: 'push', name: 'DashboardPage', params: undefined },
    ]);
    expect(screen.messages.shown).toEqual([
      {
        kind: 'alert',
        title: 'Registered!',
        subTitle: 'You are successfully registered! Now Add your own Masjids',
        buttons: ['Ok'],
      },
    ]);
    expect(screen.page.signform.getRawValue()).toEqual(typed);
  });

  it('a half-filled form is lost by leaving; once registered, the screen under the dashboard loses nothing', async () => {
    const screen = await open();
    const unsaved = TestBed.inject(UnsavedChanges);
    expect(unsaved.wouldLose(screen.element)).toBe(false);
    await screen.fillAll();
    expect(unsaved.wouldLose(screen.element)).toBe(true);
    const done = screen.page.dosignup();
    screen.http
      .expectOne(signupUrl)
      .flush(JSON.stringify({ user_id: 31, user_name: 'Amina Khan' }));
    await done;
    expect(unsaved.wouldLose(screen.element)).toBe(false);
  });

  it('submitting again after coming back sends a second request with the same values', async () => {
    const screen = await open();
    await screen.fillAll();
    const first = screen.page.dosignup();
    screen.http.expectOne(signupUrl).flush('{"user_id":"4"}');
    await first;
    screen.page.submit();
    expect(screen.http.expectOne(signupUrl).request.body).toEqual({ ...typed, doing: 'SignUp' });
  });

  it('taps while the request runs are ignored: one request, one message', async () => {
    const screen = await open();
    await screen.fillAll();
    screen.page.submit();
    screen.page.submit();
    await new Promise((resolve) => setTimeout(resolve));
    const request = screen.http.expectOne(signupUrl);
    await screen.enter('password');
    request.flush('');
    for (let i = 0; i < 5; i++) await new Promise((resolve) => setTimeout(resolve));
    screen.http.expectNone(signupUrl);
    expect(screen.messages.texts()).toEqual(['Something Went Wrong!']);
  });

  it.each([
    [409, '{"msg":"This e-mail already has an account"}', 'This e-mail already has an account'],
    [
      429,
      '{"msg":"Too many attempts. Try again in 60 seconds."}',
      'Too many attempts. Try again in 60 seconds.',
    ],
    [400, '{"msg":"password is too short","field":"password"}', 'password is too short'],
    [409, '{"message":"taken"}', 'taken'],
    [409, '{"msg":""}', 'Something Went Wrong!'],
    [429, 'busy', 'Something Went Wrong!'],
    [500, '{"msg":"database down"}', 'Something Went Wrong!'],
    [404, '{"msg":"not here"}', 'Something Went Wrong!'],
  ])('a %i reply %s shows "%s"', async (status, body, text) => {
    const screen = await open();
    await screen.fillAll();
    const done = screen.page.dosignup();
    screen.http.expectOne(signupUrl).flush(body, { status, statusText: 'Refused' });
    await done;
    expect(screen.messages.texts()).toEqual([text]);
    expect(screen.store.stored(USER_KEY)).toBeUndefined();
    expect(screen.page.signform.getRawValue()).toEqual(typed);
  });

  const answers: [string, (request: TestRequest) => void][] = [
    ['an empty reply', (r) => r.flush('')],
    ['a record without user_id', (r) => r.flush('{"message":"exists"}')],
    ['the number 0', (r) => r.flush('0')],
    ['an error status', (r) => r.flush('{"user_id":"1"}', { status: 409, statusText: 'Conflict' })],
    ['no response', (r) => r.error(new ProgressEvent('error'))],
  ];

  it.each(answers)(
    '%s shows "Something Went Wrong!"; nothing stored, announced or opened',
    async (_name, answer) => {
      const screen = await open();
      await screen.fillAll();
      const done = screen.page.dosignup();
      answer(screen.http.expectOne(signupUrl));
      await done;
      expect(screen.messages.shown).toEqual([
        { kind: 'messageBox', text: 'Something Went Wrong!' },
      ]);
      expect(screen.store.stored(USER_KEY)).toBeUndefined();
      expect(screen.published).toEqual([]);
      expect(screen.navigation.calls).toEqual([]);
      expect(screen.page.signform.getRawValue()).toEqual(typed);
    },
  );
});
