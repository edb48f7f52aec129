import { createHash } from 'node:crypto';
import fs from 'node:fs';
import path from 'node:path';
import type { FastifyInstance } from 'fastify';

/**
 * The hashes of the inline scripts and event-handler attributes of the built start page: the build
 * writes a few (the critical-CSS loader), and only those may run. Read from the file itself, so that a
 * new build's loader is allowed without editing the policy.
 */
export function inlineScriptHashes(indexHtml: string): string[] {
  const sources = [
    ...[...indexHtml.matchAll(/<script(?![^>]*\bsrc=)[^>]*>([\s\S]*?)<\/script>/gi)].map(
      (match) => match[1],
    ),
    ...[...indexHtml.matchAll(/\son[a-z]+="([^"]*)"/gi)].map((match) => match[1]),
  ].filter((source) => source.trim() !== '');
  const hashes = sources.map(
    (source) => `'sha256-${createHash('sha256').update(source).digest('base64')}'`,
  );
  return [...new Set(hashes)];
}

/**
 * What the app's pages may load: their own scripts and the start page's own inline ones; inline styles
 * (Ionic sets them on its components); the public prayer-times service; the map tiles; images the app
 * makes itself (data:, blob:).
 */
export function contentSecurityPolicy(scriptHashes: string[]): string {
  const scripts = scriptHashes.length ? ` 'unsafe-hashes' ${scriptHashes.join(' ')}` : '';
  return [
    "default-src 'self'",
    `script-src 'self'${scripts}`,
    "style-src 'self' 'unsafe-inline'",
    "img-src 'self' data: blob: https://tile.openstreetmap.org",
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

/** Adds the security headers to every reply of the server, the app's files and the contract alike. */
export function addSecurityHeaders(app: FastifyInstance, appDir: string): void {
  const indexFile = path.join(appDir, 'index.html');
  const policy = contentSecurityPolicy(
    fs.existsSync(indexFile) ? inlineScriptHashes(fs.readFileSync(indexFile, 'utf8')) : [],
  );
  app.addHook('onSend', async (_request, reply, payload) => {
    reply.header('content-security-policy', policy);
    reply.header('x-content-type-options', 'nosniff');
    reply.header('x-frame-options', 'DENY');
    // The map's tile servers ask for the page's origin; nothing of the path leaves the site.
    reply.header('referrer-policy', 'strict-origin-when-cross-origin');
    return payload;
  });
}
