import { asSearchReply, distanceText, masjidGroup } from './masjid-directory';

describe('distanceText', () => {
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
  ])('%s shows as "%s"', (mile, text) => {
    expect(distanceText(mile)).toBe(text);
  });

  it.each([[undefined], [null], [''], ['far'], [NaN], [Infinity], [true], [{}]])(
    '%s is not a distance and shows only " Miles"',
    (mile) => {
      expect(distanceText(mile)).toBe(' Miles');
    },
  );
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
