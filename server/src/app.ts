import fs from 'node:fs';
import fastifyCookie from '@fastify/cookie';
import Fastify, { type FastifyInstance } from 'fastify';
import { SigninLimiter } from './auth/signin-limit.js';
import type { ServerConfig } from './config.js';
import { contractRoutes } from './contract/routes.js';
import { prayerTimesRoutes } from './prayer-times/routes.js';
import { openStore } from './store/db.js';
import { appFiles } from './web/app-files.js';
import { compression } from './web/compression.js';

export interface BuildOptions {
  /** The clock; tests fix "now" with it. */
  now?: () => Date;
}

/** What the logs never hold: credentials, cookies and the stored user. */
export const REDACTED_LOG_PATHS = [
  'req.headers.cookie',
  'req.headers.authorization',
  'res.headers["set-cookie"]',
  'headers.cookie',
  'headers.authorization',
  'password',
  'Passwordsignin',
  'password_hash',
  'user',
  'body',
  '*.password',
  '*.Passwordsignin',
  '*.password_hash',
  '*.user',
  '*.body',
];

/** Builds the server: the backend contract, the prayer-times service and the built app at `/`; the database is opened and migrated. */
export async function buildApp(config: ServerConfig, options: BuildOptions = {}): Promise<FastifyInstance> {
  const app = Fastify({
    logger: { level: config.logLevel, redact: { paths: REDACTED_LOG_PATHS, censor: '[redacted]' } },
    trustProxy: config.trustProxy,
  });
  const store = await openStore(config);
  app.addHook('onClose', () => store.close());

  await compression(app);
  await app.register(fastifyCookie);
  await app.register(contractRoutes, {
    db: store.db,
    config,
    limiter: new SigninLimiter(store.db, config),
    now: options.now ?? (() => new Date()),
  });
  await app.register(prayerTimesRoutes, { now: options.now });

  if (fs.existsSync(config.appDir)) {
    await app.register(appFiles, { root: config.appDir });
  }
  return app;
}
