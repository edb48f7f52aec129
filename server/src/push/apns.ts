import http2 from 'node:http2';
import type { PushAddress } from '../store/push.js';
import type { ApnsSettings } from './native-config.js';
import { signedToken } from './signed-token.js';
import type { HandOff, WebPushOptions } from './web-push.js';

/** APNs takes a provider token for an hour, and refuses one renewed within 20 minutes: renew at 50. */
const TOKEN_LIFE_MS = 50 * 60_000;

/**
 * Sends to iPhones through APNs' HTTP/2 API with token-based authentication: an ES256 JWT made with the
 * team's .p8 key, renewed every 50 minutes, over one kept connection.
 */
export class ApnsSender {
  private session: http2.ClientHttp2Session | undefined;
  private provider: { token: string; made: number } | undefined;

  constructor(
    private readonly settings: ApnsSettings,
    private readonly now: () => number = Date.now,
  ) {}

  readonly send = (
    address: PushAddress,
    payload: string,
    options: WebPushOptions,
  ): Promise<HandOff> => {
    // The generic line in the app's language; without one the app is woken in the background with the ids.
    const aps = address.alert
      ? { alert: { body: address.alert }, sound: 'default' }
      : { 'content-available': 1 };
    const body = JSON.stringify({ aps, ...(JSON.parse(payload) as object) });
    const headers: http2.OutgoingHttpHeaders = {
      ':method': 'POST',
      ':path': `/3/device/${encodeURIComponent(address.endpoint)}`,
      authorization: `bearer ${this.providerToken()}`,
      'apns-topic': this.settings.topic,
      'apns-push-type': address.alert ? 'alert' : 'background',
      'apns-priority': address.alert ? '10' : '5',
      'apns-expiration': String(Math.floor(this.now() / 1000) + options.ttlSeconds),
      'content-type': 'application/json',
      ...(options.topic ? { 'apns-collapse-id': options.topic } : {}),
    };
    return new Promise<HandOff>((resolve) => {
      let request: http2.ClientHttp2Stream;
      try {
        request = this.connection().request(headers);
      } catch {
        this.session = undefined;
        resolve('retry');
        return;
      }
      let status = 0;
      let reply = '';
      request.setTimeout(options.timeoutMs, () => request.close(http2.constants.NGHTTP2_CANCEL));
      request.on('response', (answer) => (status = Number(answer[':status'])));
      request.setEncoding('utf8');
      request.on('data', (chunk: string) => (reply += chunk));
      request.on('error', () => resolve('retry'));
      request.on('close', () => resolve(status ? this.handOffOf(status, reply) : 'retry'));
      request.end(body);
    });
  };

  async close(): Promise<void> {
    const session = this.session;
    this.session = undefined;
    if (session && !session.closed) await new Promise<void>((done) => session.close(done));
  }

  /** The kept HTTP/2 connection, or a new one when it was closed or failed. */
  private connection(): http2.ClientHttp2Session {
    if (this.session && !this.session.closed && !this.session.destroyed) return this.session;
    const session = http2.connect(this.settings.url);
    const forget = () => {
      if (this.session === session) this.session = undefined;
    };
    session.on('error', forget);
    session.on('goaway', forget);
    session.on('close', forget);
    session.unref();
    this.session = session;
    return session;
  }

  private providerToken(): string {
    const now = this.now();
    if (!this.provider || now - this.provider.made >= TOKEN_LIFE_MS) {
      const token = signedToken(
        this.settings.privateKey,
        { kid: this.settings.keyId },
        { iss: this.settings.teamId, iat: Math.floor(now / 1000) },
      );
      this.provider = { token, made: now };
    }
    return this.provider.token;
  }

  /** APNs' answer: 410 means the app left the phone; a stale provider token is renewed and tried again. */
  private handOffOf(status: number, reply: string): HandOff {
    const reason = (() => {
      try {
        return (JSON.parse(reply) as { reason?: string }).reason;
      } catch {
        return undefined;
      }
    })();
    if (status === 403 && reason === 'ExpiredProviderToken') this.provider = undefined;
    return apnsHandOffOf(status, reason);
  }
}

export function apnsHandOffOf(status: number, reason: string | undefined): HandOff {
  if (status === 200) return 'sent';
  if (status === 410 || reason === 'Unregistered') return 'gone';
  if (status === 429 || status >= 500 || reason === 'ExpiredProviderToken') return 'retry';
  // A token of the other environment, a wrong topic or key: the notice is dropped, the token kept.
  return 'refused';
}
