import type { PushAddress } from '../store/push.js';
import type { FcmSettings } from './native-config.js';
import { signedToken } from './signed-token.js';
import type { HandOff, WebPushOptions } from './web-push.js';

const SCOPE = 'https://www.googleapis.com/auth/firebase.messaging';
/** An access token is traded in this long before it runs out, so none is sent as it expires. */
const MARGIN_MS = 300_000;

/** The access token could not be had: the service account was refused, or the token endpoint unreachable. */
class NoAccess extends Error {
  constructor(readonly outcome: HandOff) {
    super(outcome);
  }
}

/**
 * Sends to Android phones through FCM's HTTP v1 API. The service account signs an OAuth2 grant (RS256 JWT),
 * traded at Google's token endpoint for an access token that is kept until shortly before it expires.
 */
export class FcmSender {
  private access: { token: string; until: number } | undefined;
  private pending: Promise<string> | undefined;

  constructor(
    private readonly settings: FcmSettings,
    private readonly now: () => number = Date.now,
  ) {}

  readonly send = async (
    address: PushAddress,
    payload: string,
    options: WebPushOptions,
  ): Promise<HandOff> => {
    let token: string;
    try {
      token = await this.accessToken(options.timeoutMs);
    } catch (error) {
      return error instanceof NoAccess ? error.outcome : 'retry';
    }
    const message = {
      token: address.endpoint,
      data: dataOf(payload),
      android: {
        priority: 'high',
        ttl: `${options.ttlSeconds}s`,
        ...(options.topic ? { collapse_key: options.topic } : {}),
        // The generic line in the app's language; without one the app is woken with the ids alone.
        ...(address.alert
          ? {
              notification: {
                title: address.alert,
                ...(options.topic ? { tag: options.topic } : {}),
              },
            }
          : {}),
      },
    };
    let status: number;
    let reply: unknown;
    try {
      const response = await fetch(
        `${this.settings.url}/v1/projects/${this.settings.projectId}/messages:send`,
        {
          method: 'POST',
          headers: { authorization: `Bearer ${token}`, 'content-type': 'application/json' },
          body: JSON.stringify({ message }),
          redirect: 'error',
          signal: AbortSignal.timeout(options.timeoutMs),
        },
      );
      status = response.status;
      reply = await response.json().catch(() => undefined);
    } catch {
      return 'retry';
    }
    if (status === 401) this.access = undefined; // the access token was revoked or ran out: trade anew
    return fcmHandOffOf(status, reply);
  };

  /** The kept access token, or a new one; concurrent sends wait for the same trade. */
  private accessToken(timeoutMs: number): Promise<string> {
    if (this.access && this.access.until > this.now()) return Promise.resolve(this.access.token);
    this.pending ??= this.trade(timeoutMs).finally(() => (this.pending = undefined));
    return this.pending;
  }

  private async trade(timeoutMs: number): Promise<string> {
    const issued = Math.floor(this.now() / 1000);
    const assertion = signedToken(
      this.settings.privateKey,
      { typ: 'JWT' },
      {
        iss: this.settings.clientEmail,
        scope: SCOPE,
        aud: this.settings.tokenUrl,
        iat: issued,
        exp: issued + 3600,
      },
    );
    const response = await fetch(this.settings.tokenUrl, {
      method: 'POST',
      headers: { 'content-type': 'application/x-www-form-urlencoded' },
      body: new URLSearchParams({
        grant_type: 'urn:ietf:params:oauth:grant-type:jwt-bearer',
        assertion,
      }).toString(),
      redirect: 'error',
      signal: AbortSignal.timeout(timeoutMs),
    });
    const reply = (await response.json().catch(() => ({}))) as {
      access_token?: unknown;
      expires_in?: unknown;
    };
    if (response.status === 429 || response.status >= 500) throw new NoAccess('retry');
    if (!response.ok || typeof reply.access_token !== 'string') throw new NoAccess('refused');
    const lifetime = typeof reply.expires_in === 'number' ? reply.expires_in * 1000 : 3_600_000;
    this.access = { token: reply.access_token, until: this.now() + lifetime - MARGIN_MS };
    return reply.access_token;
  }
}

/** FCM's error code in a v1 error reply, such as UNREGISTERED. */
function errorCodeOf(reply: unknown): string | undefined {
  const details = (reply as { error?: { details?: { errorCode?: unknown }[] } })?.error?.details;
  const code = details?.find((detail) => typeof detail?.errorCode === 'string')?.errorCode;
  return typeof code === 'string' ? code : undefined;
}

/** FCM's answer: a token it no longer knows is gone; throttling, outages and a stale access token wait. */
export function fcmHandOffOf(status: number, reply: unknown): HandOff {
  if (status >= 200 && status < 300) return 'sent';
  if (status === 404 || errorCodeOf(reply) === 'UNREGISTERED') return 'gone';
  if (status === 401 || status === 429 || status >= 500) return 'retry';
  // A malformed message or a token of another project: the notice is dropped, the token kept.
  return 'refused';
}

/** The payload's members as the strings FCM's data map (and Android's intent extras) carry; a list or record as JSON. */
function dataOf(payload: string): Record<string, string> {
  const parsed = JSON.parse(payload) as Record<string, unknown>;
  return Object.fromEntries(
    Object.entries(parsed).map(([name, value]) => [
      name,
      typeof value === 'object' && value !== null ? JSON.stringify(value) : String(value),
    ]),
  );
}
