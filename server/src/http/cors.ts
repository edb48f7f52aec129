import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';

const CONTRACT_URLS = ['/masjid/api/db.php', '/masjid/api/db.php/'];

/**
 * Lets the listed origins (a native app's web view: https://localhost, capacitor://localhost) call the server
 * with credentials. Other origins get no CORS headers, so their browsers keep the replies from them.
 */
export function allowOrigins(app: FastifyInstance, origins: string[]): void {
  if (origins.length === 0) return;
  const allowed = new Set(origins);
  const isAllowed = (request: FastifyRequest) => {
    const origin = request.headers.origin;
    return origin !== undefined && allowed.has(origin.toLowerCase());
  };

  app.addHook('onRequest', async (request, reply) => {
    reply.header('vary', 'Origin');
    if (!isAllowed(request)) return;
    reply.header('access-control-allow-origin', request.headers.origin);
    reply.header('access-control-allow-credentials', 'true');
  });

  const preflight = async (request: FastifyRequest, reply: FastifyReply) => {
    if (!isAllowed(request))
      return reply.code(403).send({ message: 'This origin may not call the server' });
    reply.header('access-control-allow-methods', 'GET, POST');
    // masjid_id: the upload names its masjid in a header.
    reply.header('access-control-allow-headers', 'content-type, masjid_id');
    reply.header('access-control-max-age', '600');
    return reply.code(204).send();
  };
  for (const url of CONTRACT_URLS) app.options(url, preflight);
}
