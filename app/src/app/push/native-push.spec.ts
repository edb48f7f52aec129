import { provideHttpClient } from '@angular/common/http';
import { HttpTestingController, provideHttpClientTesting } from '@angular/common/http/testing';
import { TestBed } from '@angular/core/testing';
import { PushRegistration } from '../platform/push-registration';
import { FakePushRegistration, provideFakePlatform } from '../platform/testing';
import { AppSettings } from '../services/app-settings';
import { NativePush } from './native-push';

const base = 'https://backend.test/masjid/api/db.php';
const subscribeUrl = `${base}/?function=pushsubscribe`;

describe('NativePush', () => {
  let push: NativePush;
  let phone: FakePushRegistration;
  let http: HttpTestingController;
  beforeEach(() => {
    TestBed.configureTestingModule({
      providers: [
        provideFakePlatform(),
        provideHttpClient(),
        provideHttpClientTesting(),
        { provide: AppSettings, useValue: { backendUrl: base } },
      ],
    });
    phone = TestBed.inject(PushRegistration) as FakePushRegistration;
    phone.supported = true;
    http = TestBed.inject(HttpTestingController);
    push = TestBed.inject(NativePush);
  });
  afterEach(() => http.verify());

  it.each([
    ['an Android phone', { kind: 'fcm', token: 'dQw4w9WgXcQ:APA91bHun4MxP5egoKMwt2KZFBaFUH' }],
    ['an iPhone', { kind: 'apns', token: 'a1'.repeat(32) }],
  ] as const)(
    'hands the token of %s to the backend with the line it shows',
    async (_name, token) => {
      phone.outcome = token;
      const subscribed = push.subscribe(41, 'A new announcement');
      const sent = await vi.waitFor(() => http.expectOne(subscribeUrl));
      expect(sent.request.method).toBe('POST');
      expect(sent.request.withCredentials).toBe(true);
      expect(sent.request.body).toEqual({ user_id: 41, ...token, alert: 'A new announcement' });
      sent.flush({ message: 'successful' });
      await expect(subscribed).resolves.toBe('on');
    },
  );

  it.each(['denied', 'unavailable'] as const)(
    'tells the backend nothing when the registration is %s',
    async (outcome) => {
      phone.outcome = outcome;
      await expect(push.subscribe(41, 'A new announcement')).resolves.toBe('refused');
      http.expectNone(subscribeUrl);
    },
  );

  it('fails when the backend does not take the token', async () => {
    const subscribed = push.subscribe(41, 'A new announcement');
    const sent = await vi.waitFor(() => http.expectOne(subscribeUrl));
    sent.flush({ msg: 'no' }, { status: 400, statusText: 'Bad Request' });
    await expect(subscribed).rejects.toThrow();
  });

  it('gives the token up at Logout', async () => {
    await push.unsubscribe();
    expect(phone.calls).toEqual(['unregister']);
  });
});
