import { waitText } from './wait-text';

describe('the countdown wait', () => {
  it.each([
    [72, 'en-US', '1 h 12 min'],
    [120, 'en-US', '2 h 0 min'],
    [12, 'en-GB', '12 min'],
    [1, 'en', '1 min'],
    // another language is worded by the runtime's duration format (its spaces are no-break spaces)
    [72, 'fr', '1 h et 12 min'],
    [12, 'fr', '12 min'],
    [120, 'fr', '2 h et 0 min'],
  ])('%i minutes in %s read %j', (minutes, locale, text) => {
    expect(waitText(minutes, locale).replace(/\s/g, ' ')).toBe(text);
  });

  it('keeps the English wording in another language where the runtime has no duration format', () => {
    const intl = Intl as { DurationFormat?: unknown };
    const DurationFormat = intl.DurationFormat;
    delete intl.DurationFormat;
    try {
      expect(waitText(72, 'fr')).toBe('1 h 12 min');
    } finally {
      intl.DurationFormat = DurationFormat;
    }
  });
});
