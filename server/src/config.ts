import path from 'node:path';

/** Server settings, read once from the environment. */
export interface ServerConfig {
  port: number;
  host: string;
  /** PostgreSQL connection string; unset means the embedded SQLite file. */
  databaseUrl?: string;
  dbPath: string;
  /** Folder of the built app served at `/`. */
  appDir: string;
}

const here = path.dirname(new URL(import.meta.url).pathname);

export function readConfig(env: NodeJS.ProcessEnv = process.env): ServerConfig {
  return {
    port: Number(env.PORT ?? 8100),
    host: env.HOST ?? '127.0.0.1',
    databaseUrl: env.DATABASE_URL || undefined,
    dbPath: env.DB_PATH ?? 'data/tolvane.sqlite',
    appDir: env.APP_DIR ?? path.resolve(here, '../../app/dist/app/browser'),
  };
}
