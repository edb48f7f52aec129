import { createHash, randomBytes } from 'node:crypto';
import type { FastifyReply, FastifyRequest } from 'fastify';
import type { AccountQueries } from '../store/accounts.js';

export const SESSION_COOKIE = 'tolvane_session';

export interface SessionSettings {
  sessionDays: number;
  cookieSecure: boolean;
  /** Other origins may call with credentials: the cookie must then travel on cross-site requests. */
  corsOrigins: string[];
}

function hashToken(token: string): string {
  return createHash('sha256').update(token).digest('base64url');
}

/** The cookie settings of sign-in: cross-site when other origins call with credentials. */
export function cookieOptions(settings: SessionSettings) {
  const crossOrigin = settings.corsOrigins.length > 0;
  // A browser sends a cross-site cookie only when it is SameSite=None, and accepts that only when Secure.
  return {
    path: '/',
    httpOnly: true,
    sameSite: crossOrigin ? ('none' as const) : ('lax' as const),
    secure: crossOrigin || settings.cookieSecure,
  };
}

/** Starts a session for the user and sets its cookie on the reply. */
export async function startSession(
  accounts: AccountQueries,
  reply: FastifyReply,
  userId: number,
  settings: SessionSettings,
  now: Date,
): Promise<void> {
  const token = randomBytes(32).toString('base64url');
  const expires = new Date(now.getTime() + settings.sessionDays * 86_400_000);
  await accounts.insertSession(hashToken(token), userId, expires.toISOString());
  reply.setCookie(SESSION_COOKIE, token, { ...cookieOptions(settings), expires });
}

/** Ends the request's session, if it has one, and clears its cookie on the reply. */
export async function endSession(
  accounts: AccountQueries,
  request: FastifyRequest,
  reply: FastifyReply,
  settings: SessionSettings,
): Promise<void> {
  const token = request.cookies[SESSION_COOKIE];
  if (token && token.length <= 100) await accounts.deleteSession(hashToken(token));
  reply.clearCookie(SESSION_COOKIE, cookieOptions(settings));
}

/** The stored key of the request's session cookie, or undefined without one. */
export function sessionHashOf(request: FastifyRequest): string | undefined {
  const token = request.cookies[SESSION_COOKIE];
  return token && token.length <= 100 ? hashToken(token) : undefined;
}

/** The id of the user signed in by the request's cookie at `now`, or undefined. */
export async function sessionUserId(
  accounts: AccountQueries,
  request: FastifyRequest,
  now: Date,
): Promise<number | undefined> {
  const hash = sessionHashOf(request);
  if (!hash) return undefined;
  const row = await accounts.session(hash);
  if (!row || row.expires_at <= now.toISOString()) return undefined;
  return row.user_id;
}
