import { randomBytes } from 'node:crypto';
import type { FastifyInstance, InjectOptions, LightMyRequestResponse } from 'fastify';
import SQLite from 'better-sqlite3';
import { Kysely, SqliteDialect } from 'kysely';
import pg from 'pg';
import { type BuildOptions, buildApp } from '../src/app.js';
import { readConfig, type ServerConfig } from '../src/config.js';
import { type Store, openStore, withSchemaLock } from '../src/store/db.js';
import { migrateTo } from '../src/store/migrations.js';
import { checkingReplies } from './reply-schemas.js';

export const CONTRACT = '/masjid/api/db.php/';
export const UPLOAD = '/masjid/api/db.php?function=uploadfile';

/** The databases to run against: SQLite always, PostgreSQL when TEST_DATABASE_URL is set. */
export const databases: ('sqlite' | 'postgres')[] = process.env.TEST_DATABASE_URL
  ? ['sqlite', 'postgres']
  : ['sqlite'];

export interface TestApp {
  app: FastifyInstance;
  config: ServerConfig;
  close(): Promise<void>;
}

/** A server on a fresh database: in-memory SQLite, or a schema of its own on PostgreSQL (dropped on close). */
export async function startApp(
  kind: 'sqlite' | 'postgres',
  options: BuildOptions & { env?: Record<string, string> } = {},
): Promise<TestApp> {
  const schema = `test_${randomBytes(6).toString('hex')}`;
  const config = readConfig({
    DB_PATH: ':memory:',
    APP_DIR: '/nonexistent',
    LOG_LEVEL: 'silent',
    // The abuse limits are out of the way here; their own tests set them low.
    SIGNUPS_PER_CLIENT_PER_DAY: '100000',
    MASJIDS_PER_ACCOUNT_PER_DAY: '100000',
    MASJIDS_PER_CLIENT_PER_DAY: '100000',
    UPLOADS_PER_ACCOUNT_PER_DAY: '100000',
    UPLOADS_PER_CLIENT_PER_DAY: '100000',
    SEARCHES_PER_CLIENT: '100000',
    SEARCH_MS_PER_CLIENT: '100000',
    POSTS_PER_ACCOUNT_PER_DAY: '100000',
    POSTS_PER_CLIENT_PER_DAY: '100000',
    // The push outbox is drained by the tests that send, when they choose.
    PUSH_POLL_MS: '3600000',
    ...(kind === 'postgres'
      ? { DATABASE_URL: process.env.TEST_DATABASE_URL, DATABASE_SCHEMA: schema }
      : {}),
    ...options.env,
  });
  const app = await buildApp(config, { now: options.now, logStream: options.logStream });
  checkingReplies(app);
  return {
    app,
    config,
    async close() {
      await app.close();
      if (kind === 'postgres') await dropSchema(schema);
    },
  };
}

/** Drops a test's schema, taking turns with the migrations of other test files on the same database. */
export function dropSchema(schema: string): Promise<void> {
  const url = process.env.TEST_DATABASE_URL!;
  return withSchemaLock(url, async () => {
    const client = new pg.Client({ connectionString: url });
    await client.connect();
    try {
      await client.query(`DROP SCHEMA IF EXISTS "${schema}" CASCADE`);
    } finally {
      await client.end();
    }
  });
}

/** A migrated store on a fresh database, as startApp makes one, without the server. */
export async function openTestStore(kind: 'sqlite' | 'postgres'): Promise<Store> {
  if (kind === 'sqlite') return openStore({ dbPath: ':memory:' });
  const schema = `test_${randomBytes(6).toString('hex')}`;
  const store = await openStore({
    databaseUrl: process.env.TEST_DATABASE_URL,
    databaseSchema: schema,
    dbPath: '',
  });
  return {
    ...store,
    async close() {
      await store.close();
      await dropSchema(schema);
    },
  };
}

/** An SQLite file as the version whose last migration was `last` left it; the caller fills and destroys it. */
// eslint-disable-next-line @typescript-eslint/no-explicit-any
export async function olderSqliteFile(file: string, last: string): Promise<Kysely<any>> {
  const database = new SQLite(file);
  database.pragma('foreign_keys = ON');
  // eslint-disable-next-line @typescript-eslint/no-explicit-any
  const db = new Kysely<any>({ dialect: new SqliteDialect({ database }) });
  await migrateTo(db, 'sqlite', last);
  return db;
}

/** A signed-up user with the cookie of its session. */
export interface Member {
  id: number;
  cookie: string;
  email: string;
  password: string;
}

export function sessionCookie(response: LightMyRequestResponse): string {
  const cookie = response.cookies.find((c) => c.name === 'tolvane_session');
  if (!cookie)
    throw new Error(`no session cookie in reply ${response.statusCode} ${response.body}`);
  return `tolvane_session=${cookie.value}`;
}

let counter = 0;
export async function signUp(app: FastifyInstance, name = 'Amina'): Promise<Member> {
  const email = `${name.toLowerCase()}${++counter}@example.org`;
  const password = `pw-${randomBytes(4).toString('hex')}`;
  const response = await app.inject({
    method: 'POST',
    url: `${CONTRACT}?function=signup`,
    payload: { name, email, phone: '07700 900123', password, doing: 'SignUp' },
  });
  return { id: response.json().user_id, cookie: sessionCookie(response), email, password };
}

export function call(app: FastifyInstance, member: Member | undefined, options: InjectOptions) {
  return app.inject({
    ...options,
    headers: { ...(member ? { cookie: member.cookie } : {}), ...options.headers },
  });
}

export const masjidBody = (member: Member, overrides: Record<string, unknown> = {}) => ({
  title: 'East Road Masjid',
  latitude: 51.5,
  longitude: -0.12,
  address: '1 East Road',
  city: 'London',
  zipcode: 'E1 1AA',
  phone: '020 7946 0000',
  user_id: member.id,
  masjid_id: 0,
  ...overrides,
});

export async function addMasjid(
  app: FastifyInstance,
  member: Member,
  overrides: Record<string, unknown> = {},
) {
  const response = await call(app, member, {
    method: 'POST',
    url: `${CONTRACT}?function=addmasjid`,
    payload: masjidBody(member, overrides),
  });
  if (response.statusCode !== 200) throw new Error(`addmasjid failed: ${response.body}`);
  return response.json().id as number;
}

/** A multipart body with one file part, as the app's file transfer sends it. */
export function multipartUpload(content: string, field = 'timetable', fileName = field) {
  const boundary = '----tolvane' + randomBytes(8).toString('hex');
  const payload = Buffer.concat([
    Buffer.from(
      `--${boundary}\r\nContent-Disposition: form-data; name="${field}"; filename="${fileName}"\r\n` +
        'Content-Type: image/jpeg\r\n\r\n',
    ),
    Buffer.from(content),
    Buffer.from(`\r\n--${boundary}--\r\n`),
  ]);
  return { payload, contentType: `multipart/form-data; boundary=${boundary}` };
}

export async function upload(
  app: FastifyInstance,
  member: Member | undefined,
  masjidId: number | string,
  content: string,
) {
  const { payload, contentType } = multipartUpload(content);
  return call(app, member, {
    method: 'POST',
    url: UPLOAD,
    payload,
    headers: { 'content-type': contentType, masjid_id: String(masjidId) },
  });
}

export const HEADER =
  'd_date,fajr_begins,fajr_jamah,sunrise,zuhr_begins,zuhr_jamah,asr_mithl_1,asr_mithl_2,asr_jamah,maghrib_begins,maghrib_jamah,isha_begins,isha_jamah,is_ramadan';

/** A day line of a timetable file, its times varied by `seed` so days are told apart. */
export function dayLine(date: string, seed = 0, ramadan = 0): string {
  const m = String(10 + (seed % 50)).padStart(2, '0');
  return `${date},6:${m},7:15,8:26,12:11,13:00,14:09,14:51,14:45,15:57,16:02,18:09,19:${m},${ramadan}`;
}

/** Every day of a year as a timetable file. */
export function yearTimetable(year: number): string {
  const lines = [HEADER];
  for (
    let d = new Date(Date.UTC(year, 0, 1));
    d.getUTCFullYear() === year;
    d.setUTCDate(d.getUTCDate() + 1)
  ) {
    lines.push(dayLine(`${d.getUTCMonth() + 1}/${d.getUTCDate()}/${year}`, d.getUTCDate()));
  }
  return lines.join('\n') + '\n';
}
