import assert from 'node:assert/strict';
import { after, before, describe, it } from 'node:test';
import {
  CONTRACT,
  type TestApp,
  addMasjid,
  call,
  databases,
  dayLine,
  HEADER,
  signUp,
  startApp,
  upload,
} from './helpers.js';

for (const kind of databases) {
  describe(`the display read (${kind})`, () => {
    let t: TestApp;
    // 00:30 on 2 March in Makkah is still 1 March in UTC: the masjid's own date counts
    const clock = new Date('2027-03-01T21:30:00Z');
    before(async () => {
      t = await startApp(kind, { now: () => clock });
    });
    after(() => t.close());

    it('gives anyone the masjid, its days around its own today, and its current posts', async () => {
      const owner = await signUp(t.app, 'Owner');
      const masjid = await addMasjid(t.app, owner, {
        title: 'Makkah Hall',
        latitude: 21.4225,
        longitude: 39.8262,
      });
      const days = ['2/28/2027', '3/1/2027', '3/2/2027', '3/3/2027', '3/4/2027'];
      const uploaded = await upload(
        t.app,
        owner,
        masjid,
        [HEADER, ...days.map((d, i) => dayLine(d, i))].join('\n'),
      );
      assert.equal(uploaded.statusCode, 200, uploaded.body);
      for (const [title, pinned] of [
        ['Older', false],
        ['Pinned', true],
      ] as const) {
        const saved = await call(t.app, owner, {
          method: 'POST',
          url: `${CONTRACT}?function=savepost`,
          payload: {
            user_id: owner.id,
            masjid_id: masjid,
            title,
            body: 'Text',
            category: 'general',
            pinned,
          },
        });
        assert.equal(saved.statusCode, 200, saved.body);
      }

      const reply = await call(t.app, undefined, {
        method: 'GET',
        url: `${CONTRACT}?function=display&masjid_id=${masjid}`,
      });
      assert.equal(reply.statusCode, 200);
      const body = reply.json();
      assert.deepEqual(body.masjid, {
        id: masjid,
        name: 'Makkah Hall',
        address: '1 East Road',
        city: 'London',
        time_zone: 'Asia/Riyadh',
      });
      assert.equal(body.today, '2027-03-02');
      assert.deepEqual(
        body.days.map((d: { d_date: string }) => d.d_date),
        ['3/1/2027', '3/2/2027', '3/3/2027'],
      );
      assert.deepEqual(
        body.posts.map((p: { title: string }) => p.title),
        ['Pinned', 'Older'],
      );
    });

    it('answers 404 for a masjid that does not exist', async () => {
      const reply = await call(t.app, undefined, {
        method: 'GET',
        url: `${CONTRACT}?function=display&masjid_id=999999`,
      });
      assert.equal(reply.statusCode, 404);
    });
  });

  describe(`the display read on a Friday (${kind})`, () => {
    let t: TestApp;
    // Friday 5 March 2027, morning in London
    const clock = new Date('2027-03-05T09:00:00Z');
    before(async () => {
      t = await startApp(kind, { now: () => clock });
    });
    after(() => t.close());

    it("gives the Friday its Jumu'ah sessions as held that day, and the other days none", async () => {
      const owner = await signUp(t.app, 'Owner');
      const masjid = await addMasjid(t.app, owner, { title: 'East London Masjid' });
      const days = ['3/4/2027', '3/5/2027', '3/6/2027'];
      const uploaded = await upload(
        t.app,
        owner,
        masjid,
        [HEADER, ...days.map((d, i) => dayLine(d, i))].join('\n'),
      );
      assert.equal(uploaded.statusCode, 200, uploaded.body);
      const published = await call(t.app, owner, {
        method: 'POST',
        url: `${CONTRACT}?function=setmasjidservices`,
        payload: {
          masjid_id: masjid,
          jumuah: [
            {
              khutbah: '13:30',
              salah: '13:45',
              languages: ['English'],
              place: 'Main hall',
              valid_from: '2027-01-01',
            },
            {
              at_dhuhr_jamaat: true,
              languages: ['Urdu'],
              place: 'Sports hall overflow',
              valid_from: '2027-01-01',
            },
            {
              salah: '14:30',
              languages: ['Arabic'],
              place: 'Main hall',
              valid_from: '2027-01-01',
              overrides: [{ date: '2027-03-05', cancelled: true }],
            },
          ],
          eid: [],
          ramadan: [],
        },
      });
      assert.equal(published.statusCode, 200, published.body);

      const reply = await call(t.app, undefined, {
        method: 'GET',
        url: `${CONTRACT}?function=display&masjid_id=${masjid}`,
      });
      assert.equal(reply.statusCode, 200);
      const body = reply.json();
      const byDate = new Map(
        body.days.map((d: { d_date: string; jumuah?: unknown }) => [d.d_date, d.jumuah]),
      );
      assert.equal(byDate.get('3/4/2027'), undefined);
      assert.equal(byDate.get('3/6/2027'), undefined);
      // the session at Dhuhr jamaat time takes the day's 13:00; the cancelled one stays, marked
      assert.deepEqual(
        (byDate.get('3/5/2027') as { salah: string; place: string; cancelled: boolean }[]).map(
          (s) => [s.salah, s.place, s.cancelled],
        ),
        [
          ['13:00', 'Sports hall overflow', false],
          ['13:45', 'Main hall', false],
          ['14:30', 'Main hall', true],
        ],
      );
    });
  });
}
