import { TestBed } from '@angular/core/testing';
import { FakeSharedFiles, FakeShippedAssets } from '../../platform/testing';
import { provideFakeApp } from '../../testing/fake-app';
import { FakeMessages } from '../../services/messages.fake';
import { SharedFiles } from '../../platform/shared-files';
import { ShippedAssets } from '../../platform/shipped-assets';
import { Messages } from '../../services/messages';
import { InstructionPage } from './instruction.page';

const sample =
  'd_date,fajr_begins,fajr_jamah,sunrise,zuhr_begins,zuhr_jamah,asr_mithl_1,asr_mithl_2,asr_jamah,' +
  'maghrib_begins,maghrib_jamah,isha_begins,isha_jamah,is_ramadan\n' +
  '1/2/2021,6:13,7:15,8:26,12:12,13:00,14:10,14:52,14:45,15:58,16:03,18:10,19:00,0\n';

async function open() {
  TestBed.configureTestingModule({ providers: provideFakeApp() });
  const assets = TestBed.inject(ShippedAssets) as FakeShippedAssets;
  assets.files.set('assets/sample_timetable.csv', sample);
  const fixture = TestBed.createComponent(InstructionPage);
  await fixture.whenStable();
  const element = fixture.nativeElement as HTMLElement;
  return {
    element,
    assets,
    files: TestBed.inject(SharedFiles) as FakeSharedFiles,
    messages: TestBed.inject(Messages) as FakeMessages,
    async clickHere() {
      [...element.querySelectorAll<HTMLElement>('button')]
        .find((b) => b.textContent?.trim() === 'Click Here')!
        .click();
      await new Promise((resolve) => setTimeout(resolve));
      await fixture.whenStable();
    },
  };
}

const savedMessage =
  'Success you file is saved at :  file:///storage/emulated/0/sample_timetable.csv';

describe('InstructionPage', () => {
  it('shows the heading, the card header, an introduction and twelve steps with their bold words', async () => {
    const { element } = await open();
    expect(element.querySelector('h1')?.textContent).toBe('Instructions');
    expect(element.querySelector('ion-card-title')?.textContent).toBe(
      'Who to Upload your own masjid time!',
    );
    expect(element.querySelector('ion-card-content > p')?.textContent?.trim()).not.toBe('');
    const steps = [...element.querySelectorAll('.steps > li')];
    expect(steps).toHaveLength(12);
    expect(steps.map((step) => [...step.querySelectorAll('b')].map((b) => b.textContent))).toEqual([
      ['login/signup'],
      ['"Add Masjid"'],
      ['"Add Masjid"'],
      ['Submit'],
      [],
      ['CSV file format.'],
      ['Click Here'],
      ['"Search Masjid"'],
      [],
      ['"Make default"'],
      [],
      ['"Pray Time"'],
    ]);
    expect(steps[4]?.textContent).toContain('"Upload Timtable file"');
  });

  it('"Click Here" saves the shipped sample, byte for byte, and names where', async () => {
    const screen = await open();
    await screen.clickHere();
    expect(screen.files.files.get('sample_timetable.csv')).toBe(sample);
    expect(screen.messages.texts()).toEqual([savedMessage]);
  });

  it('pressing it twice replaces the first copy; both times the same address', async () => {
    const screen = await open();
    await screen.clickHere();
    await screen.clickHere();
    expect(screen.files.calls).toEqual(['save sample_timetable.csv', 'save sample_timetable.csv']);
    expect(screen.messages.texts()).toEqual([savedMessage, savedMessage]);
  });

  it('a failed save writes into the existing file and names it', async () => {
    const logged = vi.spyOn(console, 'error').mockImplementation(() => undefined);
    const screen = await open();
    screen.files.files.set('sample_timetable.csv', 'old copy');
    screen.files.failSave = true;
    await screen.clickHere();
    expect(screen.files.calls).toEqual([
      'save sample_timetable.csv',
      'overwrite sample_timetable.csv',
    ]);
    expect(screen.files.files.get('sample_timetable.csv')).toBe(sample);
    expect(screen.messages.texts()).toEqual([savedMessage]);
    logged.mockRestore();
  });

  it.each([
    [
      'both writes fail (no shared storage)',
      (s: Awaited<ReturnType<typeof open>>) => (s.files.failSave = true),
    ],
    [
      'the shipped sample cannot be read',
      (s: Awaited<ReturnType<typeof open>>) => s.assets.files.clear(),
    ],
  ])('"Failure" when %s, with the cause logged', async (_case, breakIt) => {
    const logged = vi.spyOn(console, 'error').mockImplementation(() => undefined);
    const screen = await open();
    breakIt(screen);
    await screen.clickHere();
    expect(screen.messages.texts()).toEqual(['Failure']);
    expect(logged).toHaveBeenCalled();
    logged.mockRestore();
  });
});
