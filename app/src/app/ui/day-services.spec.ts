import { TestBed } from '@angular/core/testing';
import type { DayJumuah, DayServices } from '@tolvane/contract/masjid-services';
import type { TimingDay } from '../contract/records';
import { LanguageFiles } from '../i18n/language-files';
import { FakeLanguageFiles } from '../i18n/language-files.fake';
import { KeyValueStore } from '../platform/key-value-store';
import { FakeKeyValueStore, provideFakePlatform } from '../platform/testing';
import { Clock } from '../services/clock';
import { DayServicesComponent } from './day-services';

const friday = { masjid_name: 'East London Masjid', d_date: '3/26/2027' };

const session = (number: number, fields: Partial<DayJumuah> = {}): DayJumuah => ({
  number,
  khutbah: '13:30',
  salah: '13:45',
  languages: ['English'],
  place: 'Main hall',
  note: '',
  at_dhuhr_jamaat: false,
  changed: false,
  cancelled: false,
  ...fields,
});

async function render(
  day: TimingDay & DayServices,
  now = new Date(2027, 2, 26, 9, 0),
  stored: (store: FakeKeyValueStore) => Promise<void> = async () => undefined,
) {
  TestBed.configureTestingModule({
    providers: [
      provideFakePlatform(),
      { provide: LanguageFiles, useClass: FakeLanguageFiles },
      { provide: Clock, useValue: { now: () => now } },
    ],
  });
  await stored(TestBed.inject(KeyValueStore) as FakeKeyValueStore);
  const fixture = TestBed.createComponent(DayServicesComponent);
  fixture.componentRef.setInput('day', day);
  await fixture.whenStable();
  // the clock choices are read from the store as the app starts
  await new Promise((resolve) => setTimeout(resolve));
  await fixture.whenStable();
  const element = fixture.nativeElement as HTMLElement;
  const texts = (selector: string) =>
    [...element.querySelectorAll(selector)].map((e) => e.textContent?.replace(/\s+/g, ' ').trim());
  /** Each match's pieces, the texts of its elements without children. */
  const pieces = (selector: string) =>
    [...element.querySelectorAll(selector)].map((e) =>
      [...e.querySelectorAll('*')]
        .filter((piece) => piece.children.length === 0)
        .map((piece) => piece.textContent?.trim()),
    );
  return { element, texts, pieces };
}

describe('DayServicesComponent', () => {
  it.each<[string, DayJumuah[], string[]]>([
    ['no session', [], []],
    ['one session', [session(1)], ["Jumu'ah 1: khutbah 13:30, salah 13:45, English, Main hall"]],
    [
      'three sessions, one at Dhuhr jamaat time without a khutbah time',
      [
        session(1, { khutbah: null, salah: '12:30', at_dhuhr_jamaat: true, languages: ['Urdu'] }),
        session(2, { languages: ['English', 'Arabic'] }),
        session(3, { khutbah: '14:00', salah: '14:15', place: 'Sports hall overflow' }),
      ],
      [
        "Jumu'ah 1: salah 12:30, Urdu, Main hall",
        "Jumu'ah 2: khutbah 13:30, salah 13:45, English, Arabic, Main hall",
        "Jumu'ah 3: khutbah 14:00, salah 14:15, English, Sports hall overflow",
      ],
    ],
    [
      'an override and a cancellation',
      [
        session(1, { khutbah: '12:45', salah: '13:00', changed: true }),
        session(2, { cancelled: true, place: 'Sports hall overflow' }),
      ],
      [
        "Jumu'ah 1: khutbah 12:45, salah 13:00, English, Main hall",
        "Jumu'ah 2: cancelled this Friday, English, Sports hall overflow",
      ],
    ],
  ])('reads a Friday with %s to a screen reader', async (_, jumuah, spoken) => {
    const { texts } = await render({
      ...friday,
      jumuah,
      services_updated_at: '2027-03-20T10:00:00Z',
    });
    expect(texts('.spoken')).toEqual(spoken);
    expect(texts('.provenance')).toEqual(
      jumuah.length > 0 ? ['Published by East London Masjid, updated 20 March'] : [],
    );
  });

  it('shows a changed and a cancelled session as such, with the times in HH:MM', async () => {
    const { pieces } = await render({
      ...friday,
      jumuah: [
        session(1, { khutbah: '9:05', salah: '9:30', changed: true }),
        session(2, { cancelled: true }),
      ],
    });
    expect(pieces('li [aria-hidden]')).toEqual([
      ["Jumu'ah 1", 'Khutbah 09:05', 'Salah 09:30', 'Changed this Friday', 'English', 'Main hall'],
      ["Jumu'ah 2", 'Cancelled this Friday', 'English', 'Main hall'],
    ]);
  });

  it('shows the times as Settings’ time format and digits ask, on screen and to a screen reader', async () => {
    const { pieces, texts } = await render(
      { ...friday, jumuah: [session(1)] },
      undefined,
      async (store) => {
        await store.set('timeFormat', '12');
        await store.set('digits', 'arab');
      },
    );
    expect(pieces('li [aria-hidden]')[0]?.slice(1, 3)).toEqual([
      'Khutbah ١:٣٠ PM',
      'Salah ١:٤٥ PM',
    ]);
    expect(texts('.spoken')).toEqual([
      "Jumu'ah 1: khutbah ١:٣٠ PM, salah ١:٤٥ PM, English, Main hall",
    ]);
  });

  it('on another day says when the next Friday’s first session is', async () => {
    const { texts } = await render({
      ...friday,
      d_date: '3/25/2027',
      next_jumuah: { date: '2027-03-26', khutbah: '13:00', salah: '13:15' },
      services_updated_at: '2027-03-20T10:00:00Z',
    });
    expect(texts('.next-jumuah')).toEqual(["Next Jumu'ah: Friday 13:15"]);
    expect(texts('.jumuah')).toEqual([]);
  });

  it('lists the Eid sessions within the window, the provisional one labelled', async () => {
    const eid = (time: string, provisional: boolean) => ({
      eid: 'fitr' as const,
      date: '2027-03-09',
      time,
      place: 'Park',
      languages: ['Arabic', 'English'],
      note: '',
      provisional,
    });
    const { pieces } = await render({
      ...friday,
      d_date: '2/27/2027',
      eid: [eid('8:00', true), eid('10:00', false), { ...eid('8:00', false), date: '2027-03-10' }],
    });
    expect(pieces('.eid li')).toEqual([
      [
        'Eid al-Fitr: 9 March, 08:00',
        'Arabic, English · Park',
        'Provisional: depends on the moon sighting',
      ],
      ['Eid al-Fitr: 9 March, 10:00', 'Arabic, English · Park'],
    ]);
  });

  it.each<[string, Date, string]>([
    ['in the afternoon', new Date(2027, 1, 15, 18, 46), 'Iftar in 2 h 5 min'],
    ['after Iftar, across midnight', new Date(2027, 1, 15, 23, 0), 'Suhoor ends in 5 h 12 min'],
  ])('in Ramadan shows Suhoor, Iftar, Taraweeh and the countdown %s', async (_, now, countdown) => {
    const { texts } = await render(
      {
        ...friday,
        d_date: '2/15/2027',
        ramadan: {
          suhoor_end: '4:12',
          iftar: '20:51',
          taraweeh: '21:45',
          taraweeh_after_isha: true,
        },
      },
      now,
    );
    expect(texts('.ramadan-times span')).toEqual(['Suhoor ends 04:12', 'Iftar 20:51']);
    expect(texts('.ramadan-countdown')).toEqual([countdown]);
    expect(texts('.ramadan p:last-child')).toEqual(['Taraweeh after Isha jamaat (21:45)']);
  });

  it('shows nothing for a day of an older backend', async () => {
    const { element } = await render({ ...friday, fajr_begins: '5:40' });
    expect(element.textContent?.trim()).toBe('');
  });
});
