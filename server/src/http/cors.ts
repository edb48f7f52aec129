import cors from '@fastify/cors';
import type { FastifyInstance, FastifyRequest } from 'fastify';

const CONTRACT_URLS = new Set(['/masjid/api/db.php', '/masjid/api/db.php/']);

/**
 * Lets the listed origins (a native app's web view: https://localhost, capacitor://localhost) call the server
 * with credentials. Other origins get no CORS headers, so their browsers keep the replies from them, and
 * their preflights of the contract are refused.
 */
export async function allowOrigins(app: FastifyInstance, origins: string[]): Promise<void> {
  if (origins.length === 0) return;
  const allowed = new Set(origins);
  const isAllowed = (origin: string | undefined) =>
    origin !== undefined && allowed.has(origin.toLowerCase());

  await app.register(cors, {
    origin: (origin, callback) => callback(null, isAllowed(origin)),
    credentials: true,
    methods: ['GET', 'POST'],
    // masjid_id: the upload names its masjid in a header.
    allowedHeaders: ['content-type', 'masjid_id'],
    maxAge: 600,
  });
  app.addHook('onRequest', async (request: FastifyRequest, reply) => {
    if (request.method !== 'OPTIONS' || isAllowed(request.headers.origin)) return;
    if (!CONTRACT_URLS.has(request.url.split('?', 1)[0] ?? '')) return;
    return reply.code(403).send({ message: 'This origin may not call the server' });
  });
}
