import fs from 'node:fs';
import Fastify, { type FastifyInstance } from 'fastify';
import fastifyStatic from '@fastify/static';
import type { ServerConfig } from './config.js';

/** Builds the server: the built app at `/`. */
export async function buildApp(config: Pick<ServerConfig, 'appDir'>): Promise<FastifyInstance> {
  const app = Fastify({ logger: false });
  if (fs.existsSync(config.appDir)) {
    await app.register(fastifyStatic, { root: config.appDir, index: 'index.html' });
  }
  return app;
}
