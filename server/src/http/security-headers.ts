import type { FastifyInstance } from 'fastify';

/**
 * What the app's pages may load: their own scripts; inline styles (Ionic sets them on its components);
 * the public prayer-times service; the map tiles; images the app makes itself (data:, blob:).
 */
const CONTENT_SECURITY_POLICY = [
  "default-src 'self'",
  // The built index.html loads its stylesheet with onload="this.media='all'"; only that handler may run.
  "script-src 'self' 'unsafe-hashes' 'sha256-MhtPZXr7+LpJUY5qtMutB+qWfQtMaPccfe7QXtCcEYc='",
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

/** Adds the security headers to every reply of the server, the app's files and the contract alike. */
export function addSecurityHeaders(app: FastifyInstance): void {
  app.addHook('onSend', async (_request, reply, payload) => {
    reply.header('content-security-policy', CONTENT_SECURITY_POLICY);
    reply.header('x-content-type-options', 'nosniff');
    reply.header('x-frame-options', 'DENY');
    // The map's tile servers ask for the page's origin; nothing of the path leaves the site.
    reply.header('referrer-policy', 'strict-origin-when-cross-origin');
    return payload;
  });
}
