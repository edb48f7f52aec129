import path from 'node:path';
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
}

const here = path.dirname(new URL(import.meta.url).pathname);

function positiveInt(value: string | undefined, fallback: number, name: string): number {
  if (value === undefined || value === '') return fallback;
  const n = Number(value);
  if (!Number.isInteger(n) || n <= 0)
    throw new Error(`${name} must be a positive whole number, not "${value}"`);
  return n;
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
    mapTiles: {
      url: tileTemplateOf(env.TILE_URL),
      attribution: env.TILE_ATTRIBUTION || DEFAULT_MAP_TILES.attribution,
    },
  };
}
