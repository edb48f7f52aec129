import { hijriText } from './hijri';

const rajab12 = { day: '12', month: { en: 'Rajab', number: 7 }, year: '1448' };

describe('hijriText', () => {
  it.each([
    ['en', rajab12, 'Rajab 12'],
    ['ar', rajab12, '12 رجب'],
    ['ur', rajab12, '12 رجب'],
    ['tr', rajab12, '12 Recep'],
    ['ms', rajab12, '12 Rejab'],
    ['id', rajab12, '12 Rajab'],
    ['fr', { day: '1', month: { en: 'Ramaḍān', number: 9 } }, '1 ramadan'],
    ['tr', { day: '10', month: { en: 'Dhū al-Ḥijjah', number: 12 } }, '10 Zilhicce'],
    // English keeps the service's own name, whatever Intl calls the month
    ['en', { day: '1', month: { en: 'Ramaḍān', number: 9 } }, 'Ramaḍān 1'],
    // without the month's number, the service's words
    ['ar', { day: '12', month: { en: 'Rajab' } }, 'Rajab 12'],
    ['ar', { day: '12', month: { en: 'Rajab', number: 13 } }, 'Rajab 12'],
    ['ar', { month: { en: 'Rajab', number: 7 } }, undefined],
    ['ar', undefined, undefined],
  ] as const)('in %s, %j reads %j', (lang, hijri, expected) => {
    expect(hijriText(hijri, lang)).toBe(expected);
  });
});
