import { TestBed } from '@angular/core/testing';
import { LanguageFiles } from '../i18n/language-files';
import { FakeLanguageFiles } from '../i18n/language-files.fake';
import { provideFakePlatform } from '../platform/testing';
import { ReplyOrigins, type ReplyOrigin } from '../offline/reply-origins';
import { OfflineLineComponent } from './offline-line';
import type { TimetableRead } from '../offline/timetable-reads';

const timings: TimetableRead = {
  kind: 'timings',
  position: { latitude: 51.5, longitude: -0.1 },
  options: '',
};
const calendar: TimetableRead = { ...timings, kind: 'calendar', month: 12, year: 2026 };

async function lineAfter(records: [TimetableRead, ReplyOrigin][], before: ReplyOrigin[] = []) {
  const origins = TestBed.inject(ReplyOrigins);
  before.forEach((origin) => origins.record(timings, origin));
  const fixture = TestBed.createComponent(OfflineLineComponent);
  fixture.componentRef.setInput('group', 'day');
  records.forEach(([read, origin]) => origins.record(read, origin));
  await fixture.whenStable();
  return (fixture.nativeElement as HTMLElement).textContent?.trim();
}

describe('OfflineLineComponent', () => {
  beforeEach(() =>
    TestBed.configureTestingModule({
      providers: [provideFakePlatform(), { provide: LanguageFiles, useClass: FakeLanguageFiles }],
    }),
  );

  it.each<[string, [TimetableRead, ReplyOrigin][], string]>([
    [
      'times kept on the phone, with their day',
      [[timings, { from: 'saved', fetchedOn: '2026-12-21' }]],
      'Offline: times saved on 21 December',
    ],
    [
      'times computed on the phone',
      [[timings, { from: 'computed' }]],
      'Offline: times computed on this phone',
    ],
    ['nothing for the network', [[timings, { from: 'network' }]], ''],
    [
      'nothing once the network answers after the phone did',
      [
        [timings, { from: 'computed' }],
        [timings, { from: 'network' }],
      ],
      '',
    ],
    ["nothing for another group's times", [[calendar, { from: 'computed' }]], ''],
  ])('says %s', async (_, records, text) => {
    expect(await lineAfter(records)).toBe(text);
  });

  it('says nothing of times that came before the screen opened', async () => {
    expect(await lineAfter([], [{ from: 'computed' }])).toBe('');
  });
});
