import assert from 'node:assert/strict';
import { describe, it } from 'node:test';
import {
  type MasjidSearchReply,
  type NearbyMasjid,
  serializeSearchReply,
} from '../src/search/nearby.js';

const masjid = (id: number, name = `Masjid ${id}`): NearbyMasjid => ({
  id,
  name,
  city: 'London',
  address: `${id} Station Road`,
  mile: id / 7,
  phone: '020 7946 0000',
  user_email: 'owner@example.org',
  lat: 51.5 + id / 1e7,
  long: -0.12 - id / 3e7,
});
const ranking = [
  masjid(1),
  masjid(2, 'Al-"Noor" \\ ’ \u0007 \ud800 end'),
  masjid(3),
  masjid(4),
  masjid(5),
];
const reply = (
  lengths: [number, number, number, number, number],
  list = ranking,
): MasjidSearchReply => ({
  '5k': list.slice(0, lengths[0]),
  '10k': list.slice(0, lengths[1]),
  '20k': list.slice(0, lengths[2]),
  '30k': list.slice(0, lengths[3]),
  all: list.slice(0, lengths[4]),
});

describe('the search reply as JSON', () => {
  for (const [title, value] of [
    ['empty lists', reply([0, 0, 0, 0, 0])],
    ['nested groups, no search', reply([1, 3, 3, 5, 0])],
    ['a search whose "all" is the longest', reply([0, 1, 2, 2, 5])],
    ['names that need escaping', reply([2, 2, 2, 2, 2])],
    [
      'lists that are not one ranking',
      { ...reply([2, 2, 2, 2, 0]), '10k': [masjid(9), masjid(1)] },
    ],
    [
      'values that JSON writes as null',
      reply(
        [2, 2, 2, 2, 0],
        [
          { ...masjid(1), mile: NaN },
          { ...masjid(2), name: null as unknown as string },
        ],
      ),
    ],
    [
      'equal copies rather than the same entries',
      { ...reply([2, 2, 2, 2, 0]), '30k': [masjid(1), masjid(2)] },
    ],
  ] as [string, MasjidSearchReply][]) {
    it(`is the UTF-8 of the text JSON.stringify gives, for ${title}`, () => {
      const bytes = serializeSearchReply(value);
      assert.equal(bytes.toString('utf8'), JSON.stringify(value));
      assert.equal(bytes.length, Buffer.byteLength(JSON.stringify(value)));
    });
  }
});
