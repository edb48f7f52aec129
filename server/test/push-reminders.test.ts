/*
 * Runs the server's jamaat reminders end to end against a local push service that checks and
 * decrypts what the app sends, under a clock the tests set. For each database in `databases`, a
 * suite signs up followers with subscribed browsers, moves the clock, runs the scheduler, drains
 * the outbox, and compares what the browsers received with the rows left behind. Its tests share
 * one app, masjid and clock, so each sets the clock before it adds followers. A second suite, for
 * postgres, lets four app instances race for the same due rows.
 */
import assert from 'node:assert/strict';
import { after, before, describe, it } from 'node:test';
import { type FastifyInstance } from 'fastify';
import { buildApp } from '../src/app.js';
import { vapidIdentity } from '../src/push/vapid-identity.js';
import {
  CONTRACT,
  HEADER,
  type Member,
  type TestApp,
  addMasjid,
  call,
  databases,
  signUp,
  startApp,
  upload,
} from './helpers.js';
import { type PushStandIn, type StandInBrowser, startPushStandIn } from './push-stand-in.js';

/** A timetable day with the given Fajr and Isha jamaats; the other times in order between them. */
const line = (date: string, fajr: string, isha: string) =>
  `${date},5:00,${fajr},7:00,12:00,13:00,15:00,15:30,15:45,17:00,17:05,18:30,${isha},0`;

/**
 * Three groups of consecutive days: a month end and the two clock changes in London. The gaps
 * matter: after 1 February the next day listed is 27 March, and the schedule test expects no next
 * reminder there, so a gap counts as the timetable's end.
 */
const TIMETABLE = [
  HEADER,
  line('1/30/2027', '6:30', '19:40'),
  line('1/31/2027', '6:29', '19:41'),
  line('2/1/2027', '6:28', '19:42'),
  line('3/27/2027', '5:30', '20:00'),
  line('3/28/2027', '5:30', '20:00'),
  line('10/30/2027', '6:00', '19:00'),
  line('10/31/2027', '6:00', '19:00'),
].join('\n');

for (const kind of databases) {
  describe(`jamaat reminders sent by the server (${kind})`, () => {
    let t: TestApp;
    let service: PushStandIn;
    let owner: Member;
    let masjid: number;
    // The app gets `() => clock`, not the date itself, so assigning a new date here moves its time
    // without a restart.
    let clock = new Date('2027-01-01T00:00:00Z');
    let vapidKey = '';
    before(async () => {
      // The service must start first, because the app needs its origin in PUSH_SERVICES, while the
      // key it should expect comes from the started app. The callback closes that circle: it is
      // read at each request, by which time `vapidKey` is set. A request naming another key gets
      // 403.
      service = await startPushStandIn(() => vapidKey);
      t = await startApp(kind, { now: () => clock, env: { PUSH_SERVICES: service.origin } });
      vapidKey = (await vapidIdentity(t.config, t.app.store.accounts)).publicKey;
      owner = await signUp(t.app, 'Owner');
      // London: GMT in winter, BST from the last Sunday of March to the last of October
      masjid = await addMasjid(t.app, owner, { title: 'Riverside Masjid' });
      assert.equal((await upload(t.app, owner, masjid, TIMETABLE)).statusCode, 200);
    });
    // The app closes first, while the service it sends to is still listening.
    after(async () => {
      await t.close();
      await service.close();
    });

    // `payload` is spread last, so a `user_id` inside it would replace the member's own.
    const post = (member: Member, name: string, payload: Record<string, unknown>) =>
      call(t.app, member, {
        method: 'POST',
        url: `${CONTRACT}?function=${name}`,
        payload: { user_id: member.id, ...payload },
      });
    /** A follower of the masjid with a subscribed browser and the server's reminders on. */
    const remindee = async (prayers: Record<string, number>, status = 201) => {
      const member = await signUp(t.app, 'Remindee');
      // Following comes before choosing reminders, since the server refuses them for a masjid the
      // member does not follow.
      await call(t.app, member, {
        method: 'POST',
        url: `${CONTRACT}?function=add_remove_favourite&masjid_id=${masjid}&user_id=${member.id}&add_or_remove=1`,
      });
      // `status` affects deliveries to this browser, not the calls below, so a 410 browser can
      // still subscribe and choose its reminders.
      const browser = service.subscribe(status);
      const { endpoint, p256dh, auth } = browser;
      assert.equal(
        (await post(member, 'pushsubscribe', { endpoint, p256dh, auth })).statusCode,
        200,
      );
      const chosen = await post(member, 'setpushreminders', {
        endpoint,
        masjid_id: masjid,
        prayers,
      });
      assert.equal(chosen.statusCode, 200, chosen.body);
      return { member, browser };
    };
    // The inner join means an empty result can come from a deleted reminder or from a deleted
    // subscription. A test that must tell them apart also has to count the subscriptions.
    const reminderRows = (browser: StandInBrowser) =>
      t.app.store.db
        .selectFrom('push_reminders as r')
        .innerJoin('push_subscriptions as s', 's.id', 'r.subscription_id')
        .select(['r.next_at', 'r.prayers'])
        .where('s.endpoint', '=', browser.endpoint)
        .execute();
    // The scheduler puts due reminders in the outbox and the drain sends them, so the order
    // matters. Both are awaited, so `received` can be compared as soon as this returns.
    const runAt = async (instant: Date) => {
      clock = instant;
      await t.app.jamaatReminders.run();
      await t.app.pushOutbox.drain();
    };

    // Each expected entry is the prayer, its local jamaat time and the UTC instant of the
    // reminder, 5 minutes ahead for Fajr and 10 for Isha. Each start is noon, after that day's
    // Fajr, so the list opens with Isha. Isha at 20:00 on 27 March is 20:00Z, so its reminder goes
    // at 19:50Z; a day later, in summer time, the same 20:00 is 19:00Z and the reminder goes at
    // 18:50Z.
    const schedules: { name: string; start: string; expected: [string, string, string][] }[] = [
      {
        name: 'over a month end',
        start: '2027-01-30T12:00:00Z',
        expected: [
          ['Isha', '19:40', '2027-01-30T19:30:00Z'],
          ['Fajr', '6:29', '2027-01-31T06:24:00Z'],
          ['Isha', '19:41', '2027-01-31T19:31:00Z'],
          ['Fajr', '6:28', '2027-02-01T06:23:00Z'],
          ['Isha', '19:42', '2027-02-01T19:32:00Z'],
        ],
      },
      {
        name: 'over the spring change to summer time',
        start: '2027-03-27T12:00:00Z',
        expected: [
          ['Isha', '20:00', '2027-03-27T19:50:00Z'],
          ['Fajr', '5:30', '2027-03-28T04:25:00Z'],
          ['Isha', '20:00', '2027-03-28T18:50:00Z'],
        ],
      },
      {
        name: 'over the autumn change back',
        start: '2027-10-30T12:00:00Z',
        expected: [
          ['Isha', '19:00', '2027-10-30T17:50:00Z'],
          ['Fajr', '6:00', '2027-10-31T05:55:00Z'],
          ['Isha', '19:00', '2027-10-31T18:50:00Z'],
        ],
      },
    ];
    for (const { name, start, expected } of schedules) {
      it(`sends each reminder at its minute ${name}, and none after the timetable ends`, async () => {
        clock = new Date(start);
        const { browser } = await remindee({ Fajr: 5, Isha: 10 });
        for (const [prayer, time, instant] of expected) {
          const due = new Date(instant);
          // a minute early, nothing goes
          await runAt(new Date(due.getTime() - 60_000));
          // Counted after the early run, so a reminder sent a minute too soon is already included
          // and the due run would have to send another to pass. The total after the loop catches
          // that case as well. The name hides the imported `before` hook inside this loop.
          const before = browser.received.length;
          await runAt(due);
          assert.equal(browser.received.length, before + 1, `${prayer} at ${instant}`);
          // These must match the minutes given to `remindee` above. `at` in the notice is the
          // jamaat's own instant, not the reminder's: due 06:24Z plus 5 gives 06:29Z.
          const minutes = prayer === 'Fajr' ? 5 : 10;
          assert.deepEqual(JSON.parse(browser.received.at(-1)!), {
            kind: 'reminder',
            masjid_id: masjid,
            masjid_name: 'Riverside Masjid',
            prayer,
            time,
            at: new Date(due.getTime() + minutes * 60_000).toISOString(),
          });
          assert.equal(service.requests.at(-1)?.topic, 'reminder');
        }
        assert.equal(browser.received.length, expected.length);
        // The row outlives its last reminder, with a null `next_at`.
        assert.deepEqual(
          (await reminderRows(browser)).map((row) => row.next_at),
          [null],
        );
      });
    }

    it('sends no reminder the server was down for, and goes on with the next', async () => {
      clock = new Date('2027-01-31T00:00:00Z');
      const { browser } = await remindee({ Fajr: 0 });
      // With 0 minutes the reminder falls at the jamaat itself, 06:29Z, so this run comes 11
      // minutes late. The missed one is dropped and the row moves on to 1 February, 06:28Z.
      await runAt(new Date('2027-01-31T06:40:00Z'));
      assert.deepEqual(browser.received, []);
      assert.deepEqual(
        (await reminderRows(browser)).map((row) => row.next_at),
        [new Date('2027-02-01T06:28:00Z').toISOString()],
      );
    });

    it('ends the subscription and its reminders when the push service says it is gone', async () => {
      clock = new Date('2027-01-31T12:00:00Z');
      const { member, browser } = await remindee({ Isha: 0 }, 410);
      // Isha is at 19:41 GMT with 0 minutes, so the delivery is tried at this instant and answered
      // with 410.
      await runAt(new Date('2027-01-31T19:41:00Z'));
      assert.deepEqual(await t.app.store.push.subscriptionsOf(member.id), []);
      assert.deepEqual(await reminderRows(browser), []);
      // The refused notice must leave the outbox too, not wait there for another try.
      assert.equal(await t.app.store.push.outboxSize(), 0);
    });

    // The last value says whether the browser's subscription outlives the ending: it does when
    // reminders or the follow end, but not when the session or the account does.
    const endings: [
      string,
      (member: Member, browser: StandInBrowser) => Promise<unknown>,
      boolean,
    ][] = [
      ['the opt-out', (m, b) => post(m, 'stoppushreminders', { endpoint: b.endpoint }), true],
      [
        'an unfollow',
        (m) =>
          call(t.app, m, {
            method: 'POST',
            url: `${CONTRACT}?function=add_remove_favourite&masjid_id=${masjid}&user_id=${m.id}&add_or_remove=0`,
          }),
        true,
      ],
      ['Logout', (m) => post(m, 'signout', {}), false],
      ['the account’s deletion', (m) => post(m, 'deleteaccount', { password: m.password }), false],
    ];
    for (const [what, end, keepsSubscription] of endings) {
      it(`deletes the reminders on ${what}`, async () => {
        clock = new Date('2027-01-31T12:00:00Z');
        const { member, browser } = await remindee({ Isha: 5 });
        // A second follower with the same choice is the control: its row must survive the ending,
        // and its notice proves that the later run did send.
        const other = await remindee({ Isha: 5 });
        assert.equal((await reminderRows(browser)).length, 1);
        const response = (await end(member, browser)) as { statusCode: number };
        assert.equal(response.statusCode, 200);
        assert.deepEqual(await reminderRows(browser), []);
        assert.equal((await reminderRows(other.browser)).length, 1);
        const subscriptions = await t.app.store.db
          .selectFrom('push_subscriptions')
          .select('id')
          .where('endpoint', '=', browser.endpoint)
          .execute();
        assert.equal(subscriptions.length, keepsSubscription ? 1 : 0);
        // Isha at 19:41 less 5 minutes, the instant at which both browsers would have been due.
        await runAt(new Date('2027-01-31T19:36:00Z'));
        assert.deepEqual(browser.received, []);
        assert.equal(other.browser.received.length, 1);
      });
    }

    it('refuses reminders from a masjid not followed, of unknown prayers or minutes, or for another’s browser', async () => {
      clock = new Date('2027-01-31T12:00:00Z');
      const { member, browser } = await remindee({ Fajr: 5 });
      const stranger = await signUp(t.app, 'Stranger');
      const otherMasjid = await addMasjid(t.app, await signUp(t.app, 'Hill'), {
        title: 'Hill Masjid',
      });
      // Each case spoils one part of an otherwise acceptable request, and the field named in the
      // answer shows which check refused it.
      const cases: [Member, Record<string, unknown>, number, string][] = [
        [member, { masjid_id: otherMasjid, prayers: { Fajr: 5 } }, 400, 'masjid_id'],
        [member, { masjid_id: masjid, prayers: { Fajr: 7 } }, 400, 'prayers'],
        [member, { masjid_id: masjid, prayers: { Tahajjud: 5 } }, 400, 'prayers'],
        [member, { masjid_id: masjid, prayers: {} }, 400, 'prayers'],
        [member, { masjid_id: masjid, prayers: [5] }, 400, 'prayers'],
        [
          member,
          { masjid_id: masjid, prayers: { Fajr: 5 }, endpoint: `${service.origin}/push/none` },
          400,
          'endpoint',
        ],
      ];
      for (const [who, body, status, field] of cases) {
        // `body` comes after the default endpoint, so the last case can put its unknown one in
        // place of the browser's.
        const response = await post(who, 'setpushreminders', {
          endpoint: browser.endpoint,
          ...body,
        });
        assert.equal(response.statusCode, status, JSON.stringify(body));
        assert.equal(response.json().field, field, JSON.stringify(body));
      }
      // a stranger who follows the masjid cannot take this browser's reminders
      await call(t.app, stranger, {
        method: 'POST',
        url: `${CONTRACT}?function=add_remove_favourite&masjid_id=${masjid}&user_id=${stranger.id}&add_or_remove=1`,
      });
      const taken = await post(stranger, 'setpushreminders', {
        endpoint: browser.endpoint,
        masjid_id: masjid,
        prayers: { Isha: 60 },
      });
      assert.equal(taken.json().field, 'endpoint');
      // The first choice still stands, stored as prayer and minutes in text, so none of the
      // refused requests changed it.
      assert.deepEqual(
        (await reminderRows(browser)).map((row) => row.prayers),
        ['Fajr:5'],
      );
    });
  });
}

if (databases.includes('postgres')) {
  describe('jamaat reminders across four workers (postgres)', () => {
    let t: TestApp;
    let workers: FastifyInstance[] = [];
    let service: PushStandIn;
    // Isha on 31 January is at 19:41 GMT, so a 10-minute reminder is due exactly now. This clock
    // stays fixed.
    const clock = new Date('2027-01-31T19:31:00Z');
    before(async () => {
      service = await startPushStandIn();
      t = await startApp('postgres', { now: () => clock, env: { PUSH_SERVICES: service.origin } });
      // three more workers on the same schema, each with its own scheduler and outbox
      workers = [t.app];
      for (let i = 0; i < 3; i++) workers.push(await buildApp(t.config, { now: () => clock }));
    });
    after(async () => {
      // The first worker is `t.app`, which is left to `t.close()`.
      for (const worker of workers.slice(1)) await worker.close();
      await t.close();
      await service.close();
    });

    it('puts each of a minute’s reminders in the outbox once, and each browser gets it once', async () => {
      const owner = await signUp(t.app, 'Owner');
      const masjid = await addMasjid(t.app, owner);
      assert.equal((await upload(t.app, owner, masjid, TIMETABLE)).statusCode, 200);
      const db = t.app.store.db;
      // The 400 followers are written straight into the tables, in the order their rows refer to
      // each other: users, sessions, subscriptions, reminders.
      const browsers = Array.from({ length: 400 }, () => service.subscribe());
      const users = await db
        .insertInto('users')
        .values(
          browsers.map((_, i) => ({
            name: `Remindee ${i}`,
            email: `remindee${i}@test.example`,
            email_key: `remindee${i}@test.example`,
            phone: '',
            password_hash: 'unused',
            created_at: clock.toISOString(),
          })),
        )
        .returning('id')
        .execute();
      // The subscriptions below carry the same `s${id}` as their `session_hash`, tying each one to
      // its user's session.
      await db
        .insertInto('sessions')
        .values(
          users.map(({ id }) => ({
            token_hash: `s${id}`,
            user_id: id,
            expires_at: '2100-01-01T00:00:00Z',
          })),
        )
        .execute();
      const subscriptions = await db
        .insertInto('push_subscriptions')
        .values(
          users.map(({ id }, i) => ({
            user_id: id,
            session_hash: `s${id}`,
            endpoint: browsers[i]!.endpoint,
            p256dh: browsers[i]!.p256dh,
            auth: browsers[i]!.auth,
            created_at: clock.toISOString(),
          })),
        )
        .returning('id')
        .execute();
      await db
        .insertInto('push_reminders')
        .values(
          subscriptions.map(({ id }) => ({
            subscription_id: id,
            masjid_id: masjid,
            prayers: 'Isha:10',
            next_at: '2027-01-31T19:31:00.000Z',
            next_prayer: 'Isha',
            next_time: '19:41',
          })),
        )
        .execute();

      // All four schedulers start together on the same 400 due rows. Each run returns how many
      // reminders it queued, so a row taken by two workers would push the sum above 400, and a
      // missed one would leave it below.
      const queued = await Promise.all(workers.map((worker) => worker.jamaatReminders.run()));
      await Promise.all(workers.map((worker) => worker.pushOutbox.drain()));
      assert.equal(
        queued.reduce((sum, n) => sum + n, 0),
        browsers.length,
      );
      assert.deepEqual(
        browsers.map((browser) => browser.received.length),
        browsers.map(() => 1),
      );
      // `received` grows only on a 201 answer, so this count also catches a repeated request that
      // was answered otherwise.
      assert.equal(service.requests.length, browsers.length);
      // One distinct value means that every row moved on, and to the same instant: Isha on 1
      // February at 19:42 less 10 minutes is 19:32Z.
      const next = await db.selectFrom('push_reminders').select('next_at').distinct().execute();
      assert.deepEqual(next, [{ next_at: '2027-02-01T19:32:00.000Z' }]);
    });
  });
}
