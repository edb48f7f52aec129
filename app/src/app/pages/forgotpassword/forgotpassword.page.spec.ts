import { provideHttpClient } from '@angular/common/http';
import { HttpTestingController, provideHttpClientTesting } from '@angular/common/http/testing';
import { TestBed } from '@angular/core/testing';
import { AppSettings } from '../../services/app-settings';
import { Messages } from '../../services/messages';
import { FakeMessages } from '../../services/messages.fake';
import { provideFakeApp } from '../../testing/fake-app';
import { ForgotpasswordPage } from './forgotpassword.page';

const BACKEND = 'https://backend.test/masjid/api/db.php';
const FORGOT = `${BACKEND}/?function=forgotpassword`;
const settle = () => new Promise((resolve) => setTimeout(resolve));

async function open() {
  TestBed.configureTestingModule({
    providers: [
      provideFakeApp(),
      provideHttpClient(),
      provideHttpClientTesting(),
      { provide: AppSettings, useValue: { backendUrl: BACKEND } },
    ],
  });
  const fixture = TestBed.createComponent(ForgotpasswordPage);
  await fixture.whenStable();
  const field = (fixture.nativeElement as HTMLElement).querySelector<HTMLIonInputElement>(
    'ion-input',
  )!;
  field.value = 'amina@example.org';
  field.dispatchEvent(new CustomEvent('ionInput', { detail: { value: 'amina@example.org' } }));
  await fixture.whenStable();
  return {
    page: fixture.componentInstance,
    http: TestBed.inject(HttpTestingController),
    messages: TestBed.inject(Messages) as FakeMessages,
  };
}

describe('ForgotpasswordPage', () => {
  it('sends the e-mail once however often tapped, and says a link may be on its way', async () => {
    const { page, http, messages } = await open();
    void page.sendLink();
    void page.sendLink();
    const sent = http.expectOne(FORGOT);
    expect(sent.request.body).toEqual({ email: 'amina@example.org' });
    sent.flush({ message: 'successful' });
    await settle();
    expect(messages.texts()).toEqual([
      'If this e-mail address has an account, a link to choose a new password is on its way to it. The link works for 30 minutes.',
    ]);
  });

  it("shows the backend's wait when it limits the requests", async () => {
    const { page, http, messages } = await open();
    void page.sendLink();
    http
      .expectOne(FORGOT)
      .flush(
        JSON.stringify({ msg: 'Too many requests of this kind today; please try again tomorrow' }),
        { status: 429, statusText: 'Too Many Requests' },
      );
    await settle();
    expect(messages.texts()).toEqual([
      'Too many requests of this kind today; please try again tomorrow',
    ]);
  });
});
