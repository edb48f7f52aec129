import assert from 'node:assert/strict';
import { after, before, describe, it } from 'node:test';
import {
  CONTRACT,
  type Member,
  type TestApp,
  addMasjid,
  call,
  databases,
  signUp,
  startApp,
  upload,
  yearTimetable,
} from './helpers.js';

const NOW = new Date('2026-03-10T12:00:00Z');

for (const kind of databases) {
  describe(`account deletion (${kind})`, () => {
    let t: TestApp;
    before(async () => {
      t = await startApp(kind, { now: () => NOW, env: { SIGNIN_MAX_FAILURES_PER_EMAIL: '3' } });
    });
    after(() => t.close());

    const deleteAccount = (member: Member, fields: Record<string, unknown> = {}) =>
      call(t.app, member, {
        method: 'POST',
        url: `${CONTRACT}?function=deleteaccount`,
        payload: { user_id: member.id, password: member.password, ...fields },
      });
    const signin = (member: Member, password = member.password) =>
      t.app.inject({
        method: 'POST',
        url: `${CONTRACT}?function=signin`,
        payload: { username: member.email, Passwordsignin: password },
      });
    const follow = (member: Member, masjidId: number) =>
      call(t.app, member, {
        method: 'POST',
        url: `${CONTRACT}?function=add_remove_favourite&user_id=${member.id}&masjid_id=${masjidId}&add_or_remove=1`,
      });
    const followed = async (member: Member) =>
      (
        await call(t.app, member, {
          method: 'GET',
          url: `${CONTRACT}?function=mymasjids&user_id=${member.id}&followed=true`,
        })
      ).json() as { masjid_id: number }[];
    const listed = async (lat: number) =>
      (
        await t.app.inject({
          method: 'GET',
          url: `${CONTRACT}?function=selectmasjid&lat=${lat}&long=7`,
        })
      ).json()['5k'] as { id: number; user_email: string }[];
    const month = async (member: Member, masjidId: number) =>
      (
        await call(t.app, member, {
          method: 'POST',
          url: `${CONTRACT}?function=getTimmingDaily&user_id=${member.id}&monthly=true&masjid_id=${masjidId}&month=3&year=2026`,
        })
      ).json();

    /** An owner of two masjids at `lat` (one with a timetable) who follows one, and a follower of both. */
    async function ownerAndFollower(lat: number) {
      const owner = await signUp(t.app, 'Owner');
      const follower = await signUp(t.app, 'Follower');
      const masjids: [number, number] = [
        await addMasjid(t.app, owner, { latitude: lat, longitude: 7 }),
        await addMasjid(t.app, owner, { latitude: lat, longitude: 7.01 }),
      ];
      assert.equal((await upload(t.app, owner, masjids[0], yearTimetable(2026))).statusCode, 200);
      for (const id of masjids) assert.equal((await follow(follower, id)).statusCode, 200);
      assert.equal((await follow(owner, masjids[0])).statusCode, 200);
      return { owner, follower, masjids };
    }

    it('deletes the account and its sessions; its masjids stay listed for their followers without its e-mail', async () => {
      const { owner, follower, masjids } = await ownerAndFollower(30);
      assert.deepEqual(
        (await listed(30)).map((m) => m.user_email),
        [owner.email, owner.email],
      );

      const response = await deleteAccount(owner);
      assert.equal(response.statusCode, 200);
      assert.deepEqual(response.json(), {
        message: 'successful',
        removed_masjids: 0,
        kept_masjids: 2,
      });
      const cleared = response.cookies.find((c) => c.name === 'tolvane_session');
      assert.equal(cleared?.value, '');

      // the old session ends, and the password no longer signs in
      const mine = await call(t.app, owner, {
        method: 'GET',
        url: `${CONTRACT}?function=mymasjids&user_id=${owner.id}`,
      });
      assert.equal(mine.statusCode, 401);
      assert.equal((await signin(owner)).json().user_id, undefined);

      assert.deepEqual(
        (await followed(follower)).map((m) => m.masjid_id),
        [...masjids].reverse(),
      );
      assert.deepEqual(
        (await listed(30)).map((m) => [m.id, m.user_email]),
        masjids.map((id) => [id, '']),
      );
      assert.equal((await month(follower, masjids[0])).length, 31);

      // the e-mail is free again, and the new account owns none of the kept masjids
      const again = await t.app.inject({
        method: 'POST',
        url: `${CONTRACT}?function=signup`,
        payload: { name: 'Again', email: owner.email, phone: '1', password: owner.password },
      });
      assert.equal(again.statusCode, 200);
      assert.notEqual(again.json().user_id, owner.id);
      const newcomer = {
        ...owner,
        id: again.json().user_id as number,
        cookie: again.headers['set-cookie'] as string,
      };
      assert.equal(
        (await upload(t.app, newcomer, masjids[0], yearTimetable(2026))).statusCode,
        403,
      );
    });

    it('with remove_masjids deletes its masjids with their timetables and says how many', async () => {
      const { owner, follower, masjids } = await ownerAndFollower(35);
      const response = await deleteAccount(owner, { remove_masjids: true });
      assert.equal(response.statusCode, 200);
      assert.deepEqual(response.json(), {
        message: 'successful',
        removed_masjids: 2,
        kept_masjids: 0,
      });
      assert.deepEqual(await followed(follower), []);
      assert.deepEqual(await listed(35), []);
      const stored = await t.app.store.db
        .selectFrom('timings')
        .select('day')
        .where('masjid_id', 'in', masjids)
        .execute();
      assert.equal(stored.length, 0);
    });

    it("removes the account's counters and followed masjids, and leaves other accounts' alone", async () => {
      const owner = await signUp(t.app, 'Counted');
      const other = await signUp(t.app, 'Neighbour');
      const ids = [owner.id, other.id];
      for (const member of [owner, other]) {
        await addMasjid(t.app, member, { latitude: 40, longitude: 7 });
        assert.equal((await signin(member, 'a wrong guess')).json().user_id, undefined);
      }
      const theirMasjid = await addMasjid(t.app, other, { latitude: 40.1, longitude: 7 });
      await follow(owner, theirMasjid);

      assert.equal((await deleteAccount(owner)).statusCode, 200);
      const db = t.app.store.db;
      const counts = await db.selectFrom('request_counts').select('key').execute();
      assert.ok(!counts.some((c) => c.key.endsWith(`:account:${owner.id}`)));
      assert.ok(counts.some((c) => c.key === `addmasjid:account:${other.id}`));
      const failures = await db.selectFrom('signin_failures').select('key').execute();
      assert.ok(!failures.some((f) => f.key.includes(owner.email.toLowerCase())));
      assert.ok(failures.some((f) => f.key === `email:${other.email.toLowerCase()}`));
      const favourites = await db
        .selectFrom('favourites')
        .select('user_id')
        .where('user_id', 'in', ids)
        .execute();
      assert.deepEqual(favourites, []);
      const users = await db.selectFrom('users').select('id').where('id', 'in', ids).execute();
      assert.deepEqual(users, [{ id: other.id }]);
    });

    it('refuses without the session, for another user, with a wrong password or from another origin, and deletes nothing', async () => {
      const owner = await signUp(t.app, 'Careful');
      const other = await signUp(t.app, 'Other');
      const url = `${CONTRACT}?function=deleteaccount`;
      for (const [what, request, status] of [
        ['no session', { payload: { user_id: owner.id, password: owner.password } }, 401],
        [
          "another user's id",
          {
            headers: { cookie: other.cookie },
            payload: { user_id: owner.id, password: owner.password },
          },
          403,
        ],
        [
          'a wrong password',
          {
            headers: { cookie: owner.cookie },
            payload: { user_id: owner.id, password: 'not it at all' },
          },
          403,
        ],
        [
          'another origin',
          {
            headers: { cookie: owner.cookie, origin: 'https://evil.example' },
            payload: { user_id: owner.id, password: owner.password },
          },
          403,
        ],
        ['no password', { headers: { cookie: owner.cookie }, payload: { user_id: owner.id } }, 400],
        [
          'remove_masjids neither true nor false',
          {
            headers: { cookie: owner.cookie },
            payload: { user_id: owner.id, password: owner.password, remove_masjids: 'yes' },
          },
          400,
        ],
      ] as const) {
        const response = await t.app.inject({ method: 'POST', url, ...request });
        assert.equal(response.statusCode, status, what);
      }
      const byGet = await call(t.app, owner, { method: 'GET', url });
      assert.equal(byGet.statusCode, 405);
      assert.equal((await signin(owner)).statusCode, 200);
      assert.ok((await signin(owner)).json().user_id);
    });

    it('says which field is at fault, and counts wrong passwords as failed sign-ins', async () => {
      const owner = await signUp(t.app, 'Guessed');
      const missing = await deleteAccount(owner, { password: undefined });
      assert.equal(missing.json().field, 'password');
      for (let i = 0; i < 3; i++) {
        const wrong = await deleteAccount(owner, { password: `guess number ${i}` });
        assert.deepEqual(wrong.json(), {
          msg: 'Wrong password',
          field: 'password',
          code: 'wrong_password',
        });
      }
      // the limit now holds for sign-in and for deletion alike, right password or not
      assert.equal((await deleteAccount(owner)).statusCode, 429);
      assert.equal((await signin(owner)).statusCode, 429);
    });
  });
}
