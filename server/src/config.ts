import path from 'node:path';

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
  /** Failed sign-ins allowed per e-mail address, and per client address, within `signinWindowMinutes`. */
  signinMaxFailuresPerEmail: number;
  signinMaxFailuresPerClient: number;
  signinWindowMinutes: number;
  /** pino level: fatal, error, warn, info, debug, trace or silent. */
  logLevel: string;
  /** Trust X-Forwarded-For from a proxy in front (for the client address of the sign-in limit). */
  trustProxy: boolean;
  /** Server processes sharing the port (for PostgreSQL deployments; all state is in the database). */
  workers: number;
}

const here = path.dirname(new URL(import.meta.url).pathname);

function positiveInt(value: string | undefined, fallback: number, name: string): number {
  if (value === undefined || value === '') return fallback;
  const n = Number(value);
  if (!Number.isInteger(n) || n <= 0) throw new Error(`${name} must be a positive whole number, not "${value}"`);
  return n;
}

function flag(value: string | undefined): boolean {
  return value === '1' || value === 'true' || value === 'yes';
}

export function readConfig(env: NodeJS.ProcessEnv = process.env): ServerConfig {
  return {
    port: Number(env.PORT ?? 8100),
    host: env.HOST ?? '127.0.0.1',
    databaseUrl: env.DATABASE_URL || undefined,
    databaseSchema: env.DATABASE_SCHEMA || undefined,
    dbPath: env.DB_PATH ?? 'data/tolvane.sqlite',
    appDir: env.APP_DIR ?? path.resolve(here, '../../app/dist/app/browser'),
    uploadField: env.UPLOAD_FIELD || 'timetable',
    listCap: positiveInt(env.LIST_CAP, 50, 'LIST_CAP'),
    sessionDays: positiveInt(env.SESSION_DAYS, 30, 'SESSION_DAYS'),
    cookieSecure: flag(env.COOKIE_SECURE),
    signinMaxFailuresPerEmail: positiveInt(env.SIGNIN_MAX_FAILURES_PER_EMAIL, 10, 'SIGNIN_MAX_FAILURES_PER_EMAIL'),
    signinMaxFailuresPerClient: positiveInt(env.SIGNIN_MAX_FAILURES_PER_CLIENT, 30, 'SIGNIN_MAX_FAILURES_PER_CLIENT'),
    signinWindowMinutes: positiveInt(env.SIGNIN_WINDOW_MINUTES, 15, 'SIGNIN_WINDOW_MINUTES'),
    logLevel: env.LOG_LEVEL || 'info',
    trustProxy: flag(env.TRUST_PROXY),
    workers: positiveInt(env.WORKERS, 1, 'WORKERS'),
  };
}
