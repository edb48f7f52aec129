import assert from 'node:assert/strict';
import { spawn } from 'node:child_process';
import path from 'node:path';
import { after, before, describe, it } from 'node:test';
import { ApnsSender } from '../src/push/apns.js';
import { FcmSender } from '../src/push/fcm.js';
import { type NativePushSettings, nativePushOf } from '../src/push/native-config.js';
import type { PushAddress } from '../src/store/push.js';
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
import {
  type ApnsStandIn,
  type FcmStandIn,
  apnsKey,
  serviceAccountKey,
  startApnsStandIn,
  startFcmStandIn,
} from './native-push-stand-ins.js';

const fcmKey = serviceAccountKey();
const appleKey = apnsKey();
const options = { ttlSeconds: 86_400, timeoutMs: 5000, topic: 'post12' };
const payload = JSON.stringify({ masjid_id: 3, post_id: 12 });
const phone = (
  kind: 'fcm' | 'apns',
  token: string,
  alert = 'New from your masjid',
): PushAddress => ({
  kind,
  endpoint: token,
  p256dh: '',
  auth: '',
  alert,
});

const fcmEnv = (fcm: FcmStandIn) => ({
  FCM_PROJECT_ID: fcm.projectId,
  FCM_CLIENT_EMAIL: fcm.clientEmail,
  FCM_PRIVATE_KEY: fcmKey.pem,
  FCM_URL: fcm.url,
  FCM_TOKEN_URL: fcm.tokenUrl,
});
const apnsEnv = (apns: ApnsStandIn) => ({
  APNS_KEY_ID: apns.keyId,
  APNS_TEAM_ID: apns.teamId,
  APNS_TOPIC: apns.topic,
  APNS_PRIVATE_KEY: appleKey.pem,
  APNS_URL: apns.url,
});

describe('an FCM hand-off', () => {
  let fcm: FcmStandIn;
  let settings: NativePushSettings['fcm'];
  before(async () => {
    fcm = await startFcmStandIn(fcmKey.publicKey);
    settings = nativePushOf(fcmEnv(fcm)).fcm;
  });
  after(() => fcm.close());

  it('sends the ids as data with the generic line, trading the signed grant for one access token', async () => {
    const sender = new FcmSender(settings!);
    const tokens = [fcm.device(), fcm.device(), fcm.device()];
    const outcomes = await Promise.all(
      tokens.map((token) => sender.send(phone('fcm', token), payload, options)),
    );
    assert.deepEqual(outcomes, ['sent', 'sent', 'sent']);
    assert.equal(fcm.trades, 1);
    const message = fcm.messages.find((m) => m.token === tokens[0]);
    assert.deepEqual(message?.data, { masjid_id: '3', post_id: '12' });
    assert.deepEqual(message?.android, {
      priority: 'high',
      ttl: '86400s',
      collapse_key: 'post12',
      notification: { title: 'New from your masjid', tag: 'post12' },
    });
    const silent = fcm.device();
    const nested = JSON.stringify({ kind: 'reminder', masjid_id: 3, at: { prayer: 'asr' } });
    assert.equal(await sender.send(phone('fcm', silent, ''), nested, options), 'sent');
    assert.equal(fcm.messages.at(-1)?.android?.notification, undefined);
    assert.deepEqual(fcm.messages.at(-1)?.data, {
      kind: 'reminder',
      masjid_id: '3',
      at: '{"prayer":"asr"}',
    });
  });

  it('trades anew after FCM refuses an access token that ended', async () => {
    const sender = new FcmSender(settings!);
    const token = fcm.device();
    assert.equal(await sender.send(phone('fcm', token), payload, options), 'sent');
    const before = fcm.trades;
    fcm.revokeAccess();
    assert.equal(await sender.send(phone('fcm', token), payload, options), 'retry');
    assert.equal(await sender.send(phone('fcm', token), payload, options), 'sent');
    assert.equal(fcm.trades, before + 1);
  });

  it('reads FCM’s answers', async () => {
    const sender = new FcmSender(settings!);
    for (const [status, outcome] of [
      [404, 'gone'],
      [429, 'retry'],
      [503, 'retry'],
      [400, 'refused'],
      [403, 'refused'],
    ] as const) {
      const token = fcm.device(status);
      assert.equal(
        await sender.send(phone('fcm', token), payload, options),
        outcome,
        String(status),
      );
    }
  });

  it('drops the notice when the service account is refused, and waits when FCM is out of reach', async () => {
    const other = serviceAccountKey();
    const refused = new FcmSender(
      nativePushOf({ ...fcmEnv(fcm), FCM_PRIVATE_KEY: other.pem }).fcm!,
    );
    assert.equal(await refused.send(phone('fcm', fcm.device()), payload, options), 'refused');
    const away = new FcmSender({ ...settings!, tokenUrl: 'http://127.0.0.1:9/token' });
    assert.equal(await away.send(phone('fcm', fcm.device()), payload, options), 'retry');
  });
});

describe('an APNs hand-off', () => {
  let apns: ApnsStandIn;
  let sender: ApnsSender;
  let clock = Date.parse('2027-03-01T09:00:00Z');
  before(async () => {
    apns = await startApnsStandIn(appleKey.publicKey);
    sender = new ApnsSender(nativePushOf(apnsEnv(apns)).apns!, () => clock);
  });
  after(async () => {
    await sender.close();
    await apns.close();
  });

  it('sends an alert with the ids over HTTP/2, signed by the team’s key', async () => {
    const token = apns.device();
    assert.equal(await sender.send(phone('apns', token), payload, options), 'sent');
    const notice = apns.notices.at(-1)!;
    assert.equal(notice.token, token);
    assert.deepEqual(notice.body, {
      aps: { alert: { body: 'New from your masjid' }, sound: 'default' },
      masjid_id: 3,
      post_id: 12,
    });
    assert.equal(notice.headers['apns-push-type'], 'alert');
    assert.equal(notice.headers['apns-priority'], '10');
    assert.equal(notice.headers['apns-collapse-id'], 'post12');
    assert.equal(notice.headers['apns-expiration'], String(clock / 1000 + 86_400));

    assert.equal(await sender.send(phone('apns', apns.device(), ''), payload, options), 'sent');
    const quiet = apns.notices.at(-1)!;
    assert.deepEqual(quiet.body.aps, { 'content-available': 1 });
    assert.equal(quiet.headers['apns-push-type'], 'background');
    assert.equal(quiet.headers['apns-priority'], '5');
  });

  it('keeps its provider token for 50 minutes, and renews one APNs calls expired', async () => {
    const token = apns.device();
    const seen = apns.providerTokens.length;
    await sender.send(phone('apns', token), payload, options);
    clock += 20 * 60_000;
    await sender.send(phone('apns', token), payload, options);
    assert.equal(apns.providerTokens.length, Math.max(seen, 1));
    clock += 31 * 60_000;
    await sender.send(phone('apns', token), payload, options);
    assert.equal(apns.providerTokens.length, Math.max(seen, 1) + 1);

    apns.expireProviderTokens();
    clock += 1000;
    assert.equal(await sender.send(phone('apns', token), payload, options), 'retry');
    assert.equal(await sender.send(phone('apns', token), payload, options), 'sent');
  });

  it('reads APNs’ answers', async () => {
    for (const [status, outcome] of [
      [410, 'gone'],
      [429, 'retry'],
      [503, 'retry'],
      [400, 'refused'],
    ] as const) {
      const token = apns.device(status);
      assert.equal(
        await sender.send(phone('apns', token), payload, options),
        outcome,
        String(status),
      );
    }
    const wrongTopic = new ApnsSender({ ...nativePushOf(apnsEnv(apns)).apns!, topic: 'org.other' });
    assert.equal(await wrongTopic.send(phone('apns', apns.device()), payload, options), 'refused');
    await wrongTopic.close();
  });

  it('connects again after the connection closed, and waits while APNs is out of reach', async () => {
    await sender.close();
    assert.equal(await sender.send(phone('apns', apns.device()), payload, options), 'sent');
    const away = new ApnsSender({
      ...nativePushOf(apnsEnv(apns)).apns!,
      url: 'http://127.0.0.1:9',
    });
    assert.equal(await away.send(phone('apns', apns.device()), payload, options), 'retry');
    await away.close();
  });
});

describe('the phones’ push settings', () => {
  const full = {
    FCM_PROJECT_ID: 'tolvane-prod',
    FCM_CLIENT_EMAIL: 'push@tolvane-prod.iam.gserviceaccount.com',
    FCM_PRIVATE_KEY: fcmKey.pem,
    APNS_KEY_ID: 'ABCDE12345',
    APNS_TEAM_ID: 'TEAM123456',
    APNS_TOPIC: 'org.tolvane.app',
    APNS_PRIVATE_KEY: appleKey.pem,
  };
  const without = (...names: (keyof typeof full)[]) =>
    Object.fromEntries(Object.entries(full).filter(([name]) => !names.includes(name as never)));

  it('takes each provider whole, or leaves it out', () => {
    const both = nativePushOf(full);
    assert.equal(both.fcm?.url, 'https://fcm.googleapis.com');
    assert.equal(both.fcm?.tokenUrl, 'https://oauth2.googleapis.com/token');
    assert.equal(both.apns?.url, 'https://api.push.apple.com');
    assert.deepEqual(nativePushOf({}), {});
    assert.deepEqual(
      Object.keys(
        nativePushOf(without('APNS_KEY_ID', 'APNS_TEAM_ID', 'APNS_TOPIC', 'APNS_PRIVATE_KEY')),
      ),
      ['fcm'],
    );
  });

  it('refuses a half-configured provider or an unusable value in one line naming it', () => {
    const cases: [Record<string, string>, RegExp][] = [
      [
        without('FCM_PRIVATE_KEY'),
        /^FCM push is half configured: FCM_PRIVATE_KEY is missing \(set FCM_PROJECT_ID, FCM_CLIENT_EMAIL, FCM_PRIVATE_KEY together, or none\)$/,
      ],
      [
        without('APNS_TEAM_ID', 'APNS_TOPIC'),
        /^APNs push is half configured: APNS_TEAM_ID, APNS_TOPIC are missing/,
      ],
      [{ ...full, FCM_PRIVATE_KEY: appleKey.pem }, /^FCM_PRIVATE_KEY must be an RSA key/],
      [{ ...full, APNS_PRIVATE_KEY: fcmKey.pem }, /^APNS_PRIVATE_KEY must be a P-256 key/],
      [{ ...full, APNS_PRIVATE_KEY: 'not a key' }, /^APNS_PRIVATE_KEY must be a PEM private key/],
      [{ ...full, APNS_KEY_ID: 'short' }, /^APNS_KEY_ID must be Apple's 10-character id/],
      [
        { ...full, FCM_PROJECT_ID: 'Not A Project' },
        /^FCM_PROJECT_ID must be a Firebase project id/,
      ],
      [
        { ...full, APNS_URL: 'http://api.push.apple.com' },
        /^APNS_URL must be an https:\/\/ address/,
      ],
    ];
    for (const [env, message] of cases) {
      assert.throws(
        () => nativePushOf(env),
        (error: Error) => {
          assert.match(error.message, message);
          assert.doesNotMatch(error.message, /\n/);
          return true;
        },
      );
    }
  });

  it('stops the server at its start with that line alone', async () => {
    const main = path.resolve(import.meta.dirname, '../src/main.ts');
    const child = spawn(
      process.execPath,
      ['--conditions=tolvane-source', '--import', 'tsx', main],
      {
        env: {
          ...process.env,
          PORT: '0',
          LOG_LEVEL: 'silent',
          APP_DIR: '/nonexistent',
          DB_PATH: ':memory:',
          DATABASE_URL: '',
          TSX_TSCONFIG_PATH: '',
          APNS_KEY_ID: 'ABCDE12345',
        },
      },
    );
    let stderr = '';
    child.stderr.on('data', (d) => (stderr += d));
    const code = await new Promise<number | null>((resolve) => child.on('exit', resolve));
    assert.equal(code, 1);
    assert.deepEqual(stderr.trim().split('\n'), [
      'Tolvane cannot start. APNs push is half configured: APNS_TEAM_ID, APNS_TOPIC, APNS_PRIVATE_KEY are missing (set APNS_KEY_ID, APNS_TEAM_ID, APNS_TOPIC, APNS_PRIVATE_KEY together, or none)',
    ]);
  });
});

for (const kind of databases) {
  describe(`push notices to phones (${kind})`, () => {
    let t: TestApp;
    let fcm: FcmStandIn;
    let apns: ApnsStandIn;
    let owner: Member;
    let masjid: number;
    before(async () => {
      fcm = await startFcmStandIn(fcmKey.publicKey);
      apns = await startApnsStandIn(appleKey.publicKey);
      t = await startApp(kind, { env: { ...fcmEnv(fcm), ...apnsEnv(apns) } });
      owner = await signUp(t.app, 'Owner');
      masjid = await addMasjid(t.app, owner, { title: 'River Masjid' });
    });
    after(async () => {
      await t.close();
      await fcm.close();
      await apns.close();
    });

    const subscribe = (member: Member, body: Record<string, unknown>) =>
      call(t.app, member, {
        method: 'POST',
        url: `${CONTRACT}?function=pushsubscribe`,
        payload: { user_id: member.id, ...body },
      });
    const follower = async (kind: 'fcm' | 'apns', token: string) => {
      const member = await signUp(t.app, 'Follower');
      const followed = await call(t.app, member, {
        method: 'POST',
        url: `${CONTRACT}?function=add_remove_favourite&masjid_id=${masjid}&user_id=${member.id}&add_or_remove=1`,
      });
      assert.equal(followed.statusCode, 200);
      const response = await subscribe(member, { kind, token, alert: 'Yeni duyuru' });
      assert.equal(response.statusCode, 200, response.body);
      return member;
    };
    const post = async (title: string, body: string) => {
      const response = await call(t.app, owner, {
        method: 'POST',
        url: `${CONTRACT}?function=savepost`,
        payload: {
          user_id: owner.id,
          masjid_id: masjid,
          post_id: 0,
          title,
          body,
          category: 'janazah',
        },
      });
      assert.equal(response.statusCode, 200, response.body);
      return (response.json() as { id: number }).id;
    };

    it('refuses a phone subscription it cannot send to', async () => {
      const member = await signUp(t.app, 'Careful');
      const cases: [Record<string, unknown>, string][] = [
        [{ kind: 'sms', token: fcm.device(), alert: 'x' }, 'kind'],
        [{ kind: 'fcm', token: 'https://evil.example/x', alert: 'x' }, 'token'],
        [{ kind: 'apns', token: fcm.device(), alert: 'x' }, 'token'],
        [{ kind: 'apns', token: apns.device() }, 'alert'],
        [{ kind: 'fcm', token: fcm.device(), alert: 'x'.repeat(201) }, 'alert'],
      ];
      for (const [body, field] of cases) {
        const response = await subscribe(member, body);
        assert.equal(response.statusCode, 400, JSON.stringify(body));
        assert.equal(response.json().field, field, JSON.stringify(body));
      }
      const unconfigured = await startApp(kind);
      try {
        const stranger = await signUp(unconfigured.app, 'Elsewhere');
        const response = await call(unconfigured.app, stranger, {
          method: 'POST',
          url: `${CONTRACT}?function=pushsubscribe`,
          payload: { user_id: stranger.id, kind: 'fcm', token: fcm.device(), alert: 'x' },
        });
        assert.equal(response.statusCode, 400);
        assert.equal(response.json().field, 'kind');
      } finally {
        await unconfigured.close();
      }
    });

    it('tells Android and iPhone followers with ids and their line only, and forgets tokens that left', async () => {
      const androidToken = fcm.device();
      const iphoneToken = apns.device();
      const goneAndroid = fcm.device(404);
      const goneIphone = apns.device(410);
      await follower('fcm', androidToken);
      await follower('apns', iphoneToken);
      const leftAndroid = await follower('fcm', goneAndroid);
      const leftIphone = await follower('apns', goneIphone);
      const id = await post('Janazah of Br. Yusuf', 'Prayer after Dhuhr at the main hall.');
      assert.equal(await t.app.pushOutbox.drain(), 2);

      assert.deepEqual(
        fcm.messages.filter((m) => m.token === androidToken).map((m) => m.data),
        [{ masjid_id: String(masjid), post_id: String(id) }],
      );
      const iphone = apns.notices.filter((n) => n.token === iphoneToken);
      assert.deepEqual(
        iphone.map((n) => n.body),
        [
          {
            aps: { alert: { body: 'Yeni duyuru' }, sound: 'default' },
            masjid_id: masjid,
            post_id: id,
          },
        ],
      );
      for (const body of [...fcm.bodies, ...apns.bodies]) {
        assert.doesNotMatch(body, /Yusuf|Dhuhr|River Masjid/);
      }
      assert.deepEqual(await t.app.store.push.subscriptionsOf(leftAndroid.id), []);
      assert.deepEqual(await t.app.store.push.subscriptionsOf(leftIphone.id), []);
      assert.equal(await t.app.store.push.outboxSize(), 0);
    });

    it('ends a phone’s subscription on its unsubscribe and on Logout', async () => {
      const quitting = fcm.device();
      const leaving = apns.device();
      const quitter = await follower('fcm', quitting);
      const leaver = await follower('apns', leaving);
      const off = await call(t.app, quitter, {
        method: 'POST',
        url: `${CONTRACT}?function=pushunsubscribe`,
        payload: { user_id: quitter.id, token: quitting },
      });
      assert.equal(off.statusCode, 200);
      await call(t.app, leaver, {
        method: 'POST',
        url: `${CONTRACT}?function=signout`,
        payload: { user_id: leaver.id },
      });
      await post('Hall closed', 'Repairs.');
      await t.app.pushOutbox.drain();
      assert.deepEqual(
        fcm.messages.filter((m) => m.token === quitting),
        [],
      );
      assert.deepEqual(
        apns.notices.filter((n) => n.token === leaving),
        [],
      );
    });
  });
}
