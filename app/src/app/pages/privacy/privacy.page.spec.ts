import { TestBed } from '@angular/core/testing';
import { Language } from '../../i18n/language';
import { KeyValueStore } from '../../platform/key-value-store';
import { BrowserPush } from '../../push/browser-push';
import type { FakeBrowserPush } from '../../push/browser-push.fake';
import { PUSH_CHOICE_KEY } from '../../push/web-push';
import { AppSettings } from '../../services/app-settings';
import { provideFakeApp } from '../../testing/fake-app';
import { PrivacyPage } from './privacy.page';

async function open(backendUrl: string, language?: 'fr', subscribed = false) {
  TestBed.configureTestingModule({
    providers: [provideFakeApp(), { provide: AppSettings, useValue: { backendUrl } }],
  });
  if (subscribed) {
    const browser = TestBed.inject(BrowserPush) as FakeBrowserPush;
    browser.standing = 'granted';
    await browser.subscribe('BKey');
    await TestBed.inject(KeyValueStore).set(PUSH_CHOICE_KEY, 'on');
  }
  const words = TestBed.inject(Language);
  await words.ready;
  if (language) await words.choose(language);
  const fixture = TestBed.createComponent(PrivacyPage);
  await fixture.whenStable();
  await new Promise((resolve) => setTimeout(resolve));
  await fixture.whenStable();
  return fixture.nativeElement as HTMLElement;
}

describe('PrivacyPage', () => {
  it('says what leaves the phone and where, what is kept where, and that nothing tracks', async () => {
    const element = await open('https://masjid.example.org/masjid/api/db.php');
    expect(element.querySelector('h1')?.textContent?.trim()).toBe('Privacy');
    expect([...element.querySelectorAll('h2')].map((h) => h.textContent?.trim())).toEqual([
      'What leaves your phone, and where it goes',
      'What is kept on your phone',
      'What is kept on the server, and for how long',
    ]);
    const text = element.textContent ?? '';
    for (const said of [
      'no tracking and no advertising',
      'Your position goes to the prayer-times service',
      'Your position goes to the masjid search',
      'goes to the map tiles',
      'Your account goes to the Tolvane server',
      'Logout removes them',
      'until you delete the account',
    ]) {
      expect(text).toContain(said);
    }
  });

  it.each([
    // a native build calls the backend it was built with: its page is there, not at the shell's origin
    ['https://masjid.example.org/masjid/api/db.php', 'https://masjid.example.org/privacy'],
    ['http://localhost:3000/masjid/api/db.php', 'http://localhost:3000/privacy'],
  ])('with the backend at %s the server page is %s', async (backend, page) => {
    const link = (await open(backend)).querySelector('a');
    expect(link?.getAttribute('href')).toBe(page);
    expect(link?.getAttribute('rel')).toBe('noopener');
  });

  it.each([
    [false, undefined],
    [true, 'fcm.googleapis.com'],
  ])('subscribed to push: %s, names this browser’s push service: %s', async (subscribed, host) => {
    const element = await open(
      'https://masjid.example.org/masjid/api/db.php',
      undefined,
      subscribed,
    );
    const said = [...element.querySelectorAll('li')]
      .map((item) => item.textContent ?? '')
      .filter((text) => text.includes('push service'));
    if (host) {
      expect(said).toHaveLength(1);
      expect(said[0]).toContain(`this browser's push service, at ${host}`);
      expect(said[0]).toContain('only an encrypted payload of two ids');
    } else {
      expect(said).toEqual([]);
    }
  });

  it('speaks the chosen language', async () => {
    const element = await open('https://masjid.example.org/masjid/api/db.php', 'fr');
    expect(element.querySelector('h1')?.textContent?.trim()).toBe('Confidentialité');
  });
});
