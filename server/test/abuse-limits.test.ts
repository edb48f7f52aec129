import assert from 'node:assert/strict';
import { describe, it } from 'node:test';
import {
  CONTRACT,
  addMasjid,
  call,
  databases,
  masjidBody,
  signUp,
  startApp,
  upload,
  yearTimetable,
} from './helpers.js';

const limits = {
  SIGNUPS_PER_CLIENT_PER_DAY: '3',
  MASJIDS_PER_ACCOUNT_PER_DAY: '2',
  MASJIDS_PER_CLIENT_PER_DAY: '3',
  UPLOADS_PER_ACCOUNT_PER_DAY: '2',
  UPLOADS_PER_CLIENT_PER_DAY: '3',
};

for (const kind of databases) {
  describe(`abuse limits (${kind})`, () => {
    it('refuses sign-ups past the limit of a client with a 429 and a msg, and lets another client sign up', async () => {
      const t = await startApp(kind, { env: limits });
      try {
        const signup = (i: number, remoteAddress: string) =>
          t.app.inject({
            method: 'POST',
            url: `${CONTRACT}?function=signup`,
            remoteAddress,
            payload: {
              name: 'Spam',
              email: `spam${i}@example.org`,
              phone: '1',
              password: 'pass phrase',
              doing: 'SignUp',
            },
          });
        const replies = await Promise.all([0, 1, 2, 3, 4].map((i) => signup(i, '192.0.2.1')));
        assert.deepEqual(replies.map((r) => r.statusCode).sort(), [200, 200, 200, 429, 429]);
        const refused = replies.find((r) => r.statusCode === 429)!.json();
        assert.match(refused.msg, /Too many/);
        assert.equal(refused.code, 'daily_limit');
        assert.equal((await signup(9, '192.0.2.2')).statusCode, 200);
      } finally {
        await t.close();
      }
    });

    it('refuses new masjids past the limit of an account and of a client, still letting an owner edit', async () => {
      let now = new Date('2026-04-01T08:00:00Z');
      const t = await startApp(kind, {
        env: { ...limits, SIGNUPS_PER_CLIENT_PER_DAY: '100' },
        now: () => now,
      });
      try {
        const spammer = await signUp(t.app, 'Spammer');
        const add = (member = spammer, overrides = {}, remoteAddress = '127.0.0.1') =>
          call(t.app, member, {
            method: 'POST',
            url: `${CONTRACT}?function=addmasjid`,
            payload: masjidBody(member, overrides),
            remoteAddress,
          });
        const burst = await Promise.all(Array.from({ length: 50 }, () => add()));
        assert.equal(burst.filter((r) => r.statusCode === 200).length, 2);
        assert.equal(burst.filter((r) => r.statusCode === 429).length, 48);
        const first = burst.find((r) => r.statusCode === 200)!.json().id;
        assert.equal((await add(spammer, { masjid_id: first, title: 'Renamed' })).statusCode, 200);

        // Refused attempts count too: the burst used up its client's limit for other accounts as well.
        const other = await signUp(t.app, 'Other');
        assert.equal((await add(other)).statusCode, 429);
        assert.equal((await add(other, {}, '192.0.2.7')).statusCode, 200);

        const near = await t.app.inject({
          method: 'GET',
          url: `${CONTRACT}?function=selectmasjid&lat=51.5&long=-0.12`,
        });
        assert.equal(near.json()['5k'].length, 3);
        now = new Date('2026-04-02T08:01:00Z');
        assert.equal((await add()).statusCode, 200);
      } finally {
        await t.close();
      }
    });

    it('refuses uploads past the limit of an account with a 429 and a msg', async () => {
      const t = await startApp(kind, { env: limits });
      try {
        const owner = await signUp(t.app, 'Owner');
        const masjid = await addMasjid(t.app, owner);
        const file = yearTimetable(2026);
        const statuses = [];
        for (let i = 0; i < 3; i++)
          statuses.push((await upload(t.app, owner, masjid, file)).statusCode);
        assert.deepEqual(statuses, [200, 200, 429]);
        assert.match((await upload(t.app, owner, masjid, file)).json().msg, /Too many/);
      } finally {
        await t.close();
      }
    });
  });
}
