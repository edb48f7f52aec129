/*
 * Covers posts from saving to reading, once per database kind: field checks, ownership, listing
 * order, earlier versions, event details, and the followers' feed with its unread counts. The
 * small helpers wrap the HTTP calls, and posted also asserts success, so a failed set-up stops a
 * test at once. The app reads the time from a variable that the tests share, which makes dates
 * exact and lets the last test move the clock forward. Tests that compare whole lists make their
 * own masjids to keep other posts out.
 */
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
} from './helpers.js';

const DAY = 86_400_000;

for (const kind of databases) {
  describe(`posts (${kind})`, () => {
    let t: TestApp;
    let owner: Member;
    let follower: Member;
    let masjid: number;
    // The app gets a function that reads this variable, so assigning a new date moves the server's
    // time as well.
    let clock = new Date('2027-03-01T09:00:00Z');
    // Counts from the clock at the moment of the call, so a value built before the clock moves
    // keeps the old base.
    const at = (ms: number) => new Date(clock.getTime() + ms).toISOString();
    before(async () => {
      t = await startApp(kind, { now: () => clock });
      owner = await signUp(t.app, 'Owner');
      follower = await signUp(t.app, 'Follower');
      masjid = await addMasjid(t.app, owner, { title: 'Green Lane Masjid' });
    });
    after(() => t.close());

    // The given fields come last and override the defaults, a whole valid new post with post_id 0.
    // With no member the body still names the owner, so a 401 is owed to the absent sign-in and
    // not to an absent user_id.
    const save = (member: Member | undefined, fields: Record<string, unknown>) =>
      call(t.app, member, {
        method: 'POST',
        url: `${CONTRACT}?function=savepost`,
        payload: {
          user_id: member?.id ?? owner.id,
          masjid_id: masjid,
          post_id: 0,
          title: 'Hall closed',
          body: 'The hall is closed for repairs.',
          category: 'general',
          ...fields,
        },
      });
    const posted = async (fields: Record<string, unknown>, member = owner) => {
      const response = await save(member, fields);
      assert.equal(response.statusCode, 200, response.body);
      return response.json().id as number;
    };
    const get = (member: Member | undefined, query: string) =>
      call(t.app, member, { method: 'GET', url: `${CONTRACT}?function=${query}` });
    const follow = (member: Member, masjidId: number, on = true) =>
      call(t.app, member, {
        method: 'POST',
        url: `${CONTRACT}?function=add_remove_favourite&masjid_id=${masjidId}&user_id=${member.id}&add_or_remove=${on ? 1 : 0}`,
      });

    it('refuses a post that is not whole, naming the field', async () => {
      // Each case breaks one rule, so the field named in the reply is unambiguous. 2027-02-30 has
      // the right form but is no real day, while 2027-03-01 10:00 has neither the T nor a zone. An
      // undefined body disappears in JSON and so tests a missing field.
      const cases: [Record<string, unknown>, string][] = [
        [{ title: '' }, 'title'],
        [{ title: 'x'.repeat(121) }, 'title'],
        [{ body: 'x'.repeat(4001) }, 'body'],
        [{ body: undefined }, 'body'],
        [{ category: 'sale' }, 'category'],
        [{ language: 'english!' }, 'language'],
        [{ starts_at: '2027-03-01 10:00' }, 'starts_at'],
        [{ starts_at: '2027-02-30T10:00:00Z' }, 'starts_at'],
        [{ expires_at: at(-DAY) }, 'expires_at'],
        [{ expires_at: at(400 * DAY) }, 'expires_at'],
        [{ pinned: 'yes' }, 'pinned'],
        [{ push: 1 }, 'push'],
        [{ category: 'event', event_ends_at: at(DAY), event_place: 'Hall' }, 'event_starts_at'],
        [
          {
            category: 'event',
            event_starts_at: at(DAY),
            event_ends_at: at(0),
            event_place: 'Hall',
          },
          'event_ends_at',
        ],
        [
          { category: 'event', event_starts_at: at(DAY), event_ends_at: at(DAY + 3_600_000) },
          'event_place',
        ],
        [{ title: 'a\u0000b' }, 'title'],
      ];
      for (const [fields, field] of cases) {
        const response = await save(owner, fields);
        assert.equal(response.statusCode, 400, JSON.stringify(fields));
        assert.equal(response.json().field, field, JSON.stringify(fields));
      }
    });

    it('lets only the masjid’s owner post, edit and remove', async () => {
      assert.equal((await save(undefined, {})).statusCode, 401);
      assert.equal((await save(follower, { user_id: follower.id })).statusCode, 403);
      // Naming the owner's id in the body does not help: the signed-in member has to match.
      assert.equal((await save(follower, { user_id: owner.id })).statusCode, 403);
      const id = await posted({ title: 'Owner only' });
      const edit = await save(follower, { post_id: id, user_id: follower.id });
      assert.equal(edit.statusCode, 403);
      const remove = (member: Member) =>
        call(t.app, member, {
          method: 'POST',
          url: `${CONTRACT}?function=removepost`,
          payload: { user_id: member.id, post_id: id },
        });
      // The follower tries first, while the post still exists; after the owner's removal the
      // answer could be about a missing post instead.
      assert.equal((await remove(follower)).statusCode, 403);
      assert.equal((await remove(owner)).statusCode, 200);
      assert.equal((await get(undefined, `post&post_id=${id}`)).statusCode, 404);
    });

    it('shows the current posts pinned first, then newest first, and keeps earlier versions', async () => {
      const other = await addMasjid(t.app, owner, { title: 'Hill Masjid' });
      // The caller's fields follow the masjid's id, and posted lays them over the defaults of
      // save.
      const save2 = (fields: Record<string, unknown>) => posted({ masjid_id: other, ...fields });
      const old = await save2({ title: 'Old', starts_at: at(-3 * DAY) });
      const pinned = await save2({ title: 'Pinned', starts_at: at(-2 * DAY), pinned: true });
      const fresh = await save2({ title: 'Fresh', starts_at: at(-DAY) });
      await save2({ title: 'Later', starts_at: at(DAY) });
      // An expiry a day ago is accepted here because the start lies ten days back; in the field
      // test the same expiry without a start is refused. This post and Later, which starts
      // tomorrow, must both stay out of the list.
      await save2({ title: 'Gone', starts_at: at(-10 * DAY), expires_at: at(-DAY) });
      const titles = async () =>
        (await get(undefined, `masjidposts&masjid_id=${other}`))
          .json()
          .posts.map((p: { title: string }) => p.title);
      // Pinned is a day older than Fresh and still comes first; the other two follow by start,
      // newest first.
      assert.deepEqual(await titles(), ['Pinned', 'Fresh', 'Old']);

      const edited = await save(owner, {
        masjid_id: other,
        post_id: fresh,
        title: 'Fresh, corrected',
        starts_at: at(-DAY),
      });
      assert.equal(edited.statusCode, 200);
      const reply = (await get(undefined, `post&post_id=${fresh}`)).json();
      assert.equal(reply.title, 'Fresh, corrected');
      assert.equal(reply.version, 2);
      // Holds only what has been superseded: the current text is version 2 and is not in the list.
      assert.deepEqual(await t.app.store.posts.versionsOf(fresh), [
        { version: 1, title: 'Fresh', body: 'The hall is closed for repairs.' },
      ]);
      // a post edited under another masjid's id is not found there
      const wrong = await save(owner, { masjid_id: masjid, post_id: old });
      assert.equal(wrong.statusCode, 404);
      assert.ok(pinned);
    });

    it('gives an event its times and place, and a default life of two weeks', async () => {
      const id = await posted({
        category: 'event',
        title: 'Saturday class',
        event_starts_at: '2027-03-06T10:00:00+00:00',
        event_ends_at: '2027-03-06T12:00:00+00:00',
        event_place: 'Classroom 2',
        language: 'ur',
      });
      const reply = (await get(undefined, `post&post_id=${id}`)).json();
      assert.deepEqual(reply.event, {
        starts_at: '2027-03-06T10:00:00.000Z',
        ends_at: '2027-03-06T12:00:00.000Z',
        place: 'Classroom 2',
      });
      assert.equal(reply.language, 'ur');
      // The two weeks run from the clock and not from the event: 1 March 09:00 gives 15 March
      // 09:00, though the class is on 6 March.
      assert.equal(reply.expires_at, at(14 * DAY));
    });

    it('pages the followed masjids’ feed by cursor and counts what is unread', async () => {
      const reader = await signUp(t.app, 'Reader');
      const a = await addMasjid(t.app, owner, { title: 'Feed A' });
      const b = await addMasjid(t.app, owner, { title: 'Feed B' });
      const unfollowed = await addMasjid(t.app, owner, { title: 'Feed C' });
      for (const id of [a, b]) assert.equal((await follow(reader, id)).statusCode, 200);
      const made: number[] = [];
      // Even numbers go to Feed A and odd ones to Feed B, three and two posts. The starts run from
      // ten to six minutes ago, so n4 is the newest and must lead the feed.
      for (let i = 0; i < 5; i++) {
        made.push(
          await posted({
            masjid_id: i % 2 ? b : a,
            title: `n${i}`,
            starts_at: at((i - 10) * 60_000),
          }),
        );
      }
      await posted({ masjid_id: unfollowed, title: 'not followed' });

      const pages: string[][] = [];
      let cursor = '';
      let unread;
      // The first request carries no cursor and a reply without next_cursor ends the loop. Five
      // posts at two a page give pages of 2, 2 and 1.
      do {
        const reply = (
          await get(reader, `feed&user_id=${reader.id}&limit=2${cursor ? `&cursor=${cursor}` : ''}`)
        ).json();
        pages.push(reply.posts.map((p: { title: string }) => p.title));
        cursor = reply.next_cursor ?? '';
        unread = reply.unread;
      } while (cursor);
      assert.deepEqual(pages, [['n4', 'n3'], ['n2', 'n1'], ['n0']]);
      // Taken from the last page, and still 5: paging through the feed does not mark anything as
      // read. That takes the feedread call below.
      assert.deepEqual(unread, { total: 5, masjids: { [a]: 3, [b]: 2 } });

      const read = await call(t.app, reader, {
        method: 'POST',
        url: `${CONTRACT}?function=feedread`,
        payload: { user_id: reader.id },
      });
      assert.equal(read.statusCode, 200);
      // Moves time on so that the new post starts after the moment of reading and counts as
      // unread.
      clock = new Date(clock.getTime() + 60_000);
      await posted({ masjid_id: b, title: 'after reading' });
      const counts = (await get(reader, `unreadcount&user_id=${reader.id}`)).json();
      // Feed A is absent and not listed with 0: a masjid with nothing unread has no key.
      assert.deepEqual(counts, { total: 1, masjids: { [b]: 1 } });

      // A made-up cursor is a bad request, and does not start the feed again from the top.
      assert.equal((await get(reader, `feed&user_id=${reader.id}&cursor=bm9wZQ`)).statusCode, 400);
      assert.equal((await get(follower, `feed&user_id=${reader.id}`)).statusCode, 403);
      assert.equal((await get(undefined, `unreadcount&user_id=${reader.id}`)).statusCode, 401);
    });
  });
}
