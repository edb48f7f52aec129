import { generateRequestDetails } from 'web-push';

/** A browser's push subscription, as its PushManager gave it. */
export interface WebPushSubscription {
  endpoint: string;
  p256dh: string;
  auth: string;
}

/** The server's VAPID identity: the key pair push services check, and a contact for their operators. */
export interface VapidIdentity {
  publicKey: string;
  privateKey: string;
  subject: string;
}

/**
 * What became of one hand-off: taken by the push service; the subscription gone for good; worth another try
 * later; or refused (a key or payload the service will not take), so the notice is dropped but the
 * subscription kept.
 */
export type HandOff = 'sent' | 'gone' | 'retry' | 'refused';

export interface WebPushOptions {
  /** Notices with the same topic replace each other while they wait at the push service. */
  topic?: string;
  /** Seconds the push service keeps the notice for a phone that is off. */
  ttlSeconds: number;
  timeoutMs: number;
}

/**
 * Hands one notice to the subscription's push service: encrypted for that browser alone (RFC 8291) and
 * signed with the server's VAPID key (RFC 8292), so the push service reads neither payload nor sender.
 */
export async function sendWebPush(
  subscription: WebPushSubscription,
  payload: string,
  vapid: VapidIdentity,
  options: WebPushOptions,
): Promise<HandOff> {
  const request = generateRequestDetails(
    {
      endpoint: subscription.endpoint,
      keys: { p256dh: subscription.p256dh, auth: subscription.auth },
    },
    payload,
    {
      vapidDetails: vapid,
      TTL: options.ttlSeconds,
      ...(options.topic ? { topic: options.topic } : {}),
    },
  );
  let status: number;
  try {
    const response = await fetch(request.endpoint, {
      method: 'POST',
      headers: Object.fromEntries(
        Object.entries(request.headers).map(([name, value]) => [name, String(value)]),
      ),
      body: new Uint8Array(request.body as Buffer),
      redirect: 'error',
      signal: AbortSignal.timeout(options.timeoutMs),
    });
    status = response.status;
    await response.body?.cancel();
  } catch {
    return 'retry'; // unreachable, timed out or reset: the push service may take it later
  }
  return handOffOf(status);
}

/** The push service's answer read as the protocol defines it: 404 and 410 mean the subscription has ended. */
export function handOffOf(status: number): HandOff {
  if (status >= 200 && status < 300) return 'sent';
  if (status === 404 || status === 410) return 'gone';
  if (status === 429 || status >= 500) return 'retry';
  // A wrong VAPID key must not end every subscription: they work again once the key is mended.
  return 'refused';
}
