import fs from 'node:fs';
import fastifyCookie from '@fastify/cookie';
import Fastify, { type FastifyInstance } from 'fastify';
import { DeviceTokens } from './auth/device-tokens.js';
import { SigninLimiter } from './auth/signin-limit.js';
import type { ServerConfig } from './config.js';
import { AbuseLimits } from './contract/abuse-limits.js';
import { contractRoutes } from './contract/routes.js';
import { SearchLimit } from './contract/search-limit.js';
import { allowOrigins } from './http/cors.js';
import { checkOrigin } from './http/origin-check.js';
import { RequestLog, requestSerializer, showsPersonalValues } from './http/request-log.js';
import { smtpMailer } from './mail/mailer.js';
import { addSecurityHeaders } from './http/security-headers.js';
import { connectionLimits } from './http/timeouts.js';
import { prayerTimesRoutes } from './prayer-times/routes.js';
import { appFiles } from './web/app-files.js';
import { servePrivacyPage } from './web/privacy-page.js';
import { compression } from './web/compression.js';
import { type Store, openStore } from './store/db.js';
import { schedulePurge } from './store/purge.js';
import { PushOutbox } from './push/push-outbox.js';
import { JamaatReminders } from './push/jamaat-reminders.js';
import { pushSenders } from './push/push-senders.js';
import { vapidIdentity } from './push/vapid-identity.js';

declare module 'fastify' {
  interface FastifyInstance {
    /** The opened database, for tools and tests that work beside the server. */
    store: Store;
    /** This worker's sender of push notices; tests drain it when they choose. */
    pushOutbox: PushOutbox;
    /** This worker's scheduler of jamaat reminders; tests run it at the times they set. */
    jamaatReminders: JamaatReminders;
  }
}

export interface BuildOptions {
  /** The clock; tests fix "now" with it. */
  now?: () => Date;
  /** Where the log's lines go instead of the standard output; tests read them. */
  logStream?: { write(line: string): void };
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
export async function buildApp(
  config: ServerConfig,
  options: BuildOptions = {},
): Promise<FastifyInstance> {
  const hops = config.trustProxy;
  const showPersonal = showsPersonalValues(config.logLevel);
  const app = Fastify({
    // Input is checked as sent: a number is not made text, nor null an empty text, on the way to a handler.
    ajv: { customOptions: { coerceTypes: false } },
    logger: {
      level: config.logLevel,
      redact: { paths: REDACTED_LOG_PATHS, censor: '[redacted]' },
      serializers: { req: requestSerializer(showPersonal) },
      ...(options.logStream ? { stream: options.logStream } : {}),
    },
    logController: new RequestLog(showPersonal),
    // A hop count: the addresses that the nearest proxies appended are trusted, not what the client wrote.
    trustProxy: hops === false ? false : (_address: string, hop: number) => hop < hops,
    ...connectionLimits(config),
  });
  const now = options.now ?? (() => new Date());
  const store = await openStore(config, { warn: (message) => app.log.warn(message) });
  app.decorate('store', store);
  const purge = schedulePurge(store.db, config, now, app.log);
  const vapid = await vapidIdentity(config, store.accounts);
  const push = pushSenders(vapid, config.nativePush);
  const pushOutbox = new PushOutbox(store.push, {
    senders: push.senders,
    now,
    log: app.log,
    pollMs: config.pushPollMs,
  });
  app.decorate('pushOutbox', pushOutbox);
  pushOutbox.start();
  const jamaatReminders = new JamaatReminders(store, {
    now,
    log: app.log,
    pollMs: config.pushPollMs,
    outbox: pushOutbox,
  });
  app.decorate('jamaatReminders', jamaatReminders);
  jamaatReminders.start();
  app.addHook('onClose', async () => {
    purge.stop();
    await jamaatReminders.stop();
    await pushOutbox.stop();
    await push.close();
    await store.close();
  });

  await compression(app);
  await addSecurityHeaders(app, config);
  await allowOrigins(app, config.corsOrigins);
  checkOrigin(app, config.corsOrigins);
  await app.register(fastifyCookie);
  const mailer = config.smtpUrl ? smtpMailer(config.smtpUrl, config.mailFrom) : undefined;
  if (mailer) app.addHook('onClose', async () => mailer.close());
  await app.register(contractRoutes, {
    mailer,
    store,
    config,
    limiter: new SigninLimiter(store.counters, config),
    devices: new DeviceTokens(
      Buffer.from(await store.accounts.serverKey('device_tokens'), 'base64url'),
    ),
    abuse: new AbuseLimits(store.counters, config),
    searches: new SearchLimit(
      config.searchesPerClient,
      store.kind === 'sqlite' ? config.searchMsPerClient : undefined,
    ),
    vapid,
    now,
  });
  await app.register(prayerTimesRoutes, { now: options.now });
  servePrivacyPage(app, config);

  if (fs.existsSync(config.appDir)) {
    await app.register(appFiles, { root: config.appDir });
  }
  return app;
}
