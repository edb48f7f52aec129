import fs from 'node:fs';
import Fastify, { type FastifyInstance } from 'fastify';
import fastifyStatic from '@fastify/static';
import type { ServerConfig } from './config.js';
import { prayerTimesRoutes } from './prayer-times/routes.js';

/** Builds the server: the prayer-times service under /v1 and the built app at `/`. */
export async function buildApp(config: Pick<ServerConfig, 'appDir'>): Promise<FastifyInstance> {
  const app = Fastify({ logger: false });
  await app.register(prayerTimesRoutes);
  if (fs.existsSync(config.appDir)) {
    await app.register(fastifyStatic, { root: config.appDir, index: 'index.html' });
  }
  return app;
}
