import { IcuTranspiler } from './icu-transpiler';

function format(lang: string, value: string, params?: Record<string, unknown>): unknown {
  const transpiler = new IcuTranspiler();
  transpiler.onLangChanged(lang);
  return transpiler.transpile({ value, params, translation: {}, key: 'k' });
}

const arabic = new Intl.NumberFormat('ar');
const MINUTES =
  '{n, plural, =0 {الآن} zero {# دقيقة} one {دقيقة واحدة} two {دقيقتان} few {# دقائق} many {# دقيقة} other {# دقيقة}}';

describe('IcuTranspiler', () => {
  it.each([
    [0, 'الآن'],
    [1, 'دقيقة واحدة'],
    [2, 'دقيقتان'],
    [3, '{#} دقائق'],
    [11, '{#} دقيقة'],
    [100, '{#} دقيقة'],
  ])('Arabic picks its plural form for %i, with its digits', (n, text) => {
    // the digits are Intl's for Arabic, which differ between runtimes
    expect(format('ar', MINUTES, { n })).toBe(text.replace('{#}', arabic.format(n)));
  });

  it.each([
    ['en', 1, 'Asr in 1 minute'],
    ['en', 0, 'Asr in 0 minutes'],
    ['en', 1234, 'Asr in 1,234 minutes'],
    // French counts 0 as one
    ['fr', 0, 'Asr in 0 minute'],
  ])('%s: %i reads "%s"', (lang, n, text) => {
    const message = '{prayer} in {n, plural, one {# minute} other {# minutes}}';
    expect(format(lang, message, { prayer: 'Asr', n })).toBe(text);
  });

  it('selects by value, with "other" for any value not listed, and nests messages', () => {
    const message = '{kind, select, jamaat {{prayer} jamaat} other {{prayer} begins}}';
    expect(format('en', message, { kind: 'jamaat', prayer: 'Asr' })).toBe('Asr jamaat');
    expect(format('en', message, { kind: 'start', prayer: 'Asr' })).toBe('Asr begins');
  });

  it("formats a number placeholder with the language's digits; a text stays as it is", () => {
    expect(format('ar', '{count} - {name}', { count: 34, name: 'Al Noor 7' })).toBe(
      `${arabic.format(34)} - Al Noor 7`,
    );
  });

  it('gives a plain text back unchanged, and a missing placeholder as nothing', () => {
    expect(format('en', 'Donattions')).toBe('Donattions');
    expect(format('en', 'Hello {name}!', {})).toBe('Hello !');
  });

  it('keeps apostrophes that quote nothing, as in "Isha\'a" and "My masjid\'s jamaat"', () => {
    expect(format('en', "Isha'a")).toBe("Isha'a");
    expect(format('en', "My masjid's jamaat")).toBe("My masjid's jamaat");
  });
});
