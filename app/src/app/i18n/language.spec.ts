import { DOCUMENT } from '@angular/core';
import { TestBed } from '@angular/core/testing';
import { KeyValueStore } from '../platform/key-value-store';
import { FakeKeyValueStore, provideFakePlatform } from '../platform/testing';
import { Language } from './language';
import { LanguageFiles } from './language-files';
import { FakeLanguageFiles } from './language-files.fake';
import { phoneLanguage } from './languages';

/** The platform's fakes and the app's language files: the language starts when a test first asks for it. */
const PROVIDERS = [provideFakePlatform(), { provide: LanguageFiles, useClass: FakeLanguageFiles }];

async function start({
  stored,
  phone = ['en-GB'],
  failing = [],
}: { stored?: unknown; phone?: string[]; failing?: string[] } = {}) {
  vi.spyOn(navigator, 'languages', 'get').mockReturnValue(phone);
  TestBed.configureTestingModule({ providers: PROVIDERS });
  const store = TestBed.inject(KeyValueStore) as FakeKeyValueStore;
  if (stored !== undefined) await store.set('language', stored);
  const files = TestBed.inject(LanguageFiles) as unknown as FakeLanguageFiles;
  for (const language of failing) files.failing.add(language);
  const language = TestBed.inject(Language);
  await language.ready;
  const root = TestBed.inject(DOCUMENT).documentElement;
  return { language, store, files, root };
}

describe('Language', () => {
  afterEach(() => {
    document.documentElement.lang = 'en';
    document.documentElement.removeAttribute('dir');
    vi.restoreAllMocks();
  });

  it.each([
    [['ar-SA', 'en-US'], 'ar', 'rtl'],
    [['ur-PK'], 'ur', 'rtl'],
    [['ms-MY'], 'ms', null],
    [['de-DE', 'tr-TR'], 'tr', null],
    [['de-DE', 'es'], 'en', null],
  ])('the first start on a phone in %j speaks %s (dir %s)', async (phone, code, dir) => {
    const { language, root, files } = await start({ phone });
    expect([language.active(), root.lang, root.getAttribute('dir')]).toEqual([code, code, dir]);
    // only the active language is fetched
    expect(files.fetched).toEqual([code]);
  });

  it("a choice kept in the settings wins over the phone's language", async () => {
    const { language, root } = await start({ stored: 'fr', phone: ['ar'] });
    expect([language.active(), root.lang]).toEqual(['fr', 'fr']);
    expect(language.text('menu.settings')).toBe('Paramètres');
  });

  it('a choice made while the first language still loads is the one that shows', async () => {
    vi.spyOn(navigator, 'languages', 'get').mockReturnValue(['fr-FR']);
    TestBed.configureTestingModule({ providers: PROVIDERS });
    const language = TestBed.inject(Language);
    await language.choose('ar');
    await language.ready;
    expect(language.active()).toBe('ar');
    expect(language.text('menu.settings')).toBe('الإعدادات');
  });

  it('choosing Arabic applies at once, without a reload, and is kept', async () => {
    const { language, root, store } = await start();
    expect(language.text('menu.donations')).toBe('Donattions');
    await language.choose('ar');
    expect([root.lang, root.dir]).toEqual(['ar', 'rtl']);
    expect(language.text('menu.settings')).toBe('الإعدادات');
    expect(store.stored('language')).toBe('ar');
    await language.choose('tr');
    expect([root.lang, root.hasAttribute('dir')]).toEqual(['tr', false]);
  });

  it('a language whose file cannot load changes nothing and keeps no choice', async () => {
    const { language, root, store } = await start({ failing: ['ur'] });
    await expect(language.choose('ur')).rejects.toThrow();
    expect([language.active(), root.lang, root.hasAttribute('dir')]).toEqual(['en', 'en', false]);
    expect(language.text('menu.title')).toBe('Menu');
    expect(store.stored('language')).toBeUndefined();
  });

  it('a first language that cannot load starts the app in English', async () => {
    const { language, root } = await start({ phone: ['ar'], failing: ['ar'] });
    expect([language.active(), root.lang, root.hasAttribute('dir')]).toEqual(['en', 'en', false]);
    expect(language.text('dashboard.prayTime')).toBe('Pray Time');
  });

  it('a text the language lacks shows in English, which is fetched only then', async () => {
    vi.spyOn(navigator, 'languages', 'get').mockReturnValue(['ms']);
    TestBed.configureTestingModule({ providers: PROVIDERS });
    const files = TestBed.inject(LanguageFiles) as unknown as FakeLanguageFiles;
    const malay = (await import('../../assets/i18n/ms.json')).default;
    files.replaced.set('ms', { ...malay, menu: { ...malay.menu, qibla: undefined } });
    const language = TestBed.inject(Language);
    await language.ready;
    expect(files.fetched).toEqual(['ms']);
    expect(language.text('menu.qibla')).toBe('');
    await vi.waitFor(() => expect(language.text('menu.qibla')).toBe('Qibla Direction'));
    expect(files.fetched).toEqual(['ms', 'en']);
    expect(language.text('menu.settings')).toBe('Tetapan');
  });

  it('a message with placeholders is said in the active language', async () => {
    const { language } = await start({ stored: 'ar' });
    expect(language.text('today.countdown', { prayer: 'العصر', wait: 'ساعة' })).toBe(
      'العصر بعد ساعة',
    );
    await language.choose('en');
    expect(language.text('today.countdown', { prayer: 'Asr', wait: '1 h 12 min' })).toBe(
      'Asr in 1 h 12 min',
    );
  });
});

describe('phoneLanguage', () => {
  it.each([
    [['in-ID'], 'id'],
    [['id'], 'id'],
    [['FR-ca'], 'fr'],
    [['zh_CN', 'ms_MY'], 'ms'],
    [[], 'en'],
  ])('%j gives %s', (preferred, code) => {
    expect(phoneLanguage(preferred)).toBe(code);
  });
});
