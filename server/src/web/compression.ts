import fastifyCompress from '@fastify/compress';
import type { FastifyInstance } from 'fastify';

/**
 * Registers on the instance itself (not a child context), so it covers every route.
 * Brotli or gzip for every reply that is worth it, as the request's Accept-Encoding allows. The app's
 * files come precompressed from the build (see app-files.ts); this covers the JSON replies.
 */
export async function compression(app: FastifyInstance): Promise<void> {
  await app.register(fastifyCompress, { global: true, encodings: ['br', 'gzip'], threshold: 1024 });
}
