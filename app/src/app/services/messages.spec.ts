import { TestBed } from '@angular/core/testing';
import { provideIonic } from '../app-root/provide-ionic';
import { Language } from '../i18n/language';
import { LanguageFiles } from '../i18n/language-files';
import { FakeLanguageFiles } from '../i18n/language-files.fake';
import { provideFakePlatform } from '../platform/testing';
import { LOADING_GRACE_MS, Messages } from './messages';

/** Lets the overlays' own steps run until `probe` answers. */
async function waitFor<T>(probe: () => T | null | undefined | false): Promise<T> {
  // generous, so that a loaded machine only makes it slower
  for (let tick = 0; tick < 400; tick++) {
    const value = probe();
    if (value) return value;
    await new Promise((resolve) => setTimeout(resolve, 10));
  }
  throw new Error('waited in vain');
}

/** The alert once it is fully shown (Ionic takes its taps only then). */
const shownAlert = () =>
  waitFor(() => document.querySelector<HTMLElement>('ion-alert:not(.overlay-hidden)'));
const buttonTexts = (alert: HTMLElement) =>
  [...alert.querySelectorAll('.alert-button')].map((b) => b.textContent?.trim());
const tapButton = (alert: HTMLElement, text: string) =>
  [...alert.querySelectorAll<HTMLElement>('.alert-button')]
    .find((b) => b.textContent?.trim() === text)!
    .click();
const tapOutside = (alert: HTMLElement) =>
  alert.querySelector<HTMLElement>('ion-backdrop')!.click();
const settle = () => new Promise((resolve) => setTimeout(resolve, 50));

describe('Messages', () => {
  let messages: Messages;

  beforeEach(async () => {
    TestBed.configureTestingModule({
      providers: [
        provideIonic({ useSetInputAPI: true }),
        provideFakePlatform(),
        { provide: LanguageFiles, useClass: FakeLanguageFiles },
      ],
    });
    messages = TestBed.inject(Messages);
    await TestBed.inject(Language).ready;
  });

  afterEach(() =>
    document.querySelectorAll('ion-alert, ion-loading, ion-toast').forEach((o) => o.remove()),
  );

  it('a message box shows its text and one OK, stays on a tap outside, and resolves only when OK is tapped', async () => {
    let acknowledged = false;
    const box = messages.messageBox('You are Logged Out!').then(() => (acknowledged = true));
    const alert = await shownAlert();
    expect(alert.querySelector('.alert-message')?.textContent).toBe('You are Logged Out!');
    expect(buttonTexts(alert)).toEqual(['OK']);
    tapOutside(alert);
    await settle();
    expect(acknowledged).toBe(false);
    expect(document.querySelector('ion-alert')).not.toBeNull();
    tapButton(alert, 'OK');
    await box;
    expect(acknowledged).toBe(true);
    await waitFor(() => !document.querySelector('ion-alert'));
  });

  it.each([
    ['en', 'OK', 'Close'],
    ['ar', 'حسنًا', 'إغلاق'],
    ['ur', 'ٹھیک ہے', 'بند کریں'],
    ['tr', 'Tamam', 'Kapat'],
  ] as const)('in %s the message box says %s and the lasting toast %s', async (code, ok, close) => {
    await TestBed.inject(Language).choose(code);
    const box = messages.messageBox('text');
    const alert = await shownAlert();
    expect(buttonTexts(alert)).toEqual([ok]);
    tapButton(alert, ok);
    await box;
    await messages.lastingToast('text');
    const toast = await waitFor(() => document.querySelector('ion-toast'));
    const button = await waitFor(() => toast.shadowRoot?.querySelector('.toast-button'));
    expect(button.textContent?.trim()).toBe(close);
  });

  it('an alert dialog shows its title, sub-title and buttons, and tells which button closed it', async () => {
    const closed = messages.alert({
      title: 'Majid Added',
      subTitle: 'Upload now',
      buttons: ['Later', 'Upload'],
    });
    const alert = await shownAlert();
    expect(alert.querySelector('.alert-title')?.textContent).toBe('Majid Added');
    expect(alert.querySelector('.alert-sub-title')?.textContent).toBe('Upload now');
    expect(buttonTexts(alert)).toEqual(['Later', 'Upload']);
    tapButton(alert, 'Upload');
    await expect(closed).resolves.toBe('Upload');
  });

  it('an alert dialog closed by a tap outside tells no button', async () => {
    const closed = messages.alert({ title: 'Wrong Email/Password', buttons: ['OK'] });
    tapOutside(await shownAlert());
    await expect(closed).resolves.toBeUndefined();
  });

  it('work that ends within the grace time shows no indicator and leaves nothing in the page', async () => {
    // watches every indicator the page gets
    let added = false;
    const watch = new MutationObserver((changes) => {
      if (
        changes.some((change) =>
          [...change.addedNodes].some((node) => (node as Element).matches?.('ion-loading')),
        )
      ) {
        added = true;
      }
    });
    watch.observe(document.body, { childList: true, subtree: true });
    const indicator = messages.loading();
    await new Promise((resolve) => setTimeout(resolve, LOADING_GRACE_MS / 2));
    indicator.dismiss();
    indicator.dismiss();
    await new Promise((resolve) => setTimeout(resolve, LOADING_GRACE_MS + 200));
    watch.disconnect();
    expect(added).toBe(false);
    expect(document.querySelector('ion-loading')).toBeNull();
  });

  it('a shown loading indicator with its text goes on the first dismiss; a second one changes nothing', async () => {
    const indicator = messages.loading('Uploading...');
    const shown = await waitFor(() =>
      document.querySelector<HTMLElement>('ion-loading:not(.overlay-hidden)'),
    );
    expect(shown.textContent).toContain('Uploading...');
    indicator.dismiss();
    indicator.dismiss();
    await waitFor(() => !document.querySelector('ion-loading'));
  });
});
