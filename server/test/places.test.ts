import assert from 'node:assert/strict';
import { after, before, describe, it } from 'node:test';
import { foldName } from '../src/place/fold.js';
import { Gazetteer, type Place, gazetteer } from '../src/place/gazetteer.js';
import { CONTRACT, startApp, type TestApp } from './helpers.js';

describe('folding a place name', () => {
  for (const [written, folded] of [
    ['São Paulo', 'sao paulo'],
    ['Zürich', 'zurich'],
    ['Sant Julià de Lòria', 'sant julia de loria'],
    ['Łódź', 'lodz'],
    ['Straße', 'strasse'],
    ['Kraków-Podgórze', 'krakow podgorze'],
    ["Sana'a", 'sana a'],
    // hamza above and below, madda, short vowels and the tatweel go; teh marbuta and alef maksura read plainly
    ['أَبُو ظَبْيٍ', 'ابو ظبي'],
    ['إسطنبول', 'اسطنبول'],
    ['مكــة المكرمة', 'مكه المكرمه'],
    ['مكة', 'مكه'],
    // Urdu and Persian letters as the Arabic ones
    ['کراچی', 'كراچي'],
    ['لاہور', 'لاهور'],
  ] as const) {
    it(`reads "${written}" as "${folded}"`, () => assert.equal(foldName(written), folded));
  }
});

const place = (id: number, name: string, population: number): Place => ({
  id,
  name,
  country: 'XX',
  latitude: 51.5,
  longitude: -0.12,
  population,
});

describe('the gazetteer ranks', () => {
  const small = new Gazetteer([
    place(1, 'Londonderry', 90_000),
    place(2, 'London', 8_000_000),
    place(3, 'New London', 27_000),
    place(4, 'Bolondon', 5_000_000),
    place(5, 'London', 380_000),
    place(6, 'Longford', 10_000),
    place(104515, 'Mecca', 1_300_000),
    // each character two code units
    place(7, '𠀋𠀌𠀍𠀎', 1_000),
  ]);
  const ids = (text: string) => small.search(text).map((found) => found.id);

  for (const [text, expected] of [
    // the whole name first, the most populous of equal names first, then names that start with it, then words, then inside
    ['London', [2, 5, 1, 3, 4]],
    ['lon', [2, 5, 1, 6, 3, 4]],
    ['LONDON ', [2, 5, 1, 3, 4]],
    // a prefix under three characters matches the start of a name only
    ['lo', [2, 5, 1, 6]],
    ['do', []],
    // inside every name: by population alone
    ['ndon', [2, 4, 5, 1, 3]],
    // the aliases in Arabic script and other spellings find the place by its own name
    ['Makkah', [104515]],
    ['مكة', [104515]],
    ['مكه', [104515]],
    ['xyz', []],
    ['', []],
    // trigrams of characters, not of code units
    ['𠀌𠀍𠀎', [7]],
    ['𠀍𠀎𠀏', []],
  ] as const) {
    it(`"${text}" as ${JSON.stringify(expected)}`, () => assert.deepEqual(ids(text), expected));
  }

  it('gives at most the limit, each place once', () => {
    assert.deepEqual(
      small.search('on', 2).map((found) => found.id),
      [],
    );
    assert.deepEqual(
      small.search('lon', 2).map((found) => found.id),
      [2, 5],
    );
  });

  it('gives each place its zone', () => {
    assert.equal(small.search('Mecca')[0]!.zone, 'Europe/London');
  });
});

describe('the packaged gazetteer', () => {
  for (const [text, name, country, zone] of [
    ['London', 'London', 'GB', 'Europe/London'],
    ['Makkah', 'Mecca', 'SA', 'Asia/Riyadh'],
    ['مكة', 'Mecca', 'SA', 'Asia/Riyadh'],
    ['sao paulo', 'São Paulo', 'BR', 'America/Sao_Paulo'],
    ['kuala lum', 'Kuala Lumpur', 'MY', 'Asia/Kuala_Lumpur'],
    ['Istanbul', 'Istanbul', 'TR', 'Europe/Istanbul'],
    ['کراچی', 'Karachi', 'PK', 'Asia/Karachi'],
  ] as const) {
    it(`finds ${name} first for "${text}"`, () => {
      const [first] = gazetteer().search(text);
      assert.deepEqual(first && { name: first.name, country: first.country, zone: first.zone }, {
        name,
        country,
        zone,
      });
    });
  }
});

describe('the place search at the contract', () => {
  let server: TestApp;
  before(async () => (server = await startApp('sqlite')));
  after(() => server.close());
  const get = (query: string) =>
    server.app.inject({ method: 'GET', url: `${CONTRACT}?function=places${query}` });

  it('answers the places with their positions and zones', async () => {
    const response = await get(`&search=${encodeURIComponent('londo')}`);
    assert.equal(response.statusCode, 200);
    const { places } = response.json() as { places: Record<string, unknown>[] };
    assert.ok(places.length > 1 && places.length <= 10);
    assert.deepEqual(places[0], {
      id: 2643743,
      name: 'London',
      country: 'GB',
      latitude: 51.50853,
      longitude: -0.12574,
      zone: 'Europe/London',
    });
  });

  for (const [query, message] of [
    ['', 'search is missing'],
    ['&search=%20%20', 'search is missing'],
    [`&search=${'a'.repeat(65)}`, 'search must be at most 64 characters'],
  ] as const) {
    it(`refuses ${query || 'no search'}`, async () => {
      const response = await get(query);
      assert.equal(response.statusCode, 400);
      assert.deepEqual(response.json(), { message, field: 'search' });
    });
  }

  it('takes GET only', async () => {
    const response = await server.app.inject({
      method: 'POST',
      url: `${CONTRACT}?function=places&search=lon`,
    });
    assert.equal(response.statusCode, 405);
  });
});
