import {
  type ServicesForm,
  type SessionForm,
  documentOf,
  formOf,
  newEid,
  newOverride,
  newRamadan,
  newSession,
} from './services-form';

const session = (fields: Partial<SessionForm> = {}): SessionForm => ({
  ...newSession('2027-01-01'),
  khutbah: '13:15',
  salah: '13:30',
  languages: 'English, Arabic',
  place: 'Main hall',
  ...fields,
});
const form = (fields: Partial<ServicesForm>): ServicesForm => ({
  jumuah: [],
  eid: [],
  ramadan: [],
  ...fields,
});

describe('the publishing form', () => {
  it('turns the typed values into the document the backend takes', () => {
    const checked = documentOf(
      form({
        jumuah: [
          session({
            overrides: [{ date: '2027-03-26', cancelled: false, khutbah: '', salah: '14:00' }],
          }),
          session({
            atDhuhr: true,
            khutbah: '12:00',
            salah: '',
            languages: ' Urdu ',
            place: 'Hall 2',
          }),
        ],
        eid: [
          { ...newEid(), date: '2027-03-09', time: '08:00', place: 'Park', languages: 'English' },
        ],
        ramadan: [{ ...newRamadan(2027), imsak: '10', afterIsha: true }],
      }),
    );
    expect(checked).toEqual({
      document: {
        jumuah: [
          {
            khutbah: '13:15',
            salah: '13:30',
            at_dhuhr_jamaat: false,
            languages: ['English', 'Arabic'],
            place: 'Main hall',
            note: '',
            valid_from: '2027-01-01',
            valid_until: null,
            overrides: [{ date: '2027-03-26', cancelled: false, khutbah: null, salah: '14:00' }],
          },
          {
            khutbah: null,
            salah: null,
            at_dhuhr_jamaat: true,
            languages: ['Urdu'],
            place: 'Hall 2',
            note: '',
            valid_from: '2027-01-01',
            valid_until: null,
            overrides: [],
          },
        ],
        eid: [
          {
            eid: 'fitr',
            date: '2027-03-09',
            time: '08:00',
            place: 'Park',
            languages: ['English'],
            note: '',
            provisional: true,
          },
        ],
        ramadan: [{ year: 2027, imsak_minutes: 10, taraweeh: null, taraweeh_after_isha: true }],
      },
    });
  });

  it.each<[string, Partial<ServicesForm>, Record<string, string>]>([
    [
      'no salah time',
      { jumuah: [session({ salah: '' })] },
      { 'jumuah[0].salah': 'publish.errors.timeMissing' },
    ],
    [
      'a time that is no time',
      { jumuah: [session({ salah: '25:00' })] },
      { 'jumuah[0].salah': 'publish.errors.time' },
    ],
    [
      'a khutbah after the salah',
      { jumuah: [session({ khutbah: '13:45' })] },
      { 'jumuah[0].khutbah': 'publish.errors.khutbahBefore' },
    ],
    [
      'no language and no place',
      { jumuah: [session({ languages: ' , ', place: ' ' })] },
      {
        'jumuah[0].languages': 'publish.errors.languages',
        'jumuah[0].place': 'publish.errors.required',
      },
    ],
    [
      'an end before the start',
      { jumuah: [session({ validUntil: '2026-12-31' })] },
      { 'jumuah[0].valid_until': 'publish.errors.untilBeforeFrom' },
    ],
    [
      'a change on a Thursday',
      { jumuah: [session({ overrides: [{ ...newOverride(), date: '2027-03-25' }] })] },
      { 'jumuah[0].overrides[0].date': 'publish.errors.friday' },
    ],
    [
      'eleven sessions',
      { jumuah: Array.from({ length: 11 }, () => session()) },
      { jumuah: 'publish.errors.tooManySessions' },
    ],
    [
      'an Eid without date and time',
      { eid: [{ ...newEid(), place: 'Park', languages: 'English' }] },
      { 'eid[0].date': 'publish.errors.dateMissing', 'eid[0].time': 'publish.errors.timeMissing' },
    ],
    [
      'imsak of 61 minutes and one year twice',
      { ramadan: [{ ...newRamadan(2027), imsak: '61' }, newRamadan(2027)] },
      {
        'ramadan[0].imsak_minutes': 'publish.errors.imsak',
        'ramadan[1].year': 'publish.errors.yearTwice',
      },
    ],
  ])('names the field at fault for %s', (_, fields, errors) => {
    expect(documentOf(form(fields))).toEqual({ errors });
  });

  it('shows a published document with the times as the time inputs take them', () => {
    const shown = formOf({
      jumuah: [
        {
          khutbah: '9:05',
          salah: '9:30',
          at_dhuhr_jamaat: false,
          languages: ['English', 'Urdu'],
          place: 'Main hall',
          note: '',
          valid_from: '2027-01-01',
          valid_until: null,
          overrides: [{ date: '2027-03-26', cancelled: true, khutbah: null, salah: null }],
        },
      ],
      eid: [],
      ramadan: [{ year: 2027, imsak_minutes: null, taraweeh: '21:30', taraweeh_after_isha: false }],
    });
    expect(shown.jumuah[0]).toEqual({
      khutbah: '09:05',
      salah: '09:30',
      atDhuhr: false,
      languages: 'English, Urdu',
      place: 'Main hall',
      note: '',
      validFrom: '2027-01-01',
      validUntil: '',
      overrides: [{ date: '2027-03-26', cancelled: true, khutbah: '', salah: '' }],
    });
    expect(shown.ramadan).toEqual([
      { year: '2027', imsak: '', taraweeh: '21:30', afterIsha: false },
    ]);
  });
});
