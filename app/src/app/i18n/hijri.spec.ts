import { hijriText } from './hijri';

const rajab12 = { day: '12', month: { en: 'Rajab', number: 7 }, year: '1448' };

describe('hijriText', () => {
  it.each([
    ['en', rajab12, '12 Rajab 1448'],
    ['ar', rajab12, '12 رجب 1448'],
    ['ur', rajab12, '12 رجب 1448'],
    ['tr', rajab12, '12 Recep 1448'],
    ['ms', rajab12, '12 Rejab 1448'],
    ['id', rajab12, '12 Rajab 1448'],
    ['fr', { day: '1', month: { en: 'Ramaḍān', number: 9 } }, '1 ramadan'],
    ['tr', { day: '10', month: { en: 'Dhū al-Ḥijjah', number: 12 } }, '10 Zilhicce'],
    // English keeps the service's own name, whatever Intl calls the month; the year follows when given
    ['en', { day: '1', month: { en: 'Ramaḍān', number: 9 } }, '1 Ramaḍān'],
    // without the month's number, the service's words
    ['ar', { day: '12', month: { en: 'Rajab' } }, '12 Rajab'],
    ['ar', { day: '12', month: { en: 'Rajab', number: 13 } }, '12 Rajab'],
    ['ar', { month: { en: 'Rajab', number: 7 } }, undefined],
    ['ar', undefined, undefined],
  ] as const)('in %s, %j reads %j', (lang, hijri, expected) => {
    expect(hijriText(hijri, lang)).toBe(expected);
  });
});
