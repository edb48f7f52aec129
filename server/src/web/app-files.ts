import path from 'node:path';
import fastifyStatic from '@fastify/static';
import type { FastifyInstance } from 'fastify';

/** Build output whose name carries its content hash (`main-…`, `chunk-…`, `styles-…`, `media/…`): it never changes under that name. */
const HASHED = /^(?:main|chunk|polyfills|styles|worker)-[\w-]{8}\.(?:js|css)$/;
const HASHED_MEDIA = /^media\/.+-[\w-]{8}\.[a-z0-9]+$/;
/** Files that name the current build: each load must ask whether they changed. */
const REVALIDATED = new Set([
  'index.html',
  'ngsw.json',
  'ngsw-worker.js',
  'app-worker.js',
  'push-notices.js',
  'safety-worker.js',
  'worker-basic.min.js',
  'manifest.webmanifest',
]);

export const IMMUTABLE = 'public, max-age=31536000, immutable';
export const NO_CACHE = 'no-cache';
/** Artwork and other assets under fixed names: kept for a day, then revalidated. */
export const ASSETS = 'public, max-age=86400';

/** How long a client may keep a file of the build, by its path inside the build folder. */
export function cacheControlFor(file: string): string {
  // The precompressed copy of a file is cached as the file itself.
  const relative = file
    .replace(/\.(br|gz)$/, '')
    .split(path.sep)
    .join('/');
  const name = path.posix.basename(relative);
  // the display screen's files keep their names across versions: each load asks whether they changed
  if (REVALIDATED.has(name) || relative.startsWith('display/')) return NO_CACHE;
  if (HASHED.test(name) || HASHED_MEDIA.test(relative)) return IMMUTABLE;
  return ASSETS;
}

/** The built app at `/`, served precompressed (`.br`, `.gz` beside each file) where the client accepts it. */
export async function appFiles(app: FastifyInstance, options: { root: string }): Promise<void> {
  await app.register(fastifyStatic, {
    root: options.root,
    // a list: with preCompressed, @fastify/static finds the index of `/` only in a list
    index: ['index.html'],
    preCompressed: true,
    cacheControl: false,
    setHeaders: (reply, file) =>
      reply.header('cache-control', cacheControlFor(path.relative(options.root, file))),
  });
  // A masjid's display screen: one page for every masjid, which reads the id from its address.
  app.get('/display/:id(^\\d{1,10}$)', (_request, reply) =>
    reply.header('cache-control', NO_CACHE).sendFile('display/index.html'),
  );
}
