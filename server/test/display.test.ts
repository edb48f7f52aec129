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
}
