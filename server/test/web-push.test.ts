import assert from 'node:assert/strict';
import { after, before, describe, it } from 'node:test';
import { generateVAPIDKeys } from 'web-push';
import { handOffOf, sendWebPush, type VapidIdentity } from '../src/push/web-push.js';
import { type PushStandIn, startPushStandIn } from './push-stand-in.js';

describe('a Web Push hand-off', () => {
  const vapid: VapidIdentity = { ...generateVAPIDKeys(), subject: 'mailto:push@example.org' };
  let service: PushStandIn;
  before(async () => {
    service = await startPushStandIn(() => vapid.publicKey);
  });
  after(() => service.close());
  const options = { ttlSeconds: 3600, timeoutMs: 5000, topic: 'post-12' };

  it('reaches the browser encrypted for it alone, signed with the server key', async () => {
    const browser = service.subscribe();
    const payload = JSON.stringify({ masjid_id: 3, post_id: 12 });
    assert.equal(await sendWebPush(browser, payload, vapid, options), 'sent');
    assert.deepEqual(browser.received, [payload]);
    const seen = service.requests.at(-1);
    assert.equal(seen?.topic, 'post-12');
    assert.equal(seen?.ttl, '3600');
  });

  it('reads the push service answer', async () => {
    for (const [status, outcome] of [
      [410, 'gone'],
      [404, 'gone'],
      [429, 'retry'],
      [503, 'retry'],
      [413, 'refused'],
    ] as const) {
      const browser = service.subscribe(status);
      assert.equal(await sendWebPush(browser, '{}', vapid, options), outcome, String(status));
      assert.deepEqual(browser.received, []);
    }
  });

  it('keeps the subscription when the service refuses our key', async () => {
    const browser = service.subscribe();
    const other = { ...generateVAPIDKeys(), subject: vapid.subject };
    assert.equal(await sendWebPush(browser, '{}', other, options), 'refused');
    assert.equal(handOffOf(403), 'refused');
  });

  it('tries again later when the service cannot be reached', async () => {
    const browser = { ...service.subscribe(), endpoint: 'http://127.0.0.1:9/push/x' };
    assert.equal(await sendWebPush(browser, '{}', vapid, options), 'retry');
  });
});
