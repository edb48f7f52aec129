import { hijriDays } from '@tolvane/prayer-times';
import type {
  EidSession,
  JumuahSession,
  ServicesDocument,
} from '@tolvane/contract/masjid-services';

const SESSIONS: Omit<JumuahSession, 'valid_from'>[] = [
  {
    khutbah: '12:45',
    salah: '13:00',
    at_dhuhr_jamaat: false,
    languages: ['English', 'Arabic'],
    place: 'Main hall',
    note: '',
    valid_until: null,
    overrides: [],
  },
  {
    khutbah: '13:45',
    salah: '14:00',
    at_dhuhr_jamaat: false,
    languages: ['Urdu'],
    place: 'Sports hall overflow',
    note: 'Enter by the car park',
    valid_until: null,
    overrides: [],
  },
  {
    khutbah: '14:30',
    salah: '14:45',
    at_dhuhr_jamaat: false,
    languages: ['Arabic'],
    place: 'Upstairs hall',
    note: 'Sisters’ entrance on the side road',
    valid_until: null,
    overrides: [],
  },
];

/** The civil dates of the year's Eid al-Fitr (1 Shawwal) and Eid al-Adha (10 Dhu al-Hijjah). */
function eidDates(year: number): { eid: EidSession['eid']; date: string }[] {
  const days = hijriDays({ year, month: 1, day: 1 }, 366);
  const found: { eid: EidSession['eid']; date: string }[] = [];
  days.forEach((hijri, i) => {
    const eid =
      hijri.month === 10 && hijri.day === 1
        ? 'fitr'
        : hijri.month === 12 && hijri.day === 10
          ? 'adha'
          : undefined;
    const date = new Date(Date.UTC(year, 0, 1 + i)).toISOString().slice(0, 10);
    if (eid && date.startsWith(String(year))) found.push({ eid, date });
  });
  return found;
}

/**
 * What the `index`th sample masjid publishes for the year: one, two or three Jumu'ah sessions in English,
 * Arabic and Urdu in different halls (every fourth masjid's first at Dhuhr jamaat time), two provisional
 * sessions for each Eid, and its Ramadan rule.
 */
export function sampleServices(index: number, year: number): ServicesDocument {
  const jumuah = SESSIONS.slice(0, 1 + (index % 3)).map((session, i) => ({
    ...session,
    ...(i === 0 && index % 4 === 3 ? { khutbah: null, salah: null, at_dhuhr_jamaat: true } : {}),
    valid_from: `${year}-01-01`,
  }));
  const eid = eidDates(year).flatMap(({ eid, date }) => [
    {
      eid,
      date,
      time: '8:00',
      place: 'Main hall',
      languages: ['Arabic', 'English'],
      note: '',
      provisional: true,
    },
    {
      eid,
      date,
      time: '9:30',
      place: 'Park',
      languages: ['English', 'Urdu'],
      note: 'Bring a prayer mat',
      provisional: true,
    },
  ]);
  return {
    jumuah,
    eid,
    ramadan: [
      { year, imsak_minutes: index % 2 === 0 ? 10 : 15, taraweeh: null, taraweeh_after_isha: true },
    ],
  };
}
