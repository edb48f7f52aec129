import assert from 'node:assert/strict';
import { randomBytes } from 'node:crypto';
import { after, before, describe, it } from 'node:test';
import { readConfig } from '../src/config.js';
import { PushOutbox } from '../src/push/push-outbox.js';
import { pushSenders } from '../src/push/push-senders.js';
import { vapidIdentity } from '../src/push/vapid-identity.js';
import { type Store, openStore } from '../src/store/db.js';
import {
  CONTRACT,
  type Member,
  type TestApp,
  addMasjid,
  call,
  databases,
  dropSchema,
  signUp,
  startApp,
} from './helpers.js';
import { type PushStandIn, type StandInBrowser, startPushStandIn } from './push-stand-in.js';

for (const kind of databases) {
  describe(`push notices of posts (${kind})`, () => {
    let t: TestApp;
    let service: PushStandIn;
    let owner: Member;
    let masjid: number;
    // The app reads this variable through a function, so assigning a new date moves its time at
    // once and no test has to wait.
    let clock = new Date('2027-03-01T09:00:00Z');
    before(async () => {
      service = await startPushStandIn(() => vapidKey);
      t = await startApp(kind, {
        now: () => clock,
        env: { PUSH_SERVICES: service.origin, PUSHING_POSTS_PER_MASJID_PER_DAY: '3' },
      });
      vapidKey = (await vapidIdentity(t.config, t.app.store.accounts)).publicKey;
      owner = await signUp(t.app, 'Owner');
      masjid = await addMasjid(t.app, owner, { title: 'River Masjid' });
    });
    // Declared below the hook that assigns it, which works because the hook runs only after the
    // whole describe body has been evaluated.
    let vapidKey = '';
    after(async () => {
      await t.close();
      await service.close();
    });

    // Saves a post as the owner and returns its id and whether it was pushed. The extra fields are
    // spread last, so they can override the defaults.
    const post = async (category: string, fields: Record<string, unknown> = {}) => {
      const response = await call(t.app, owner, {
        method: 'POST',
        url: `${CONTRACT}?function=savepost`,
        payload: {
          user_id: owner.id,
          masjid_id: masjid,
          post_id: 0,
          title: `A ${category} notice`,
          body: 'Details inside.',
          category,
          ...fields,
        },
      });
      assert.equal(response.statusCode, 200, response.body);
      return response.json() as { id: number; pushed: boolean };
    };
    // Takes a partial browser so that a test can send a malformed subscription through the same
    // route.
    const subscribe = (member: Member, browser: Partial<StandInBrowser>) =>
      call(t.app, member, {
        method: 'POST',
        url: `${CONTRACT}?function=pushsubscribe`,
        payload: { user_id: member.id, ...browser },
      });
    /** A member who follows the masjid, with a browser subscribed at the stand-in. */
    const follower = async (status = 201) => {
      const member = await signUp(t.app, 'Follower');
      const followed = await call(t.app, member, {
        method: 'POST',
        url: `${CONTRACT}?function=add_remove_favourite&masjid_id=${masjid}&user_id=${member.id}&add_or_remove=1`,
      });
      assert.equal(followed.statusCode, 200);
      const browser = service.subscribe(status);
      const response = await subscribe(member, browser);
      assert.equal(response.statusCode, 200, response.body);
      return { member, browser };
    };
    // Keeps the order of arrival and any repeats, so comparing with an exact list also catches a
    // notice too many.
    const receivedIds = (browser: StandInBrowser) =>
      browser.received.map((text) => JSON.parse(text).post_id as number);

    it('gives the VAPID key and refuses a subscription that is not a browser’s', async () => {
      const key = await call(t.app, undefined, {
        method: 'GET',
        url: `${CONTRACT}?function=pushkey`,
      });
      assert.equal(key.json().public_key, vapidKey);
      const member = await signUp(t.app, 'Careful');
      const browser = service.subscribe();
      // Each case spoils one field of a working subscription, so the field named in the answer can
      // only be that one. The second endpoint keeps the host and port of the permitted service and
      // differs in its scheme. Web Push uses a 16-byte auth secret, so 8 bytes are too few.
      const cases: [Partial<StandInBrowser>, string][] = [
        [{ ...browser, endpoint: 'http://169.254.169.254/latest/meta-data' }, 'endpoint'],
        [{ ...browser, endpoint: `${service.origin.replace('http', 'https')}/push/x` }, 'endpoint'],
        [{ ...browser, p256dh: 'short' }, 'p256dh'],
        [{ ...browser, auth: randomBytes(8).toString('base64url') }, 'auth'],
      ];
      for (const [body, field] of cases) {
        const response = await subscribe(member, body);
        assert.equal(response.statusCode, 400, JSON.stringify(body));
        assert.equal(response.json().field, field);
      }
      // The subscription is valid this time and only the signed-in member is missing, so the 401
      // can't come from the body.
      assert.equal(
        (
          await call(t.app, undefined, {
            method: 'POST',
            url: `${CONTRACT}?function=pushsubscribe`,
            payload: { user_id: member.id, ...browser },
          })
        ).statusCode,
        401,
      );
    });

    it('tells each follower the categories they chose, janazah and closure by default, with ids only', async () => {
      const byDefault = await follower();
      const chooser = await follower();
      // Has a subscription but doesn't follow the masjid, which shows that subscribing alone
      // brings no notices.
      const stranger = await signUp(t.app, 'Stranger');
      const strangerBrowser = service.subscribe();
      await subscribe(stranger, strangerBrowser);
      // The choice replaces the defaults and doesn't add to them: this member is told of general
      // posts and no longer of janazah.
      const choose = await call(t.app, chooser.member, {
        method: 'POST',
        url: `${CONTRACT}?function=setnoticechoices`,
        payload: { user_id: chooser.member.id, masjid_id: masjid, categories: ['general'] },
      });
      assert.equal(choose.statusCode, 200);
      const choices = await call(t.app, chooser.member, {
        method: 'GET',
        url: `${CONTRACT}?function=noticechoices&user_id=${chooser.member.id}`,
      });
      assert.deepEqual(choices.json().masjids, [
        { masjid_id: masjid, masjid_name: 'River Masjid', categories: ['general'] },
      ]);

      const janazah = await post('janazah');
      const general = await post('general');
      assert.ok(janazah.pushed && general.pushed);
      // Two posts and two followers make two notices, not four: the janazah post matches only the
      // follower on defaults, and the general one only the follower who chose it.
      assert.equal(await t.app.pushOutbox.drain(), 2);
      assert.deepEqual(receivedIds(byDefault.browser), [janazah.id]);
      assert.deepEqual(receivedIds(chooser.browser), [general.id]);
      assert.deepEqual(strangerBrowser.received, []);
      // Compares the whole payload, so a title or body sent through the push service would fail
      // here.
      assert.deepEqual(JSON.parse(byDefault.browser.received[0]!), {
        masjid_id: masjid,
        post_id: janazah.id,
      });
      assert.equal(service.requests.at(-1)?.topic?.startsWith('post'), true);
      assert.equal(await t.app.store.push.outboxSize(), 0);
    });

    it('ends a subscription the push service says is gone, and one whose session signed out', async () => {
      const gone = await follower(410);
      const leaving = await follower();
      await call(t.app, leaving.member, {
        method: 'POST',
        url: `${CONTRACT}?function=signout`,
        payload: { user_id: leaving.member.id },
      });
      // Signing out removes the subscription at once, before any delivery is tried.
      assert.deepEqual(await t.app.store.push.subscriptionsOf(leaving.member.id), []);
      // Closure is among the default categories, so both followers would be told if their
      // subscriptions still stood.
      await post('closure');
      await t.app.pushOutbox.drain();
      // This subscription ends only through the drain, when the delivery is answered with 410.
      assert.deepEqual(await t.app.store.push.subscriptionsOf(gone.member.id), []);
      assert.deepEqual(leaving.browser.received, []);
    });

    it('drops the waiting notices of a masjid its follower stopped following', async () => {
      const quitter = await follower();
      await post('janazah');
      await call(t.app, quitter.member, {
        method: 'POST',
        url: `${CONTRACT}?function=add_remove_favourite&masjid_id=${masjid}&user_id=${quitter.member.id}&add_or_remove=0`,
      });
      await t.app.pushOutbox.drain();
      assert.deepEqual(quitter.browser.received, []);
    });

    it('tries a passing failure again later, and pushes only the day’s first posts', async () => {
      clock = new Date('2027-03-05T09:00:00Z'); // a new day for the masjid's push count
      const flaky = await follower(503);
      const first = await post('janazah');
      await t.app.pushOutbox.drain();
      // The other followers' notices have been delivered, so the one left is the notice answered
      // with 503. A passing failure keeps both the notice and its subscription.
      assert.equal(await t.app.store.push.outboxSize(), 1);
      // The service would accept from here on, so a browser that still has nothing after the next
      // drain shows that the retry waits for its time.
      service.setStatus(flaky.browser, 201);
      await t.app.pushOutbox.drain(); // not yet due
      assert.deepEqual(flaky.browser.received, []);
      // Moves 31 seconds on, past the time at which the first retry falls due.
      clock = new Date(clock.getTime() + 31_000);
      await t.app.pushOutbox.drain();
      assert.deepEqual(receivedIds(flaky.browser), [first.id]);

      // The limit set in the before hook is three pushing posts a day. The post above was the
      // first, so two more are pushed and the last is saved without a push.
      const rest = [await post('janazah'), await post('janazah'), await post('janazah')];
      assert.deepEqual(
        rest.map((r) => r.pushed),
        [true, true, false],
      );
      assert.equal((await post('janazah', { push: false })).pushed, false);
    });
  });
}

if (databases.includes('postgres')) {
  describe('the push outbox shared by four workers (postgres)', () => {
    // A random schema name keeps runs on the same database apart; the after hook drops it.
    const schema = `test_${randomBytes(6).toString('hex')}`;
    const stores: Store[] = [];
    let service: PushStandIn;
    before(async () => {
      for (let i = 0; i < 4; i++) {
        stores.push(
          await openStore({
            databaseUrl: process.env.TEST_DATABASE_URL,
            databaseSchema: schema,
            dbPath: '',
          }),
        );
      }
    });
    after(async () => {
      // The stores close before their schema is dropped, so no open worker connection is still
      // using its tables.
      for (const store of stores) await store.close();
      await dropSchema(schema);
      // The service is assigned inside the test, so it may be unset if the setup or the first
      // steps failed.
      await service?.close();
    });

    it('hands each notice off once', async () => {
      const [first] = stores as [Store];
      const vapid = await vapidIdentity(readConfig({}), first.accounts);
      service = await startPushStandIn(() => vapid.publicKey);
      const now = new Date().toISOString();
      const owner = await first.accounts.insertUser({
        name: 'Owner',
        email: 'o@example.org',
        email_key: 'o@example.org',
        phone: '',
        password_hash: 'x',
        created_at: now,
      });
      const masjid = await first.masjids.insertMasjid(owner, {
        name: 'Shared',
        name_key: 'shared',
        latitude: 51,
        longitude: 0,
        time_zone: 'Europe/London',
        address: '',
        city: '',
        zipcode: '',
        phone: '',
        updated_at: now,
      });
      const browsers: StandInBrowser[] = [];
      // Each follower needs the follow, a session and a subscription tied to that session by the
      // same id, such as s0. Nobody chooses categories, so the janazah default applies to all 300,
      // and the far expiry dates keep sessions and post current.
      for (let i = 0; i < 300; i++) {
        const user = await first.accounts.insertUser({
          name: `F${i}`,
          email: `f${i}@example.org`,
          email_key: `f${i}@example.org`,
          phone: '',
          password_hash: 'x',
          created_at: now,
        });
        await first.masjids.follow(user, masjid);
        await first.accounts.insertSession(`s${i}`, user, '2100-01-01T00:00:00.000Z');
        const browser = service.subscribe();
        browsers.push(browser);
        await first.push.subscribe(user, `s${i}`, browser, now);
      }
      const postId = await first.posts.insertPost(
        masjid,
        {
          title: 'Janazah',
          body: 'After Dhuhr.',
          category: 'janazah',
          language: null,
          starts_at: now,
          expires_at: '2100-01-01T00:00:00.000Z',
          pinned: 0,
          event_starts_at: null,
          event_ends_at: null,
          event_place: null,
        },
        now,
      );
      // Queues everything before any worker exists, so all four start on the same full outbox.
      await first.push.enqueue({ id: postId, masjid_id: masjid, category: 'janazah' }, true, now);
      const log = { warn: () => {} };
      // Each worker has a store of its own, so they can divide the notices only through the
      // database and not through shared memory.
      const workers = stores.map(
        (store) =>
          new PushOutbox(store.push, {
            senders: pushSenders(vapid, {}).senders,
            now: () => new Date(),
            log,
            pollMs: 1,
          }),
      );
      // The drains run at the same time, which is what makes the workers compete for the same
      // rows.
      const counts = await Promise.all(workers.map((worker) => worker.drain()));
      assert.equal(
        counts.reduce((a, b) => a + b),
        300,
      );
      // Without this check the test could pass with one worker emptying the outbox before the
      // others began, and would say nothing about sharing. The message lists each worker's count.
      assert.ok(counts.filter((n) => n > 0).length > 1, `one worker took all: ${counts.join(',')}`);
      // The total of 300 is not enough by itself: one notice sent twice and another lost would
      // still add up. Each browser must have received exactly one.
      assert.ok(browsers.every((browser) => browser.received.length === 1));
      assert.equal(await first.push.outboxSize(), 0);
    });
  });
}
