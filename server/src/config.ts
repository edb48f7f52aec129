import path from 'node:path';
import { type NativePushSettings, nativePushOf } from './push/native-config.js';
import { DEFAULT_MAP_TILES, type MapTiles, tileTemplateOf } from './web/map-tiles.js';

/** Server settings, read once from the environment. */
export interface ServerConfig {
  port: number;
  host: string;
  /** PostgreSQL connection string; unset means the embedded SQLite file. */
  databaseUrl?: string;
  /** PostgreSQL schema to work in (created when missing); unset means the server's default search path. */
  databaseSchema?: string;
  dbPath: string;
  /** Folder of the built app served at `/`. */
  appDir: string;
  /** Field name (and file name) of the timetable upload's file part, agreed with the app. */
  uploadField: string;
  /** Most entries in any one list of the masjid search reply. */
  listCap: number;
  /** How long a sign-in lasts. */
  sessionDays: number;
  /** Mark the session cookie Secure (set when the server is reached over HTTPS). */
  cookieSecure: boolean;
  /**
   * Failed sign-ins allowed within `signinWindowMinutes`: per e-mail address, per client address on the e-mails
   * it failed on, and per client address on any e-mail (the hard cap); and over a device token's life.
   */
  signinMaxFailuresPerEmail: number;
  signinMaxFailuresPerClient: number;
  signinMaxFailuresPerAddress: number;
  signinMaxFailuresPerDevice: number;
  signinWindowMinutes: number;
  /** pino level: fatal, error, warn, info, debug, trace or silent. */
  logLevel: string;
  /** How many proxies in front are trusted to append to X-Forwarded-For; false trusts none. */
  trustProxy: number | false;
  /** Origins other than the server's own that may call the contract with credentials (the phone app's web view). */
  corsOrigins: string[];
  /** Longest a PostgreSQL statement may run before it is cancelled. */
  statementTimeoutMs: number;
  /** Longest a name search statement may run on SQLite, which holds every other request up meanwhile. */
  searchTimeLimitMs: number;
  /** Searches one client address may have in flight in one process; more are refused with a 429. */
  searchesPerClient: number;
  /** On SQLite, the milliseconds of each second one client address may spend searching (then 429). */
  searchMsPerClient: number;
  /** Longest a client may take to send a whole request, and how long an idle kept-alive connection stays open. */
  requestTimeoutSeconds: number;
  keepAliveSeconds: number;
  /** Abuse limits: sign-ups per client, new masjids and uploads per account and per client, in a day. */
  signupsPerClientPerDay: number;
  masjidsPerAccountPerDay: number;
  masjidsPerClientPerDay: number;
  uploadsPerAccountPerDay: number;
  uploadsPerClientPerDay: number;
  /** Password-reset requests per e-mail address and per client address, in a day. */
  resetsPerEmailPerDay: number;
  resetsPerClientPerDay: number;
  /** Server processes sharing the port (for PostgreSQL deployments; all state is in the database). */
  workers: number;
  /** The SMTP server's URL (smtp:// or smtps://, with any user and password); unset means no mail is sent. */
  smtpUrl?: string;
  /** The sender of the server's mail. */
  mailFrom: string;
  /** The address the server is reached at from outside, without a trailing slash: the base of the links in mail. */
  publicUrl: string;
  /** The map's tile server, which the app's map, the pages' CSP and the privacy page all take from here. */
  mapTiles: MapTiles;
  /** Posts per account and per client address in a day (new and edited alike). */
  postsPerAccountPerDay: number;
  postsPerClientPerDay: number;
  /** Posts of one masjid that may push to its followers in a day; later ones are posted without a push. */
  pushingPostsPerMasjidPerDay: number;
  /** The VAPID key pair set by the deployer; unset means the pair the database made at its first start. */
  vapidKeys?: { publicKey: string; privateKey: string };
  /** The contact push services are given for this server (mailto: or https:). */
  vapidSubject: string;
  /** How often each worker looks for due notices in the push outbox. */
  pushPollMs: number;
  /**
   * The push services a subscription's endpoint may name, as origins with an optional `*.` before the host:
   * the server posts to no other address a client gives it.
   */
  pushServices: string[];
  /** The phones' push services (Android's FCM, Apple's APNs) the deployer configured. */
  nativePush: NativePushSettings;
}

/** The browsers' own push services: Chrome's, Firefox's, Safari's and Edge's. */
export const DEFAULT_PUSH_SERVICES = [
  'https://fcm.googleapis.com',
  'https://updates.push.services.mozilla.com',
  'https://*.push.apple.com',
  'https://*.notify.windows.com',
];

const here = path.dirname(new URL(import.meta.url).pathname);

function positiveInt(value: string | undefined, fallback: number, name: string): number {
  if (value === undefined || value === '') return fallback;
  const n = Number(value);
  if (!Number.isInteger(n) || n <= 0)
    throw new Error(`${name} must be a positive whole number, not "${value}"`);
  return n;
}

function pushServicesOf(value: string): string[] {
  const list = value
    .split(',')
    .map((entry) => entry.trim().toLowerCase())
    .filter((entry) => entry !== '');
  for (const entry of list) {
    if (!/^https?:\/\/(\*\.)?[a-z0-9.-]+(:\d+)?$/.test(entry))
      throw new Error(
        `PUSH_SERVICES must list origins like https://fcm.googleapis.com, not "${entry}"`,
      );
  }
  return list;
}

/** Both halves of the VAPID key pair, or neither: half a pair could sign nothing. */
function vapidKeysOf(
  publicKey: string | undefined,
  privateKey: string | undefined,
): { publicKey: string; privateKey: string } | undefined {
  if (!publicKey && !privateKey) return undefined;
  if (!publicKey || !privateKey)
    throw new Error('VAPID_PUBLIC_KEY and VAPID_PRIVATE_KEY must be set together, or neither');
  const key = /^[A-Za-z0-9_-]+$/;
  if (!key.test(publicKey) || Buffer.from(publicKey, 'base64url').length !== 65)
    throw new Error('VAPID_PUBLIC_KEY must be a P-256 public key in base64url (65 bytes)');
  if (!key.test(privateKey) || Buffer.from(privateKey, 'base64url').length !== 32)
    throw new Error('VAPID_PRIVATE_KEY must be a P-256 private key in base64url (32 bytes)');
  return { publicKey, privateKey };
}

/** The push services' contact: as set, else the public https address, else the mail sender. */
function vapidSubjectOf(
  value: string | undefined,
  publicUrl: string,
  mailFrom: string | undefined,
) {
  if (value) {
    if (!/^(mailto:[^\s@]+@[^\s@]+|https:\/\/\S+)$/.test(value))
      throw new Error('VAPID_SUBJECT must be a mailto: or https: address');
    return value;
  }
  if (publicUrl.startsWith('https://')) return publicUrl;
  const address = /<([^>]+)>/.exec(mailFrom ?? '')?.[1] ?? mailFrom;
  return address && address.includes('@') ? `mailto:${address}` : 'mailto:push@localhost';
}

function hopCount(value: string | undefined): number | false {
  if (value === undefined || value === '' || value === '0') return false;
  const n = Number(value);
  if (!Number.isInteger(n) || n <= 0)
    throw new Error(`TRUST_PROXY must be the number of proxies in front, not "${value}"`);
  return n;
}

function origins(value: string | undefined): string[] {
  const list = (value ?? '')
    .split(',')
    .map((o) => o.trim())
    .filter((o) => o !== '');
  for (const origin of list) {
    if (!/^[a-z][a-z0-9+.-]*:\/\/[^/\s]+$/i.test(origin)) {
      throw new Error(`CORS_ORIGINS must list origins like https://localhost, not "${origin}"`);
    }
  }
  return list.map((o) => o.toLowerCase());
}

/** The server's own address: its host and port, a wildcard host read as this machine. */
function ownAddress(host: string, port: number): string {
  const name = host === '0.0.0.0' || host === '::' ? 'localhost' : host;
  return `http://${name.includes(':') ? `[${name}]` : name}:${port}`;
}

function publicUrlOf(value: string | undefined, fallback: string): string {
  if (value === undefined || value === '') return fallback;
  let url: URL;
  try {
    url = new URL(value);
  } catch {
    throw new Error(`PUBLIC_URL must be an address like https://tolvane.example, not "${value}"`);
  }
  if (!['http:', 'https:'].includes(url.protocol) || url.search || url.hash || url.username) {
    throw new Error(
      `PUBLIC_URL must be an http or https address without query or fragment, not "${value}"`,
    );
  }
  return url.href.replace(/\/+$/, '');
}

function smtpUrlOf(value: string | undefined): string | undefined {
  if (value === undefined || value === '') return undefined;
  if (!/^smtps?:\/\/[^/\s]+/i.test(value))
    throw new Error('SMTP_URL must be an smtp:// or smtps:// address');
  return value;
}

function flag(value: string | undefined): boolean {
  return value === '1' || value === 'true' || value === 'yes';
}

export function readConfig(env: NodeJS.ProcessEnv = process.env): ServerConfig {
  const port = Number(env.PORT ?? 8100);
  const host = env.HOST ?? '127.0.0.1';
  const publicUrl = publicUrlOf(env.PUBLIC_URL, ownAddress(host, port));
  return {
    port,
    host,
    databaseUrl: env.DATABASE_URL || undefined,
    databaseSchema: env.DATABASE_SCHEMA || undefined,
    dbPath: env.DB_PATH ?? 'data/tolvane.sqlite',
    // resolved here: the static file server takes absolute paths only
    appDir: env.APP_DIR
      ? path.resolve(env.APP_DIR)
      : path.resolve(here, '../../app/dist/app/browser'),
    uploadField: env.UPLOAD_FIELD || 'timetable',
    listCap: positiveInt(env.LIST_CAP, 50, 'LIST_CAP'),
    sessionDays: positiveInt(env.SESSION_DAYS, 30, 'SESSION_DAYS'),
    cookieSecure: flag(env.COOKIE_SECURE),
    signinMaxFailuresPerEmail: positiveInt(
      env.SIGNIN_MAX_FAILURES_PER_EMAIL,
      10,
      'SIGNIN_MAX_FAILURES_PER_EMAIL',
    ),
    signinMaxFailuresPerClient: positiveInt(
      env.SIGNIN_MAX_FAILURES_PER_CLIENT,
      30,
      'SIGNIN_MAX_FAILURES_PER_CLIENT',
    ),
    signinMaxFailuresPerAddress: positiveInt(
      env.SIGNIN_MAX_FAILURES_PER_ADDRESS,
      100,
      'SIGNIN_MAX_FAILURES_PER_ADDRESS',
    ),
    signinMaxFailuresPerDevice: positiveInt(
      env.SIGNIN_MAX_FAILURES_PER_DEVICE,
      10,
      'SIGNIN_MAX_FAILURES_PER_DEVICE',
    ),
    signinWindowMinutes: positiveInt(env.SIGNIN_WINDOW_MINUTES, 15, 'SIGNIN_WINDOW_MINUTES'),
    logLevel: env.LOG_LEVEL || 'info',
    trustProxy: hopCount(env.TRUST_PROXY),
    corsOrigins: origins(env.CORS_ORIGINS),
    statementTimeoutMs: positiveInt(env.STATEMENT_TIMEOUT_MS, 5000, 'STATEMENT_TIMEOUT_MS'),
    searchTimeLimitMs: positiveInt(env.SEARCH_TIME_LIMIT_MS, 250, 'SEARCH_TIME_LIMIT_MS'),
    searchesPerClient: positiveInt(env.SEARCHES_PER_CLIENT, 4, 'SEARCHES_PER_CLIENT'),
    searchMsPerClient: positiveInt(env.SEARCH_MS_PER_CLIENT, 250, 'SEARCH_MS_PER_CLIENT'),
    requestTimeoutSeconds: positiveInt(env.REQUEST_TIMEOUT_SECONDS, 30, 'REQUEST_TIMEOUT_SECONDS'),
    keepAliveSeconds: positiveInt(env.KEEP_ALIVE_SECONDS, 5, 'KEEP_ALIVE_SECONDS'),
    signupsPerClientPerDay: positiveInt(
      env.SIGNUPS_PER_CLIENT_PER_DAY,
      20,
      'SIGNUPS_PER_CLIENT_PER_DAY',
    ),
    masjidsPerAccountPerDay: positiveInt(
      env.MASJIDS_PER_ACCOUNT_PER_DAY,
      5,
      'MASJIDS_PER_ACCOUNT_PER_DAY',
    ),
    masjidsPerClientPerDay: positiveInt(
      env.MASJIDS_PER_CLIENT_PER_DAY,
      20,
      'MASJIDS_PER_CLIENT_PER_DAY',
    ),
    uploadsPerAccountPerDay: positiveInt(
      env.UPLOADS_PER_ACCOUNT_PER_DAY,
      50,
      'UPLOADS_PER_ACCOUNT_PER_DAY',
    ),
    uploadsPerClientPerDay: positiveInt(
      env.UPLOADS_PER_CLIENT_PER_DAY,
      100,
      'UPLOADS_PER_CLIENT_PER_DAY',
    ),
    resetsPerEmailPerDay: positiveInt(env.RESETS_PER_EMAIL_PER_DAY, 5, 'RESETS_PER_EMAIL_PER_DAY'),
    resetsPerClientPerDay: positiveInt(
      env.RESETS_PER_CLIENT_PER_DAY,
      20,
      'RESETS_PER_CLIENT_PER_DAY',
    ),
    workers: positiveInt(env.WORKERS, 1, 'WORKERS'),
    smtpUrl: smtpUrlOf(env.SMTP_URL),
    mailFrom: env.MAIL_FROM || `Tolvane <no-reply@${new URL(publicUrl).hostname}>`,
    publicUrl,
    postsPerAccountPerDay: positiveInt(
      env.POSTS_PER_ACCOUNT_PER_DAY,
      30,
      'POSTS_PER_ACCOUNT_PER_DAY',
    ),
    postsPerClientPerDay: positiveInt(env.POSTS_PER_CLIENT_PER_DAY, 60, 'POSTS_PER_CLIENT_PER_DAY'),
    pushingPostsPerMasjidPerDay: positiveInt(
      env.PUSHING_POSTS_PER_MASJID_PER_DAY,
      5,
      'PUSHING_POSTS_PER_MASJID_PER_DAY',
    ),
    vapidKeys: vapidKeysOf(env.VAPID_PUBLIC_KEY, env.VAPID_PRIVATE_KEY),
    vapidSubject: vapidSubjectOf(env.VAPID_SUBJECT, publicUrl, env.MAIL_FROM),
    pushPollMs: positiveInt(env.PUSH_POLL_MS, 2000, 'PUSH_POLL_MS'),
    pushServices: env.PUSH_SERVICES ? pushServicesOf(env.PUSH_SERVICES) : DEFAULT_PUSH_SERVICES,
    nativePush: nativePushOf(env),
    mapTiles: {
      url: tileTemplateOf(env.TILE_URL),
      attribution: env.TILE_ATTRIBUTION || DEFAULT_MAP_TILES.attribution,
    },
  };
}
