import { createHash } from 'node:crypto';
import fs from 'node:fs';
import path from 'node:path';
import helmet from '@fastify/helmet';
import type { FastifyInstance } from 'fastify';
import type { ServerConfig } from '../config.js';
import { tileSource } from '../web/map-tiles.js';

/**
 * The hashes of the inline scripts and event-handler attributes of the built start page: the build
 * writes a few (the critical-CSS loader), and only those may run. Read from the file itself, so that a
 * new build's loader is allowed without editing the policy.
 */
export function inlineScriptHashes(indexHtml: string): string[] {
  const sources = [
    ...[...indexHtml.matchAll(/<script(?![^>]*\bsrc=)[^>]*>([\s\S]*?)<\/script>/gi)].map(
      (match) => match[1] ?? '',
    ),
    ...[...indexHtml.matchAll(/\son[a-z]+="([^"]*)"/gi)].map((match) => match[1] ?? ''),
  ].filter((source) => source.trim() !== '');
  const hashes = sources.map(
    (source) => `'sha256-${createHash('sha256').update(source).digest('base64')}'`,
  );
  return [...new Set(hashes)];
}

/**
 * What the app's pages may load: their own scripts and the start page's own inline ones; inline styles
 * (Ionic sets them on its components); the public prayer-times service; the map tiles (`tiles`, a CSP
 * source); images the app makes itself (data:, blob:).
 */
export function contentSecurityPolicy(
  scriptHashes: string[],
  tiles: string,
): Record<string, string[]> {
  return {
    'default-src': ["'self'"],
    'script-src': ["'self'", ...(scriptHashes.length ? ["'unsafe-hashes'", ...scriptHashes] : [])],
    'style-src': ["'self'", "'unsafe-inline'"],
    'img-src': ["'self'", 'data:', 'blob:', tiles],
    'connect-src': ["'self'", 'https://api.aladhan.com'],
    'font-src': ["'self'", 'data:'],
    'manifest-src': ["'self'"],
    'worker-src': ["'self'"],
    'object-src': ["'none'"],
    'base-uri': ["'self'"],
    'form-action': ["'self'"],
    'frame-ancestors': ["'none'"],
  };
}

/**
 * The powerful features the pages may use: the position, and the motion sensors behind the device's
 * orientation (the qibla compass), for this origin only; the others are refused to every frame.
 */
export const PERMISSIONS_POLICY = [
  'geolocation=(self)',
  'accelerometer=(self)',
  'gyroscope=(self)',
  'magnetometer=(self)',
  ...[
    'camera',
    'microphone',
    'display-capture',
    'payment',
    'usb',
    'serial',
    'hid',
    'midi',
    'xr-spatial-tracking',
    'publickey-credentials-get',
    'screen-wake-lock',
    'idle-detection',
    'browsing-topics',
  ].map((feature) => `${feature}=()`),
].join(', ');

/** A year of HTTPS only, sent when the server is reached over HTTPS (COOKIE_SECURE). */
const STRICT_TRANSPORT_SECURITY_SECONDS = 31_536_000;

/**
 * Adds the security headers to every reply of the server, the app's files and the contract alike: helmet's,
 * with the policy above, and the permissions policy.
 */
export async function addSecurityHeaders(
  app: FastifyInstance,
  config: Pick<ServerConfig, 'appDir' | 'cookieSecure' | 'mapTiles'>,
): Promise<void> {
  const indexFile = path.join(config.appDir, 'index.html');
  const directives = contentSecurityPolicy(
    fs.existsSync(indexFile) ? inlineScriptHashes(fs.readFileSync(indexFile, 'utf8')) : [],
    tileSource(config.mapTiles.url),
  );
  await app.register(helmet, {
    contentSecurityPolicy: { useDefaults: false, directives },
    strictTransportSecurity: config.cookieSecure
      ? { maxAge: STRICT_TRANSPORT_SECURITY_SECONDS, includeSubDomains: false }
      : false,
    xFrameOptions: { action: 'deny' },
    // The map's tile servers ask for the page's origin; nothing of the path leaves the site.
    referrerPolicy: { policy: 'strict-origin-when-cross-origin' },
    // The app of a native build calls the server from its own origin (CORS_ORIGINS).
    crossOriginResourcePolicy: { policy: 'cross-origin' },
  });
  app.addHook('onRequest', async (_request, reply) => {
    reply.header('permissions-policy', PERMISSIONS_POLICY);
  });
}
