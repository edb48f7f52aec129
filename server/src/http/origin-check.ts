import type { FastifyInstance, FastifyRequest } from 'fastify';

const SAFE_METHODS = new Set(['GET', 'HEAD', 'OPTIONS']);

/**
 * Refuses state-changing requests sent by a page of another origin (a form or sendBeacon from another
 * site or from another origin of this site), unless that origin is listed in CORS_ORIGINS. Browsers name
 * the origin of every POST; a request with neither Origin nor Sec-Fetch-Site is not from a browser page.
 * Behind TRUST_PROXY proxies the server's own origin is the one the browser sees: Fastify then takes the
 * scheme from X-Forwarded-Proto and the host from X-Forwarded-Host (else Host), as the nearest proxy set them.
 */
export function checkOrigin(app: FastifyInstance, corsOrigins: string[]): void {
  const allowed = new Set(corsOrigins);
  const fromAllowedPage = (request: FastifyRequest) => {
    const origin = request.headers.origin;
    if (origin !== undefined) {
      const lower = origin.toLowerCase();
      return lower === `${request.protocol}://${request.host}`.toLowerCase() || allowed.has(lower);
    }
    const site = request.headers['sec-fetch-site'];
    return site !== 'cross-site' && site !== 'same-site';
  };

  app.addHook('onRequest', async (request, reply) => {
    if (SAFE_METHODS.has(request.method) || fromAllowedPage(request)) return;
    return reply
      .code(403)
      .send({ message: 'Requests that change data must come from the app’s own origin' });
  });
}
