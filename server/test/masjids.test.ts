import assert from 'node:assert/strict';
import { after, before, describe, it } from 'node:test';
import {
  CONTRACT,
  type Member,
  type TestApp,
  addMasjid,
  call,
  databases,
  masjidBody,
  signUp,
  startApp,
} from './helpers.js';
import { milesBetween } from '../src/place/earth.js';

for (const kind of databases) {
  describe(`masjids (${kind})`, () => {
    let t: TestApp;
    let owner: Member;
    let other: Member;
    before(async () => {
      t = await startApp(kind, { env: { LIST_CAP: '5' } });
      owner = await signUp(t.app, 'Owner');
      other = await signUp(t.app, 'Other');
    });
    after(() => t.close());

    const addmasjid = (member: Member | undefined, payload: object) =>
      call(t.app, member, { method: 'POST', url: `${CONTRACT}?function=addmasjid`, payload });
    const mymasjids = (member: Member | undefined, userId: number) =>
      call(t.app, member, {
        method: 'GET',
        url: `${CONTRACT}?function=mymasjids&user_id=${userId}`,
      });
    const select = (query: string) =>
      t.app.inject({ method: 'GET', url: `${CONTRACT}?function=selectmasjid&${query}` });

    it('registers a masjid with numeric-text coordinates and lists it under mymasjids in the wire shape', async () => {
      const response = await addmasjid(
        owner,
        masjidBody(owner, { latitude: '51.5074', longitude: '-0.1278', zipcode: 12345 }),
      );
      assert.equal(response.statusCode, 200);
      const { message, id } = response.json();
      assert.equal(message, 'successful');
      const list = (await mymasjids(owner, owner.id)).json();
      assert.deepEqual(list, [
        {
          masjid_id: id,
          masjid_name: 'East Road Masjid',
          masjid_latitude: 51.5074,
          masjd_longitude: -0.1278,
          masjid_address: '1 East Road',
          masjid_city: 'London',
          masjid_zipcode: '12345',
          masjid_phone: '020 7946 0000',
        },
      ]);
    });

    it("updates the owner's masjid, and refuses anyone else's edit without changing it", async () => {
      const id = await addMasjid(t.app, owner, { title: 'Before' });
      const update = await addmasjid(
        owner,
        masjidBody(owner, { masjid_id: String(id), title: 'After' }),
      );
      assert.deepEqual(update.json(), { message: 'successful', id });

      const stolen = await addmasjid(other, masjidBody(other, { masjid_id: id, title: 'Stolen' }));
      assert.equal(stolen.statusCode, 403);
      const missing = await addmasjid(owner, masjidBody(owner, { masjid_id: 999999 }));
      assert.equal(missing.statusCode, 404);
      const names = (await mymasjids(owner, owner.id))
        .json()
        .map((m: { masjid_name: string }) => m.masjid_name);
      assert.ok(names.includes('After') && !names.includes('Stolen'));
    });

    it("refuses another user's id and requests without a session", async () => {
      assert.equal((await mymasjids(other, owner.id)).statusCode, 403);
      assert.equal((await mymasjids(undefined, owner.id)).statusCode, 401);
      const forged = await addmasjid(other, masjidBody(owner));
      assert.equal(forged.statusCode, 403);
      assert.deepEqual((await mymasjids(other, other.id)).json(), []);
    });

    for (const [field, value, message] of [
      ['title', '', /title must not be empty/],
      ['title', undefined, /title is missing/],
      ['latitude', '91', /latitude must be between -90 and 90/],
      ['latitude', 'north', /latitude must be a number/],
      ['latitude', '0x10', /latitude must be a number/],
      ['longitude', -180.5, /longitude must be between/],
      ['longitude', undefined, /longitude is missing/],
      ['city', { nested: true }, /city must be text/],
      ['phone', undefined, /phone is missing/],
      ['masjid_id', -1, /masjid_id must be a whole number/],
      ['masjid_id', '1; drop table masjids', /masjid_id must be a whole number/],
      ['user_id', undefined, /user_id is missing/],
    ] as const) {
      it(`answers addmasjid with ${field} ${JSON.stringify(value)} by a 400 saying which`, async () => {
        const response = await addmasjid(owner, masjidBody(owner, { [field]: value }));
        assert.equal(response.statusCode, 400);
        assert.match(response.json().message, message);
        assert.equal(response.json().field, field);
      });
    }

    describe('selectmasjid', () => {
      // Masjids at known distances north of a point (1 degree of latitude is about 69.09 miles).
      const centre = { lat: 40, lng: -100 };
      const milesNorth = [0.5, 3, 4.9, 7, 12, 19, 25, 29.5, 31, 60];
      before(async () => {
        const placer = await signUp(t.app, 'Placer');
        for (const miles of milesNorth) {
          await addMasjid(t.app, placer, {
            title: `Masjid ${miles} Al-Noor`,
            latitude: centre.lat + miles / 69.0934,
            longitude: centre.lng,
            city: `City ${miles}`,
          });
        }
        await addMasjid(t.app, placer, { title: 'Masjid 100%_Pure', latitude: 10, longitude: 10 });
      });

      it('groups masjids by 5, 10, 20 and 30 miles, nearest first, each within its radius', async () => {
        const response = await select(`lat=${centre.lat}&long=${centre.lng}`);
        assert.equal(response.headers['content-type'], 'application/json; charset=utf-8');
        const reply = response.json();
        const miles = (key: string) =>
          reply[key].map((m: { mile: number }) => Math.round(m.mile * 10) / 10);
        assert.deepEqual(miles('5k'), [0.5, 3, 4.9]);
        assert.deepEqual(miles('10k'), [0.5, 3, 4.9, 7]);
        assert.deepEqual(miles('20k'), [0.5, 3, 4.9, 7, 12]); // capped at LIST_CAP 5
        assert.equal(reply['30k'].length, 5);
        assert.deepEqual(reply.all, []);
        const first = reply['5k'][0];
        assert.deepEqual(Object.keys(first).sort(), [
          'address',
          'city',
          'id',
          'lat',
          'long',
          'mile',
          'name',
          'phone',
          'user_email',
        ]);
        assert.equal(first.user_email, 'placer' + first.user_email.slice(6));
        assert.ok(
          Math.abs(first.mile - milesBetween(centre.lat, centre.lng, first.lat, first.long)) <
            0.001,
        );
      });

      it('puts a masjid just past 5 or 10 miles in the next group only', async () => {
        const edge = { lat: -20, lng: 30 };
        const placer = await signUp(t.app, 'Edges');
        for (const miles of [4.98, 5.02, 9.98, 10.02]) {
          await addMasjid(t.app, placer, {
            title: `Edge ${miles}`,
            latitude: edge.lat + miles / 69.0941,
            longitude: edge.lng,
          });
        }
        const reply = (await select(`lat=${edge.lat}&long=${edge.lng}`)).json();
        const names = (key: string) => reply[key].map((m: { name: string }) => m.name);
        assert.deepEqual(names('5k'), ['Edge 4.98']);
        assert.deepEqual(names('10k'), ['Edge 4.98', 'Edge 5.02', 'Edge 9.98']);
        assert.deepEqual(names('20k'), ['Edge 4.98', 'Edge 5.02', 'Edge 9.98', 'Edge 10.02']);
      });

      it('finds masjids by name without regard to case, nearest first, in "all"', async () => {
        const reply = (
          await select(
            `lat=${centre.lat}&long=${centre.lng}&search=${encodeURIComponent('AL-NOOR')}`,
          )
        ).json();
        assert.deepEqual(
          reply.all.map((m: { name: string }) => m.name),
          [
            'Masjid 0.5 Al-Noor',
            'Masjid 3 Al-Noor',
            'Masjid 4.9 Al-Noor',
            'Masjid 7 Al-Noor',
            'Masjid 12 Al-Noor',
          ],
        );
        assert.equal(reply['5k'].length, 3);
      });

      it('treats % and _ in the search text as plain characters', async () => {
        const pure = (await select(`lat=0&long=0&search=${encodeURIComponent('100%_')}`)).json();
        assert.deepEqual(
          pure.all.map((m: { name: string }) => m.name),
          ['Masjid 100%_Pure'],
        );
        const inside = (await select(`lat=0&long=0&search=${encodeURIComponent('0%_')}`)).json();
        assert.deepEqual(
          inside.all.map((m: { name: string }) => m.name),
          ['Masjid 100%_Pure'],
        );
        // a text under three characters is a prefix: no name starts with "%"
        const none = (await select(`lat=0&long=0&search=${encodeURIComponent('%')}`)).json();
        assert.deepEqual(none.all, []);
        const underscore = (await select(`lat=0&long=0&search=Masjid_`)).json();
        assert.deepEqual(underscore.all, []);
      });

      it('finds masjids across the date line', async () => {
        const placer = await signUp(t.app, 'Fiji');
        await addMasjid(t.app, placer, {
          title: 'East of the line',
          latitude: -17,
          longitude: 179.95,
        });
        await addMasjid(t.app, placer, {
          title: 'West of the line',
          latitude: -17,
          longitude: -179.95,
        });
        const reply = (await select('lat=-17&long=-179.99')).json();
        assert.deepEqual(reply['10k'].map((m: { name: string }) => m.name).sort(), [
          'East of the line',
          'West of the line',
        ]);
      });

      it('answers a place with none nearby with empty lists', async () => {
        const reply = (await select('lat=-60&long=-40')).json();
        assert.deepEqual(reply, { '5k': [], '10k': [], '20k': [], '30k': [], all: [] });
      });
    });
  });
}
