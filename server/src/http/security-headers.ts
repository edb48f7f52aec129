import { createHash } from 'node:crypto';
import fs from 'node:fs';
import path from 'node:path';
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
export function contentSecurityPolicy(scriptHashes: string[], tiles: string): string {
  const scripts = scriptHashes.length ? ` 'unsafe-hashes' ${scriptHashes.join(' ')}` : '';
  return [
    "default-src 'self'",
    `script-src 'self'${scripts}`,
    "style-src 'self' 'unsafe-inline'",
    `img-src 'self' data: blob: ${tiles}`,
    "connect-src 'self' https://api.aladhan.com",
    "font-src 'self' data:",
    "manifest-src 'self'",
    "worker-src 'self'",
    "object-src 'none'",
    "base-uri 'self'",
    "form-action 'self'",
    "frame-ancestors 'none'",
  ].join('; ');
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
export const STRICT_TRANSPORT_SECURITY = 'max-age=31536000';

/** Adds the security headers to every reply of the server, the app's files and the contract alike. */
export function addSecurityHeaders(
  app: FastifyInstance,
  config: Pick<ServerConfig, 'appDir' | 'cookieSecure' | 'mapTiles'>,
): void {
  const indexFile = path.join(config.appDir, 'index.html');
  const policy = contentSecurityPolicy(
    fs.existsSync(indexFile) ? inlineScriptHashes(fs.readFileSync(indexFile, 'utf8')) : [],
    tileSource(config.mapTiles.url),
  );
  app.addHook('onSend', async (_request, reply, payload) => {
    if (config.cookieSecure) reply.header('strict-transport-security', STRICT_TRANSPORT_SECURITY);
    reply.header('permissions-policy', PERMISSIONS_POLICY);
    reply.header('content-security-policy', policy);
    reply.header('x-content-type-options', 'nosniff');
    reply.header('x-frame-options', 'DENY');
    // The map's tile servers ask for the page's origin; nothing of the path leaves the site.
    reply.header('referrer-policy', 'strict-origin-when-cross-origin');
    return payload;
  });
}
