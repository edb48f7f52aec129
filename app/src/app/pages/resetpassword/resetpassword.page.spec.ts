import { provideHttpClient } from '@angular/common/http';
import { HttpTestingController, provideHttpClientTesting } from '@angular/common/http/testing';
import { TestBed } from '@angular/core/testing';
import { AppSettings } from '../../services/app-settings';
import { Messages } from '../../services/messages';
import { FakeMessages } from '../../services/messages.fake';
import { PageNavigation } from '../../services/page-navigation';
import { FakePageNavigation } from '../../services/page-navigation.fake';
import { provideFakeApp } from '../../testing/fake-app';
import { ResetpasswordPage } from './resetpassword.page';

const BACKEND = 'https://backend.test/masjid/api/db.php';
const RESET = `${BACKEND}/?function=resetpassword`;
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
  const fixture = TestBed.createComponent(ResetpasswordPage);
  fixture.componentRef.setInput('token', 'the-token');
  await fixture.whenStable();
  const element = fixture.nativeElement as HTMLElement;
  return {
    fixture,
    http: TestBed.inject(HttpTestingController),
    messages: TestBed.inject(Messages) as FakeMessages,
    navigation: TestBed.inject(PageNavigation) as FakePageNavigation,
    button: () => element.querySelector<HTMLIonButtonElement>('ion-button')!,
    async type(text: string) {
      const field = element.querySelector<HTMLIonInputElement>('ion-input')!;
      field.value = text;
      field.dispatchEvent(new CustomEvent('ionInput', { detail: { value: text } }));
      await fixture.whenStable();
    },
  };
}

describe('ResetpasswordPage', () => {
  it('takes 8 characters or more, sends them with the token, and opens sign-in', async () => {
    const page = await open();
    await page.type('seven c');
    expect(page.button().disabled).toBe(true);
    await page.type('eight ch');
    expect(page.button().disabled).toBe(false);
    void page.fixture.componentInstance.setPassword();
    const sent = page.http.expectOne(RESET);
    expect(sent.request.body).toEqual({ token: 'the-token', password: 'eight ch' });
    sent.flush({ message: 'successful' });
    await settle();
    await settle();
    expect(page.navigation.calls).toEqual([
      { kind: 'setRoot', name: 'SinginPage', params: undefined },
    ]);
    expect(page.messages.texts()).toEqual(['Your password is changed. Please sign in with it.']);
  });

  it("shows the backend's reason for a spent link and stays", async () => {
    const page = await open();
    await page.type('a good new one');
    void page.fixture.componentInstance.setPassword();
    page.http.expectOne(RESET).flush(
      JSON.stringify({
        msg: 'This reset link is used or out of date; please ask for a new one',
        field: 'token',
      }),
      { status: 400, statusText: 'Bad Request' },
    );
    await settle();
    await settle();
    expect(page.messages.texts()).toEqual([
      'This reset link is used or out of date; please ask for a new one',
    ]);
    expect(page.navigation.calls).toEqual([]);
  });
});
