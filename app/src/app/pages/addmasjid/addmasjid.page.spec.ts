import { provideHttpClient } from '@angular/common/http';
import {
  HttpTestingController,
  type TestRequest,
  provideHttpClientTesting,
} from '@angular/common/http/testing';
import { TestBed } from '@angular/core/testing';
import { Clipboard } from '../../platform/clipboard';
import { FakeClipboard, FakeKeyValueStore } from '../../platform/testing';
import { languageLoaded, provideFakeApp } from '../../testing/fake-app';
import { FakeMessages } from '../../services/messages.fake';
import { FakePageNavigation } from '../../services/page-navigation.fake';
import { KeyValueStore } from '../../platform/key-value-store';
import { AppEvents } from '../../services/app-events';
import { AppSettings } from '../../services/app-settings';
import { Messages } from '../../services/messages';
import { PageNavigation } from '../../services/page-navigation';
import type { MasjidRecord } from '../../contract/records';
import { UnsavedChanges } from '../../services/unsaved-changes';
import { AddmasjidPage } from './addmasjid.page';
import { USER_KEY } from '../../account/session';

const base = 'https://backend.test/masjid/api/db.php';
const addAddress = `${base}/?function=addmasjid`;
const user = { user_id: '7', user_name: 'Amina' };

const record: MasjidRecord = {
  masjid_id: '31',
  masjid_name: 'Green Lane Masjid',
  masjid_latitude: '52.4701',
  masjd_longitude: '-1.8655',
  masjid_address: '20 Green Lane',
  masjid_city: 'Birmingham',
  masjid_zipcode: 'B9 5DB',
  masjid_phone: '0121 773 8301',
  user_id: '7',
};

const fieldNames = [
  'title',
  'latitude',
  'longitude',
  'address',
  'city',
  'zipcode',
  'phone',
] as const;
type Field = (typeof fieldNames)[number];

const typedForm: Record<Field, string> = {
  title: 'Masjid Noor',
  latitude: '51.5',
  longitude: '-0.12',
  address: '1 High Street',
  city: 'London',
  zipcode: 'E1 6AN',
  phone: '020 7946 0000',
};

let http: HttpTestingController | undefined;

async function open(
  options: { stored?: unknown; failReads?: boolean; params?: Record<string, unknown> } = {},
) {
  TestBed.configureTestingModule({
    providers: [
      provideFakeApp(),
      provideHttpClient(),
      provideHttpClientTesting(),
      { provide: AppSettings, useValue: { backendUrl: base } },
    ],
  });
  const store = TestBed.inject(KeyValueStore) as FakeKeyValueStore;
  if ('stored' in options) await store.set(USER_KEY, options.stored);
  store.failReads = options.failReads ?? false;
  const events = TestBed.inject(AppEvents);
  const subscribe = events.subscribe.bind(events);
  const stopped: string[] = [];
  vi.spyOn(events, 'subscribe').mockImplementation((name, listener) => {
    const stop = subscribe(name, listener);
    return () => {
      stopped.push(name);
      return stop();
    };
  });
  http = TestBed.inject(HttpTestingController);
  await languageLoaded();
  const fixture = TestBed.createComponent(AddmasjidPage);
  for (const [name, value] of Object.entries(options.params ?? {}))
    fixture.componentRef.setInput(name, value);
  await fixture.whenStable();
  const element = fixture.nativeElement as HTMLElement;
  const input = (name: Field) =>
    element.querySelector<HTMLElement & { value?: unknown }>(`ion-input[name="${name}"]`)!;
  const buttons = () => [
    ...element.querySelectorAll<HTMLElement & { disabled?: boolean }>('ion-button'),
  ];
  const settle = async () => {
    await new Promise((resolve) => setTimeout(resolve));
    await fixture.whenStable();
  };
  return {
    fixture,
    element,
    events,
    stopped,
    settle,
    http,
    messages: TestBed.inject(Messages) as FakeMessages,
    navigation: TestBed.inject(PageNavigation) as FakePageNavigation,
    input,
    values: () => Object.fromEntries(fieldNames.map((name) => [name, input(name).value])),
    submitButton: () => buttons().find((b) => /MASJID/.test(b.textContent ?? ''))!,
    button: (label: string) => buttons().find((b) => b.textContent?.trim() === label),
    async type(name: Field, value: string) {
      input(name).dispatchEvent(new CustomEvent('ionInput', { detail: { value } }));
      await fixture.whenStable();
    },
    async fill(values: Partial<Record<Field, string>>) {
      for (const [name, value] of Object.entries(values)) await this.type(name as Field, value);
    },
    async submit() {
      element
        .querySelector('form[name="addmasjid"]')!
        .dispatchEvent(new Event('submit', { cancelable: true }));
      await fixture.whenStable();
    },
  };
}

describe('AddmasjidPage', () => {
  afterEach(() => {
    http?.verify();
    http = undefined;
  });

  it.each([
    ['nothing is stored', { stored: undefined }],
    ['the empty text is stored after sign-out', { stored: '' }],
    ['the stored user has no user_id', { stored: { user_name: 'Amina' } }],
    ['the stored user_id is empty', { stored: { user_id: '' } }],
    ['the store cannot be read', { stored: user, failReads: true }],
  ])(
    'when %s: "Sign In to Add Masjid", then the sign-in screen as root',
    async (_case, options) => {
      const page = await open({ ...options, params: { masjid: record, is_edit: 1 } });
      await page.settle();
      expect(page.messages.texts()).toEqual(['Sign In to Add Masjid']);
      expect(page.navigation.calls).toEqual([
        { kind: 'setRoot', name: 'SinginPage', params: undefined },
      ]);
      // the parameters are not read for a signed-out user
      expect(page.values()).toEqual(Object.fromEntries(fieldNames.map((name) => [name, ''])));
    },
  );

  it('the root change waits until the message has been acknowledged', async () => {
    let acknowledge!: () => void;
    TestBed.configureTestingModule({ providers: [provideFakeApp()] });
    const messages = TestBed.inject(Messages) as FakeMessages;
    vi.spyOn(messages, 'signInBox').mockReturnValue(
      new Promise<boolean>((resolve) => (acknowledge = () => resolve(true))),
    );
    await languageLoaded();
    const fixture = TestBed.createComponent(AddmasjidPage);
    await fixture.whenStable();
    const navigation = TestBed.inject(PageNavigation) as FakePageNavigation;
    expect(messages.signInBox).toHaveBeenCalledWith('Sign In to Add Masjid');
    expect(navigation.calls).toEqual([]);
    acknowledge();
    await fixture.whenStable();
    expect(navigation.calls).toEqual([{ kind: 'setRoot', name: 'SinginPage', params: undefined }]);
  });
  it('the box closed by Back or Escape goes back where the user came from, not to sign-in', async () => {
    TestBed.configureTestingModule({ providers: [provideFakeApp()] });
    const messages = TestBed.inject(Messages) as FakeMessages;
    messages.closeSignInBoxes = true;
    await languageLoaded();
    const fixture = TestBed.createComponent(AddmasjidPage);
    await fixture.whenStable();
    await new Promise((resolve) => setTimeout(resolve));
    const navigation = TestBed.inject(PageNavigation) as FakePageNavigation;
    expect(messages.texts()).toEqual(['Sign In to Add Masjid']);
    expect(navigation.calls).toEqual([]);
    expect(navigation.backs).toBe(1);
  });

  it('until storage answers: empty fields, "ADD MASJID" disabled, nothing shown, parameters not yet read', async () => {
    TestBed.configureTestingModule({ providers: [provideFakeApp()] });
    vi.spyOn(TestBed.inject(KeyValueStore), 'get').mockReturnValue(new Promise(() => undefined));
    const fixture = TestBed.createComponent(AddmasjidPage);
    fixture.componentRef.setInput('masjid', record);
    fixture.componentRef.setInput('is_edit', 1);
    await fixture.whenStable();
    const element = fixture.nativeElement as HTMLElement;
    const inputs = [...element.querySelectorAll<HTMLElement & { value?: unknown }>('ion-input')];
    expect(inputs.map((i) => i.value)).toEqual(['', '', '', '', '', '', '']);
    const submit = [
      ...element.querySelectorAll<HTMLElement & { disabled?: boolean }>('ion-button'),
    ].find((b) => /MASJID/.test(b.textContent ?? ''))!;
    expect(submit.textContent?.trim()).toBe('ADD MASJID');
    expect(submit.disabled).toBe(true);
    expect((TestBed.inject(Messages) as FakeMessages).shown).toEqual([]);
  });

  it('shows the heading, the seven placeholders in order and a disabled "ADD MASJID" without "Update Timetable"', async () => {
    const page = await open({ stored: user });
    expect(page.element.querySelector('h1')?.textContent).toBe('Add Masjid');
    expect(
      [...page.element.querySelectorAll('ion-input')].map((i) => i.getAttribute('placeholder')),
    ).toEqual(['Title', 'Latitude', 'Longitude', 'Address', 'City', 'Zip Code', 'Phone']);
    expect(page.submitButton().textContent?.trim()).toBe('ADD MASJID');
    expect(page.submitButton().disabled).toBe(true);
    expect(page.button('Update Timetable')).toBeUndefined();
    expect(page.messages.shown).toEqual([]);
  });

  it.each(fieldNames)(
    'with only "%s" empty the submit button is disabled and pressing sends nothing',
    async (empty) => {
      const page = await open({ stored: user });
      await page.fill({ ...typedForm, [empty]: '' });
      expect(page.submitButton().disabled).toBe(true);
      await page.submit();
      page.http.expectNone(addAddress);
    },
  );

  it('typed values are sent as typed, text coordinates included, with the user and masjid_id 0', async () => {
    const page = await open({ stored: user });
    await page.fill(typedForm);
    expect(page.submitButton().disabled).toBe(false);
    await page.submit();
    const request = page.http.expectOne(addAddress);
    expect(request.request.method).toBe('POST');
    expect(request.request.body).toStrictEqual({
      ...typedForm,
      user_id: '7',
      masjid_id: 0,
      request_key: expect.stringMatching(/^[A-Za-z0-9_-]{1,100}$/) as unknown,
    });
    request.flush({ message: 'successful', id: 12 });
  });

  it('a position from the picker replaces typed coordinates and travels as numbers', async () => {
    const page = await open({ stored: user });
    await page.fill(typedForm);
    page.events.publish('lat-long-chosed', { lat: 52.47012345678901, lng: -1.86 });
    await page.fixture.whenStable();
    expect(page.input('latitude').value).toBe(52.47012345678901);
    expect(page.input('longitude').value).toBe(-1.86);
    await page.submit();
    const request = page.http.expectOne(addAddress);
    expect(request.request.body).toMatchObject({ latitude: 52.47012345678901, longitude: -1.86 });
    request.flush({ message: 'successful', id: 12 });
  });

  it('coordinates typed after the picker are sent as typed', async () => {
    const page = await open({ stored: user });
    page.events.publish('lat-long-chosed', { lat: 52.5, lng: -1.9 });
    await page.fill(typedForm);
    await page.submit();
    const request = page.http.expectOne(addAddress);
    expect(request.request.body).toMatchObject({ latitude: '51.5', longitude: '-0.12' });
    request.flush({ message: 'successful', id: 12 });
  });

  it('an event without a position changes nothing', async () => {
    const page = await open({ stored: user });
    await page.fill(typedForm);
    page.events.publish('lat-long-chosed', undefined);
    await page.fixture.whenStable();
    expect(page.values()).toEqual(typedForm);
  });

  it('listening to the picker starts with the screen and ends when it goes', async () => {
    const page = await open({ stored: user });
    expect(page.events.subscribe).toHaveBeenCalledWith('lat-long-chosed', expect.any(Function));
    expect(page.stopped).toEqual([]);
    page.fixture.destroy();
    expect(page.stopped).toEqual(['lat-long-chosed']);
  });

  it('a successful reply opens "Majid Added"; "Upload" opens the upload screen with the reply\'s id', async () => {
    const page = await open({ stored: user });
    await page.fill(typedForm);
    await page.submit();
    page.http.expectOne(addAddress).flush({ message: 'successful', id: 12 });
    await page.settle();
    expect(page.messages.shown).toEqual([
      {
        kind: 'alert',
        title: 'Majid Added',
        subTitle: 'Your masjid successfully added, please upload its timetable now',
        buttons: ['Upload'],
      },
    ]);
    expect(page.navigation.calls).toEqual([
      { kind: 'push', name: 'FileuploadPage', params: { masjid_id: 12 } },
    ]);
    expect(page.values()).toEqual(typedForm);
  });

  it('closing "Majid Added" without "Upload" opens nothing', async () => {
    const page = await open({ stored: user });
    page.messages.closeAlertsWithoutButton = true;
    await page.fill(typedForm);
    await page.submit();
    page.http.expectOne(addAddress).flush({ message: 'successful', id: 12 });
    await page.settle();
    expect(page.messages.shown).toHaveLength(1);
    expect(page.navigation.calls).toEqual([]);
  });

  it('after a successful add a second press updates that masjid rather than registering another', async () => {
    const page = await open({ stored: user });
    await page.fill(typedForm);
    await page.submit();
    page.http.expectOne(addAddress).flush({ message: 'successful', id: 12 });
    await page.settle();
    await page.type('phone', '020 7946 0001');
    await page.submit();
    const second = page.http.expectOne(addAddress);
    expect(second.request.body).toMatchObject({ masjid_id: 12, phone: '020 7946 0001' });
    expect(second.request.body).not.toHaveProperty('request_key');
    second.flush({ message: 'successful', id: 12 });
  });

  it('presses while the request runs are ignored: one masjid, one dialog', async () => {
    const page = await open({ stored: user });
    await page.fill(typedForm);
    await page.submit();
    await page.submit();
    const request = page.http.expectOne(addAddress);
    await page.submit();
    request.flush({ message: 'successful', id: 12 });
    await page.settle();
    page.http.expectNone(addAddress);
    expect(page.messages.shown.filter((m) => m.kind === 'alert')).toHaveLength(1);
    // once answered, the button sends again
    await page.submit();
    page.http.expectOne(addAddress).flush({ message: 'no' });
  });

  it.each([
    ['a reply that is not "successful"', (r: TestRequest) => r.flush({ message: 'no' })],
    ['an empty reply', (r: TestRequest) => r.flush('')],
    [
      'a failed request',
      (r: TestRequest) => r.flush('oops', { status: 500, statusText: 'Server Error' }),
    ],
    [
      'a refused request',
      (r: TestRequest) =>
        r.flush({ msg: 'title is required', field: 'title' }, { status: 400, statusText: 'Bad' }),
    ],
    ['no connection', (r: TestRequest) => r.error(new ProgressEvent('error'))],
  ])(
    '%s says "Something went wrong!" and keeps the form; a retry carries the same request_key',
    async (_case, answer) => {
      const logged = vi.spyOn(console, 'error').mockImplementation(() => undefined);
      const page = await open({ stored: user });
      await page.fill(typedForm);
      await page.submit();
      const first = page.http.expectOne(addAddress);
      answer(first);
      await page.settle();
      expect(page.messages.texts()).toEqual(['Something went wrong!']);
      expect(page.navigation.calls).toEqual([]);
      expect(page.values()).toEqual(typedForm);
      await page.submit();
      const retry = page.http.expectOne(addAddress).request.body as Record<string, unknown>;
      expect(retry).toMatchObject({ masjid_id: 0 });
      expect(retry['request_key']).toBe(
        (first.request.body as Record<string, unknown>)['request_key'],
      );
      logged.mockRestore();
    },
  );

  it('each new form makes its own request_key', async () => {
    const keys: unknown[] = [];
    for (let form = 0; form < 2; form++) {
      const page = await open({ stored: user });
      await page.fill(typedForm);
      await page.submit();
      const request = page.http.expectOne(addAddress);
      keys.push((request.request.body as Record<string, unknown>)['request_key']);
      request.flush({ message: 'no' });
      http?.verify();
      TestBed.resetTestingModule();
    }
    expect(keys[0]).toEqual(expect.any(String));
    expect(keys[1]).not.toBe(keys[0]);
  });

  it('a failed request goes to the diagnostic log', async () => {
    const logged = vi.spyOn(console, 'error').mockImplementation(() => undefined);
    const page = await open({ stored: user });
    await page.fill(typedForm);
    await page.submit();
    page.http.expectOne(addAddress).error(new ProgressEvent('error'));
    await page.settle();
    expect(logged).toHaveBeenCalledWith('addmasjid failed', expect.anything());
    logged.mockRestore();
  });

  describe('unsaved changes', () => {
    const wouldLose = (page: Awaited<ReturnType<typeof open>>) =>
      TestBed.inject(UnsavedChanges).wouldLose(page.element);

    it.each<[string, Record<string, unknown>, Partial<Record<Field, string>>, boolean]>([
      ['a new form untouched', {}, {}, false],
      ['a new form with a title', {}, { title: 'Masjid Noor' }, true],
      ['a new form typed into and emptied again', {}, { title: '' }, false],
      ['an edit form as it was opened', { masjid: record, is_edit: 1 }, {}, false],
      [
        'an edit form with a new phone',
        { masjid: record, is_edit: 1 },
        { phone: '0121 000' },
        true,
      ],
      [
        'an edit form with a field typed again as it was',
        { masjid: record, is_edit: 1 },
        { zipcode: 'B9 5DB' },
        false,
      ],
    ])('%s: leaving loses changes: %s', async (_case, params, typed, loses) => {
      const page = await open({ stored: user, params });
      await page.settle();
      await page.fill(typed);
      expect(wouldLose(page)).toBe(loses);
    });

    it('a successful add saves the values: leaving then loses nothing, a new change again does', async () => {
      const page = await open({ stored: user });
      await page.settle();
      await page.fill(typedForm);
      expect(wouldLose(page)).toBe(true);
      await page.submit();
      page.http.expectOne(addAddress).flush({ message: 'successful', id: 40 });
      await page.settle();
      expect(wouldLose(page)).toBe(false);
      await page.type('phone', '020 7946 0001');
      expect(wouldLose(page)).toBe(true);
    });

    it('a failed add keeps the changes unsaved', async () => {
      const page = await open({ stored: user });
      await page.settle();
      await page.fill(typedForm);
      await page.submit();
      page.http.expectOne(addAddress).flush('down', { status: 500, statusText: 'Server Error' });
      await page.settle();
      expect(wouldLose(page)).toBe(true);
    });
  });

  describe('editing', () => {
    it('fills the form from the record, reads "UPDATE MASJID" under the heading "Add Masjid"', async () => {
      const page = await open({ stored: user, params: { masjid: record, is_edit: 1 } });
      expect(page.values()).toEqual({
        title: 'Green Lane Masjid',
        latitude: '52.4701',
        longitude: '-1.8655',
        address: '20 Green Lane',
        city: 'Birmingham',
        zipcode: 'B9 5DB',
        phone: '0121 773 8301',
      });
      expect(page.element.querySelector('h1')?.textContent).toBe('Add Masjid');
      expect(page.submitButton().textContent?.trim()).toBe('UPDATE MASJID');
      expect(page.submitButton().disabled).toBe(false);
    });

    it("sends the record's masjid_id and its values as the record held them", async () => {
      const numeric = { ...record, masjid_latitude: 52.4701, masjd_longitude: -1.8655 };
      const page = await open({ stored: user, params: { masjid: numeric, is_edit: 1 } });
      await page.submit();
      const request = page.http.expectOne(addAddress);
      expect(request.request.body).toStrictEqual({
        title: 'Green Lane Masjid',
        latitude: 52.4701,
        longitude: -1.8655,
        address: '20 Green Lane',
        city: 'Birmingham',
        zipcode: 'B9 5DB',
        phone: '0121 773 8301',
        user_id: '7',
        masjid_id: '31',
      });
      request.flush({ message: 'successful', id: '31' });
      await page.settle();
      expect(page.messages.texts()).toEqual([
        'Majid Added / Your masjid successfully added, please upload its timetable now',
      ]);
      expect(page.navigation.calls).toEqual([
        { kind: 'push', name: 'FileuploadPage', params: { masjid_id: '31' } },
      ]);
    });

    it('a record without masjd_longitude leaves the longitude empty and the button disabled until one is typed', async () => {
      const withoutLongitude = { ...record };
      delete withoutLongitude.masjd_longitude;
      const page = await open({ stored: user, params: { masjid: withoutLongitude, is_edit: 1 } });
      expect(page.input('longitude').value).toBe('');
      expect(page.submitButton().disabled).toBe(true);
      await page.type('longitude', '-1.8655');
      expect(page.submitButton().disabled).toBe(false);
    });

    it('"Update Timetable" opens the upload screen with the record\'s own id, without sending the form', async () => {
      const page = await open({ stored: user, params: { masjid: record, is_edit: 1 } });
      page.button('Update Timetable')!.click();
      await page.fixture.whenStable();
      page.http.expectNone(addAddress);
      expect(page.navigation.calls).toEqual([
        { kind: 'push', name: 'FileuploadPage', params: { masjid_id: '31' } },
      ]);
    });

    it.each([
      ['copies it', 'Address copied', 'https://backend.test/display/31'],
      [
        'says so when the phone refuses to copy',
        'The address could not be copied. Select it and copy it by hand.',
        undefined,
      ],
    ])(
      'shows the masjid\'s display address at the backend\'s origin, and "Copy address" %s',
      async (_case, toast, copied) => {
        const page = await open({ stored: user, params: { masjid: record, is_edit: 1 } });
        const clipboard = TestBed.inject(Clipboard) as FakeClipboard;
        clipboard.refuse = copied === undefined;
        expect(page.element.querySelector('app-display-address .address')?.textContent).toBe(
          'https://backend.test/display/31',
        );
        page.button('Copy address')!.click();
        await page.settle();
        expect(clipboard.text).toBe(copied);
        expect(page.messages.shown).toEqual([{ kind: 'toast', text: toast }]);
      },
    );

    it('shows no display address for a masjid not yet added', async () => {
      const page = await open({ stored: user });
      expect(page.element.querySelector('app-display-address')).toBeNull();
    });

    it('"Jumu\'ah, Eid and Ramadan" opens the publishing screen with the record\'s own id', async () => {
      const page = await open({ stored: user, params: { masjid: record, is_edit: 1 } });
      page.button("Jumu'ah, Eid and Ramadan")!.click();
      await page.fixture.whenStable();
      page.http.expectNone(addAddress);
      expect(page.navigation.calls).toEqual([
        { kind: 'push', name: 'MasjidservicesPage', params: { masjid_id: '31' } },
      ]);
    });

    it('a record without masjid_id is sent as a new masjid', async () => {
      const withoutId = { ...record };
      delete withoutId.masjid_id;
      const page = await open({ stored: user, params: { masjid: withoutId, is_edit: 1 } });
      await page.submit();
      const request = page.http.expectOne(addAddress);
      expect(request.request.body).toMatchObject({ masjid_id: 0 });
      request.flush({ message: 'successful', id: 40 });
    });
  });

  it('the pin button opens the location picker without parameters', async () => {
    const page = await open({ stored: user });
    page.element.querySelector<HTMLElement>('.position ion-button')!.click();
    await page.fixture.whenStable();
    expect(page.navigation.calls).toEqual([
      { kind: 'push', name: 'LocationPage', params: undefined },
    ]);
  });
});
