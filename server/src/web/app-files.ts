import path from 'node:path';
import fastifyStatic from '@fastify/static';
import type { FastifyInstance } from 'fastify';

/** Build output whose name carries its content hash: it never changes under that name. */
const HASHED = /-[A-Z0-9]{8}\.[a-z0-9]+$/;
/** Files that name the current build: each load must ask whether they changed. */
const REVALIDATED = new Set(['index.html', 'ngsw.json', 'ngsw-worker.js', 'safety-worker.js', 'worker-basic.min.js', 'manifest.webmanifest']);

export const IMMUTABLE = 'public, max-age=31536000, immutable';
export const NO_CACHE = 'no-cache';
/** Artwork and other assets under fixed names: kept for a day, then revalidated. */
export const ASSETS = 'public, max-age=86400';

export function cacheControlFor(file: string): string {
  // The precompressed copy of a file is cached as the file itself.
  const name = path.basename(file).replace(/\.(br|gz)$/, '');
  if (REVALIDATED.has(name)) return NO_CACHE;
  if (HASHED.test(name)) return IMMUTABLE;
  return ASSETS;
}

/** The built app at `/`, served precompressed (`.br`, `.gz` beside each file) where the client accepts it. */
export async function appFiles(app: FastifyInstance, options: { root: string }): Promise<void> {
  await app.register(fastifyStatic, {
    root: options.root,
    index: 'index.html',
    preCompressed: true,
    cacheControl: false,
    setHeaders: (reply, file) => reply.header('cache-control', cacheControlFor(file)),
  });
}
