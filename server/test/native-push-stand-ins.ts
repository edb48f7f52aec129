import { type KeyObject, generateKeyPairSync, randomBytes, verify } from 'node:crypto';
import http from 'node:http';
import http2 from 'node:http2';
import type { AddressInfo } from 'node:net';

/** The claims of a JWT whose signature the key verifies (RS256 or ES256), else undefined. */
function verifiedClaims(
  token: string,
  key: KeyObject,
  alg: 'RS256' | 'ES256',
): { header: Record<string, unknown>; claims: Record<string, unknown> } | undefined {
  const [head, body, signature] = token.split('.');
  if (!head || !body || !signature) return undefined;
  const header = JSON.parse(Buffer.from(head, 'base64url').toString()) as Record<string, unknown>;
  if (header.alg !== alg) return undefined;
  const ok = verify(
    'sha256',
    Buffer.from(`${head}.${body}`),
    alg === 'ES256' ? { key, dsaEncoding: 'ieee-p1363' } : key,
    Buffer.from(signature, 'base64url'),
  );
  if (!ok) return undefined;
  return { header, claims: JSON.parse(Buffer.from(body, 'base64url').toString()) };
}

/** A Google service account's key, as a PEM in one line with `\n` escapes, the way it goes into the env. */
export function serviceAccountKey(): { pem: string; publicKey: KeyObject } {
  const { privateKey, publicKey } = generateKeyPairSync('rsa', { modulusLength: 2048 });
  const pem = privateKey.export({ type: 'pkcs8', format: 'pem' }).toString();
  return { pem: pem.replaceAll('\n', '\\n'), publicKey };
}

/** An APNs signing key as a .p8 file holds it. */
export function apnsKey(): { pem: string; publicKey: KeyObject } {
  const { privateKey, publicKey } = generateKeyPairSync('ec', { namedCurve: 'prime256v1' });
  return { pem: privateKey.export({ type: 'pkcs8', format: 'pem' }).toString(), publicKey };
}

export interface FcmMessage {
  token: string;
  data: Record<string, string>;
  android?: { priority?: string; ttl?: string; collapse_key?: string; notification?: object };
}

export interface FcmStandIn {
  url: string;
  tokenUrl: string;
  projectId: string;
  clientEmail: string;
  /** A device token of this project; `status` is what FCM answers for it (200, 404 ...). */
  device(status?: number): string;
  setStatus(token: string, status: number): void;
  /** The messages FCM took, and every access token trade it answered. */
  messages: FcmMessage[];
  trades: number;
  /** Ends every access token given so far, as an expiry or a revocation would. */
  revokeAccess(): void;
  /** Every request body as it arrived, to search for what must never travel. */
  bodies: string[];
  close(): Promise<void>;
}

/**
 * A local FCM over HTTP/1.1: an OAuth2 token endpoint that trades a service account's RS256 grant for an access
 * token, and the HTTP v1 `messages:send` that takes a message only with a live access token, answering each
 * device token as set (404 with UNREGISTERED for one that left).
 */
export async function startFcmStandIn(publicKey: KeyObject): Promise<FcmStandIn> {
  const projectId = 'tolvane-test';
  const clientEmail = 'push@tolvane-test.iam.gserviceaccount.com';
  const statuses = new Map<string, number>();
  const access = new Set<string>();
  const stand: Omit<FcmStandIn, 'url' | 'tokenUrl' | 'close'> = {
    projectId,
    clientEmail,
    messages: [],
    trades: 0,
    bodies: [],
    device(status = 200) {
      const token = `${randomBytes(11).toString('base64url')}:APA91b${randomBytes(100).toString('base64url')}`;
      statuses.set(token, status);
      return token;
    },
    setStatus(token, status) {
      statuses.set(token, status);
    },
    revokeAccess() {
      access.clear();
    },
  };
  let origin = '';
  const answer = (response: http.ServerResponse, status: number, body: object) => {
    response.writeHead(status, { 'content-type': 'application/json' });
    response.end(JSON.stringify(body));
  };
  const server = http.createServer((request, response) => {
    let text = '';
    request.setEncoding('utf8');
    request.on('data', (chunk: string) => (text += chunk));
    request.on('end', () => {
      stand.bodies.push(text);
      if (request.method === 'POST' && request.url === '/token') {
        const form = new URLSearchParams(text);
        const grant = verifiedClaims(form.get('assertion') ?? '', publicKey, 'RS256');
        const now = Date.now() / 1000;
        const claims = grant?.claims;
        if (
          form.get('grant_type') !== 'urn:ietf:params:oauth:grant-type:jwt-bearer' ||
          !claims ||
          claims.iss !== clientEmail ||
          claims.aud !== `${origin}/token` ||
          claims.scope !== 'https://www.googleapis.com/auth/firebase.messaging' ||
          !(Number(claims.exp) > now)
        )
          return answer(response, 400, { error: 'invalid_grant' });
        stand.trades += 1;
        const token = `ya29.${randomBytes(24).toString('base64url')}`;
        access.add(token);
        return answer(response, 200, {
          access_token: token,
          expires_in: 3599,
          token_type: 'Bearer',
        });
      }
      if (request.method !== 'POST' || request.url !== `/v1/projects/${projectId}/messages:send`)
        return answer(response, 404, { error: { code: 404, status: 'NOT_FOUND' } });
      const bearer = /^Bearer (.+)$/.exec(String(request.headers.authorization ?? ''))?.[1];
      if (!bearer || !access.has(bearer))
        return answer(response, 401, { error: { code: 401, status: 'UNAUTHENTICATED' } });
      const message = (JSON.parse(text) as { message: FcmMessage }).message;
      const status = statuses.get(message.token);
      if (status === undefined || status === 404)
        return answer(response, 404, {
          error: {
            code: 404,
            status: 'NOT_FOUND',
            details: [
              {
                '@type': 'type.googleapis.com/google.firebase.fcm.v1.FcmError',
                errorCode: 'UNREGISTERED',
              },
            ],
          },
        });
      if (status !== 200) return answer(response, status, { error: { code: status } });
      stand.messages.push(message);
      return answer(response, 200, {
        name: `projects/${projectId}/messages/${stand.messages.length}`,
      });
    });
  });
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  origin = `http://127.0.0.1:${(server.address() as AddressInfo).port}`;
  return Object.assign(stand, {
    url: origin,
    tokenUrl: `${origin}/token`,
    close: () =>
      new Promise<void>((resolve) => {
        server.closeAllConnections();
        server.close(() => resolve());
      }),
  });
}

export interface ApnsNotice {
  token: string;
  headers: http2.IncomingHttpHeaders;
  body: { aps: Record<string, unknown>; [member: string]: unknown };
}

export interface ApnsStandIn {
  url: string;
  keyId: string;
  teamId: string;
  topic: string;
  /** A device token; `status` is what APNs answers for it (200, 410 ...). */
  device(status?: number): string;
  setStatus(token: string, status: number): void;
  notices: ApnsNotice[];
  /** The provider tokens seen, in order of their first use. */
  providerTokens: string[];
  /** Refuses the provider tokens seen so far as expired, as APNs does an hour after one was made. */
  expireProviderTokens(): void;
  bodies: string[];
  close(): Promise<void>;
}

const APNS_REASONS: Record<number, string> = {
  400: 'BadDeviceToken',
  410: 'Unregistered',
  429: 'TooManyRequests',
  503: 'ServiceUnavailable',
};

/**
 * A local APNs over HTTP/2 (cleartext, h2c): it takes `POST /3/device/<token>` only with a provider token that
 * the team's key signed (ES256, the key's id in `kid`, the team in `iss`) and the app's `apns-topic`, answering
 * each device token as set, with APNs' reason in the body.
 */
export async function startApnsStandIn(publicKey: KeyObject): Promise<ApnsStandIn> {
  const statuses = new Map<string, number>();
  const expired = new Set<string>();
  const stand: Omit<ApnsStandIn, 'url' | 'close'> = {
    keyId: 'KEY0123456',
    teamId: 'TEAM987654',
    topic: 'org.tolvane.app',
    notices: [],
    providerTokens: [],
    bodies: [],
    device(status = 200) {
      const token = randomBytes(32).toString('hex');
      statuses.set(token, status);
      return token;
    },
    setStatus(token, status) {
      statuses.set(token, status);
    },
    expireProviderTokens() {
      for (const token of stand.providerTokens) expired.add(token);
    },
  };
  const server = http2.createServer();
  server.on('stream', (stream, headers) => {
    let text = '';
    stream.setEncoding('utf8');
    stream.on('data', (chunk: string) => (text += chunk));
    stream.on('end', () => {
      stand.bodies.push(text);
      const reply = (status: number, reason?: string) => {
        stream.respond({ ':status': status, 'content-type': 'application/json' });
        stream.end(reason ? JSON.stringify({ reason }) : '');
      };
      const token = /^\/3\/device\/([0-9a-f]+)$/.exec(String(headers[':path']))?.[1];
      if (headers[':method'] !== 'POST' || !token) return reply(404, 'BadPath');
      const bearer = /^bearer (.+)$/.exec(String(headers.authorization ?? ''))?.[1] ?? '';
      const provider = verifiedClaims(bearer, publicKey, 'ES256');
      if (!provider || provider.header.kid !== stand.keyId || provider.claims.iss !== stand.teamId)
        return reply(403, 'InvalidProviderToken');
      if (!stand.providerTokens.includes(bearer)) stand.providerTokens.push(bearer);
      if (expired.has(bearer)) return reply(403, 'ExpiredProviderToken');
      if (headers['apns-topic'] !== stand.topic) return reply(400, 'DeviceTokenNotForTopic');
      const status = statuses.get(token) ?? 400;
      if (status !== 200) return reply(status, APNS_REASONS[status] ?? 'InternalServerError');
      stand.notices.push({ token, headers, body: JSON.parse(text) as ApnsNotice['body'] });
      stream.respond({ ':status': 200, 'apns-id': randomBytes(16).toString('hex') });
      stream.end();
    });
  });
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  const sessions = new Set<http2.ServerHttp2Session>();
  server.on('session', (session) => {
    sessions.add(session);
    session.on('close', () => sessions.delete(session));
  });
  return Object.assign(stand, {
    url: `http://127.0.0.1:${(server.address() as AddressInfo).port}`,
    close: () =>
      new Promise<void>((resolve) => {
        for (const session of sessions) session.destroy();
        server.close(() => resolve());
      }),
  });
}
