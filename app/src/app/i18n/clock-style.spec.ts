import { TestBed } from '@angular/core/testing';
import { KeyValueStore } from '../platform/key-value-store';
import { FakeKeyValueStore, provideFakePlatform } from '../platform/testing';
import { ClockStyle, clockText, type ClockChoice } from './clock-style';
import { Language } from './language';
import { LanguageFiles } from './language-files';
import { FakeLanguageFiles } from './language-files.fake';

const none: ClockChoice = { hours: null, digits: null };

describe('clockText', () => {
  it.each([
    // English without a choice: the timetable's own text, as ever
    ['en', none, '05:12', '05:12'],
    ['en', none, '17:05 (BST)', '17:05 (BST)'],
    ['en', { hours: '12', digits: null }, '17:05', '5:05 PM'],
    ['en', { hours: '24', digits: null }, '05:12', '05:12'],
    ['ar', none, '17:05', '5:05 م'],
    ['ar', { hours: '24', digits: null }, '17:05', '17:05'],
    ['ar', { hours: null, digits: 'arab' }, '17:05', '٥:٠٥ م'],
    ['ur', { hours: '24', digits: 'arabext' }, '17:05', '۱۷:۰۵'],
    ['tr', none, '17:05', '17:05'],
    ['id', none, '17:05', '17.05'],
    ['ms', none, '17:05', '5:05 PTG'],
    // a text that is no time of day stays as it is
    ['ar', { hours: '24', digits: 'arab' }, '', ''],
    ['ar', { hours: '24', digits: 'arab' }, 'closed', 'closed'],
    ['ar', { hours: '24', digits: 'arab' }, '25:00', '25:00'],
  ] as const)('in %s with %j, %j shows as %j', (lang, choice, time, shown) => {
    expect(clockText(time, lang, choice)).toBe(shown);
  });
});

describe('ClockStyle', () => {
  it('reads the stored choices, keeps new ones, and says times with them in the active language', async () => {
    TestBed.configureTestingModule({
      providers: [provideFakePlatform(), { provide: LanguageFiles, useClass: FakeLanguageFiles }],
    });
    const store = TestBed.inject(KeyValueStore) as FakeKeyValueStore;
    await store.set('timeFormat', '12');
    const style = TestBed.inject(ClockStyle);
    await TestBed.inject(Language).ready;
    await new Promise((resolve) => setTimeout(resolve));
    expect(style.text('17:05')).toBe('5:05 PM');

    await TestBed.inject(Language).choose('ar');
    await style.choose('24', 'arab');
    expect(style.text('17:05')).toBe('١٧:٠٥');
    expect([store.stored('timeFormat'), store.stored('digits')]).toEqual(['24', 'arab']);
  });
});
