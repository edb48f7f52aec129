import { createHash, randomBytes } from 'node:crypto';
import type { FastifyReply, FastifyRequest } from 'fastify';
import type { Kysely } from 'kysely';
import { prepareQuery, slot } from '../store/prepared.js';
import type { Database } from '../store/schema.js';

export const SESSION_COOKIE = 'tolvane_session';

export interface SessionSettings {
  sessionDays: number;
  cookieSecure: boolean;
}

function hashToken(token: string): string {
  return createHash('sha256').update(token).digest('base64url');
}

/** Starts a session for the user and sets its cookie on the reply. */
export async function startSession(
  db: Kysely<Database>,
  reply: FastifyReply,
  userId: number,
  settings: SessionSettings,
): Promise<void> {
  const token = randomBytes(32).toString('base64url');
  const now = Date.now();
  const expires = new Date(now + settings.sessionDays * 86_400_000);
  // Expired sessions of this user go when a new one starts, so the table does not grow without end.
  await db
    .deleteFrom('sessions')
    .where('user_id', '=', userId)
    .where('expires_at', '<', new Date(now).toISOString())
    .execute();
  await db
    .insertInto('sessions')
    .values({ token_hash: hashToken(token), user_id: userId, expires_at: expires.toISOString() })
    .execute();
  reply.setCookie(SESSION_COOKIE, token, {
    path: '/',
    httpOnly: true,
    sameSite: 'lax',
    secure: settings.cookieSecure,
    expires,
  });
}

// Every signed-in request looks its session up.
const sessionByToken = prepareQuery((db: Kysely<Database>) =>
  db.selectFrom('sessions').select(['user_id', 'expires_at']).where('token_hash', '=', slot<string>('tokenHash')),
);

/** The id of the user signed in by the request's cookie, or undefined. */
export async function sessionUserId(db: Kysely<Database>, request: FastifyRequest): Promise<number | undefined> {
  const token = request.cookies[SESSION_COOKIE];
  if (!token || token.length > 100) return undefined;
  const [row] = await sessionByToken.rows(db, { tokenHash: hashToken(token) });
  if (!row || row.expires_at <= new Date().toISOString()) return undefined;
  return row.user_id;
}
