import { itemAt } from './list-item.js';
import { runtimeTemporal, type TemporalApi } from './temporal.js';
import { addDays, two, type CivilDate } from './zone-clock.js';

const WEEKDAYS_EN = [
  'Al Ahad',
  'Al Athnayn',
  'Al Thalaata',
  "Al Arba'a",
  'Al Khamees',
  "Al Juma'a",
  'Al Sabt',
];
const WEEKDAYS_AR = ['الاحد', 'الاثنين', 'الثلاثاء', 'الاربعاء', 'الخميس', 'الجمعة', 'السبت'];
const MONTHS_EN = [
  'Muḥarram',
  'Ṣafar',
  'Rabīʿ al-awwal',
  'Rabīʿ al-thānī',
  'Jumādá al-ūlá',
  'Jumādá al-ākhirah',
  'Rajab',
  'Shaʿbān',
  'Ramaḍān',
  'Shawwāl',
  'Dhū al-Qaʿdah',
  'Dhū al-Ḥijjah',
];
const MONTHS_AR = [
  'مُحَرَّم',
  'صَفَر',
  'رَبيع الأوّل',
  'رَبيع الثاني',
  'جُمادى الأولى',
  'جُمادى الآخرة',
  'رَجَب',
  'شَعْبان',
  'رَمَضان',
  'شَوّال',
  'ذوالقعدة',
  'ذوالحجة',
];
/** Days of note, by "month-day" of the Hijri year. */
const HOLIDAYS: Record<string, string[]> = {
  '1-1': ['Islamic New Year'],
  '1-10': ['Ashura'],
  '3-12': ['Mawlid al-Nabi'],
  '7-1': ['Beginning of the holy months'],
  '7-27': ['Lailat-ul-Miraj'],
  '8-15': ["Lailat-ul-Bara'at"],
  '9-1': ['1st Day of Ramadan'],
  '9-27': ['Lailat-ul-Qadr'],
  '10-1': ['Eid-ul-Fitr'],
  '12-8': ['Hajj'],
  '12-9': ['Hajj', 'Arafa'],
  '12-10': ['Hajj', 'Eid-ul-Adha'],
  '12-11': ['Hajj'],
  '12-12': ['Hajj'],
  '12-13': ['Hajj'],
};

export const RAMADAN = 9;

export interface HijriDay extends CivilDate {
  /** Days in its month: 29 or 30. */
  monthDays: number;
}

export interface HijriEntry {
  date: string;
  format: 'DD-MM-YYYY';
  day: string;
  weekday: { en: string; ar: string };
  month: { number: number; en: string; ar: string; days: number };
  year: string;
  designation: { abbreviated: 'AH'; expanded: 'Anno Hegirae' };
  holidays: string[];
  adjustedHolidays: string[];
  method: 'UAQ';
}

/** The Hijri date of a civil day. */
export type HijriReader = (date: CivilDate) => CivilDate;

const UMM_AL_QURA = 'islamic-umalqura';

/** The Umm al-Qura calendar through Temporal. */
export function temporalHijri(temporal: TemporalApi): HijriReader {
  return (date) => {
    const { year, month, day } = temporal.PlainDate.from(date).withCalendar(UMM_AL_QURA);
    return { year, month, day };
  };
}

/** The Umm al-Qura calendar as Intl knows it (ICU's table, the civil calendar outside it). */
export function intlHijri(): HijriReader {
  const format = new Intl.DateTimeFormat(`en-u-ca-${UMM_AL_QURA}-nu-latn`, {
    timeZone: 'UTC',
    day: 'numeric',
    month: 'numeric',
    year: 'numeric',
  });
  return (date) => {
    const hijri: CivilDate = { year: 0, month: 0, day: 0 };
    for (const part of format.formatToParts(Date.UTC(date.year, date.month - 1, date.day, 12))) {
      if (part.type === 'year' || part.type === 'month' || part.type === 'day')
        hijri[part.type] = parseInt(part.value, 10);
    }
    return hijri;
  };
}

let convert: HijriReader | undefined;

/** Temporal's reading where the runtime has it, else Intl's; chosen at the first conversion, not on loading. */
function hijriOf(date: CivilDate): CivilDate {
  convert ??= runtimeTemporal ? temporalHijri(runtimeTemporal) : intlHijri();
  return convert(date);
}

/** The Hijri days of `count` consecutive civil days: one conversion per Hijri month, then counted on. */
export function hijriDays(first: CivilDate, count: number): HijriDay[] {
  const days: HijriDay[] = [];
  let current: HijriDay | undefined;
  for (let i = 0; i < count; i++) {
    if (!current || current.day === current.monthDays) {
      const civil = addDays(first, i);
      const hijri = hijriOf(civil);
      // the day that would be the 30th tells the month's length
      const thirtieth = hijriOf(addDays(civil, 30 - hijri.day));
      current = { ...hijri, monthDays: thirtieth.day === 30 ? 30 : 29 };
    } else {
      current = { ...current, day: current.day + 1 };
    }
    days.push(current);
  }
  return days;
}

/** The public entry of a Hijri day; `weekday` 0 is Sunday. */
export function hijriEntry(hijri: HijriDay, weekday: number): HijriEntry {
  return {
    date: `${two(hijri.day)}-${two(hijri.month)}-${hijri.year}`,
    format: 'DD-MM-YYYY',
    day: String(hijri.day),
    weekday: {
      en: itemAt(WEEKDAYS_EN, weekday, 'weekday'),
      ar: itemAt(WEEKDAYS_AR, weekday, 'weekday'),
    },
    month: {
      number: hijri.month,
      en: itemAt(MONTHS_EN, hijri.month - 1, 'Hijri month'),
      ar: itemAt(MONTHS_AR, hijri.month - 1, 'Hijri month'),
      days: hijri.monthDays,
    },
    year: String(hijri.year),
    designation: { abbreviated: 'AH', expanded: 'Anno Hegirae' },
    holidays: [...(HOLIDAYS[`${hijri.month}-${hijri.day}`] ?? [])],
    adjustedHolidays: [],
    method: 'UAQ',
  };
}
