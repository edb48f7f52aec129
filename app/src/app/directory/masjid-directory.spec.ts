import { TestBed } from '@angular/core/testing';
import { Language } from '../i18n/language';
import { provideFakeApp } from '../testing/fake-app';
import { DistancePipe, asSearchReply, masjidGroup, milesNumber } from './masjid-directory';

/** The row's distance as the pipe writes it, in the language given. */
async function distanceText(mile: unknown, lang: 'en' | 'fr' | 'ar' = 'en'): Promise<string> {
  TestBed.configureTestingModule({ providers: provideFakeApp() });
  const language = TestBed.inject(Language);
  await language.ready;
  if (lang !== 'en') await language.choose(lang);
  return TestBed.runInInjectionContext(() => new DistancePipe()).transform(mile);
}

describe('the distance of a row', () => {
  it.each([
    [2.34567, '2.346 Miles'],
    [2.0005, '2.001 Miles'],
    [1.0005, '1.001 Miles'],
    [2.0015, '2.002 Miles'],
    [3.5, '3.5 Miles'],
    [12, '12 Miles'],
    [0.0004, '0 Miles'],
    [0.0005, '0.001 Miles'],
    [9.9995, '10 Miles'],
    [999.9995, '1,000 Miles'],
    [1234.5, '1,234.5 Miles'],
    [123456789.0125, '123,456,789.013 Miles'],
    [0.1 + 0.2, '0.3 Miles'],
    [1e-7, '0 Miles'],
    [1e21, '1,000,000,000,000,000,000,000 Miles'],
    [1.2345e25, '12,345,000,000,000,000,000,000,000 Miles'],
    ['2.0005', '2.001 Miles'],
    ['1234.5', '1,234.5 Miles'],
    [' 7 ', '7 Miles'],
  ])('%s shows as "%s"', async (mile, text) => {
    await expect(distanceText(mile)).resolves.toBe(text);
  });

  it.each([[undefined], [null], [''], ['far'], [NaN], [Infinity], [true], [{}]])(
    '%s is not a distance and shows only " Miles"',
    async (mile) => {
      await expect(distanceText(mile)).resolves.toBe(' Miles');
    },
  );

  it.each([
    ['fr', 1234.5, '1\u202f234,5 miles'],
    ['fr', 2.0005, '2,001 miles'],
    ['ar', 3.5, `${new Intl.NumberFormat('ar').format(3.5)} ميل`],
  ] as const)('in %s, %s shows in its digits and separators', async (lang, mile, text) => {
    await expect(distanceText(mile, lang)).resolves.toBe(text);
  });

  it('a number that is no distance has no digits in any language', () => {
    expect(milesNumber('far', 'fr')).toBe('');
  });
});

describe('search reply members', () => {
  it.each([
    ['a list', { '5k': [{ name: 'A' }] }, [{ name: 'A' }]],
    ['a missing member', { '10k': [{ name: 'B' }] }, []],
    ['a member that is not a list', { '5k': 'none' }, []],
    [
      'a list with entries that are no records',
      { '5k': [null, { name: 'A' }, 'B', 7, []] },
      [{ name: 'A' }],
    ],
  ])('%s under "5k" gives its rows', (_case, reply, rows) => {
    expect(masjidGroup(asSearchReply(reply), '5k')).toEqual(rows);
  });

  it.each([[undefined], [null], [[{ name: 'A' }]], ['text'], [3]])(
    '%s reads as a reply without members',
    (reply) => {
      expect(asSearchReply(reply)).toEqual({});
    },
  );
});
