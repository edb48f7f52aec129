import {
  createDecipheriv,
  createECDH,
  createPublicKey,
  hkdfSync,
  randomBytes,
  verify,
} from 'node:crypto';
import http from 'node:http';
import type { AddressInfo } from 'node:net';

/** A browser's side of a subscription: its key pair and auth secret, which only it holds. */
export interface StandInBrowser {
  endpoint: string;
  p256dh: string;
  auth: string;
  /** The notices this browser received, decrypted. */
  received: string[];
}

export interface PushStandIn {
  origin: string;
  /** A new subscription at this service; `status` is what the service answers for it (201, 410 ...). */
  subscribe(status?: number): StandInBrowser;
  /** From now on the service answers `status` for this browser's subscription. */
  setStatus(browser: StandInBrowser, status: number): void;
  /** Every request, as the service saw it. */
  requests: { path: string; status: number; vapidKey: string; topic?: string; ttl?: string }[];
  close(): Promise<void>;
}

/**
 * A local push service speaking the Web Push protocol: it checks the VAPID signature (RFC 8292) against the
 * key the sender names, and decrypts each aes128gcm payload (RFC 8188, RFC 8291) with the browser's private key,
 * as a real push service and browser together would. A benchmark may leave the decrypting out.
 */
export async function startPushStandIn(
  expectedVapidKey?: () => string,
  { decrypt: decrypts = true } = {},
): Promise<PushStandIn> {
  const browsers = new Map<
    string,
    { ecdh: ReturnType<typeof createECDH>; auth: Buffer; status: number; browser: StandInBrowser }
  >();
  const requests: PushStandIn['requests'] = [];

  const server = http.createServer((request, response) => {
    const chunks: Buffer[] = [];
    request.on('data', (chunk: Buffer) => chunks.push(chunk));
    request.on('end', () => {
      const path = request.url ?? '';
      const entry = browsers.get(path);
      const vapid = readVapid(String(request.headers.authorization ?? ''), origin);
      const status = !entry
        ? 404
        : !vapid || (expectedVapidKey && vapid.key !== expectedVapidKey())
          ? 403
          : entry.status;
      requests.push({
        path,
        status,
        vapidKey: vapid?.key ?? '',
        topic: request.headers.topic as string | undefined,
        ttl: request.headers.ttl as string | undefined,
      });
      if (entry && status === 201 && decrypts) {
        entry.browser.received.push(decrypt(Buffer.concat(chunks), entry.ecdh, entry.auth));
      }
      response.writeHead(status).end();
    });
  });
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  const origin = `http://127.0.0.1:${(server.address() as AddressInfo).port}`;

  return {
    origin,
    requests,
    subscribe(status = 201) {
      const ecdh = createECDH('prime256v1');
      ecdh.generateKeys();
      const auth = randomBytes(16);
      const path = `/push/${randomBytes(8).toString('hex')}`;
      const browser: StandInBrowser = {
        endpoint: origin + path,
        p256dh: ecdh.getPublicKey().toString('base64url'),
        auth: auth.toString('base64url'),
        received: [],
      };
      browsers.set(path, { ecdh, auth, status, browser });
      return browser;
    },
    setStatus(browser, status) {
      const entry = browsers.get(new URL(browser.endpoint).pathname);
      if (entry) entry.status = status;
    },
    close: () => new Promise<void>((resolve) => server.close(() => resolve())),
  };
}

/** The VAPID key of a valid `vapid t=<jwt>, k=<key>` header for this audience, or undefined. */
function readVapid(header: string, audience: string): { key: string } | undefined {
  const match = /^vapid t=([^,\s]+),\s*k=([A-Za-z0-9_-]+)$/.exec(header);
  if (!match) return undefined;
  const [, jwt = '', key = ''] = match;
  const [head = '', body = '', signature = ''] = jwt.split('.');
  const point = Buffer.from(key, 'base64url');
  if (point.length !== 65) return undefined;
  const publicKey = createPublicKey({
    key: {
      kty: 'EC',
      crv: 'P-256',
      x: point.subarray(1, 33).toString('base64url'),
      y: point.subarray(33).toString('base64url'),
    },
    format: 'jwk',
  });
  const signed = verify(
    'sha256',
    Buffer.from(`${head}.${body}`),
    { key: publicKey, dsaEncoding: 'ieee-p1363' },
    Buffer.from(signature, 'base64url'),
  );
  const claims = JSON.parse(Buffer.from(body, 'base64url').toString()) as {
    aud?: string;
    exp?: number;
    sub?: string;
  };
  const fresh = typeof claims.exp === 'number' && claims.exp * 1000 > Date.now();
  return signed && fresh && claims.aud === audience && claims.sub ? { key } : undefined;
}

/** Decrypts a one-record aes128gcm body with the browser's key pair and auth secret. */
function decrypt(body: Buffer, ecdh: ReturnType<typeof createECDH>, auth: Buffer): string {
  const salt = body.subarray(0, 16);
  const idLength = body.readUInt8(20);
  const senderKey = body.subarray(21, 21 + idLength);
  const record = body.subarray(21 + idLength);
  const secret = ecdh.computeSecret(senderKey);
  const keyInfo = Buffer.concat([Buffer.from('WebPush: info\0'), ecdh.getPublicKey(), senderKey]);
  const ikm = Buffer.from(hkdfSync('sha256', secret, auth, keyInfo, 32));
  const cek = Buffer.from(hkdfSync('sha256', ikm, salt, 'Content-Encoding: aes128gcm\0', 16));
  const nonce = Buffer.from(hkdfSync('sha256', ikm, salt, 'Content-Encoding: nonce\0', 12));
  const decipher = createDecipheriv('aes-128-gcm', cek, nonce);
  decipher.setAuthTag(record.subarray(record.length - 16));
  const plain = Buffer.concat([
    decipher.update(record.subarray(0, record.length - 16)),
    decipher.final(),
  ]);
  // The last record ends with the delimiter 2 and any zero padding.
  const end = plain.lastIndexOf(2);
  return plain.subarray(0, end).toString();
}
