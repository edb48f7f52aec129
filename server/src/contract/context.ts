import type { FastifyReply, FastifyRequest } from 'fastify';
import type { DeviceTokens } from '../auth/device-tokens.js';
import type { SigninLimiter } from '../auth/signin-limit.js';
import type { AbuseLimits } from './abuse-limits.js';
import type { SearchLimit } from './search-limit.js';
import { sessionUserId } from '../auth/sessions.js';
import type { ServerConfig } from '../config.js';
import type { Mailer } from '../mail/mailer.js';
import type { VapidIdentity } from '../push/web-push.js';
import type { StoreQueries } from '../store/db.js';
import { ContractError } from './errors.js';
import { idOf } from './input.js';

export interface ContractContext {
  store: StoreQueries;
  config: ServerConfig;
  limiter: SigninLimiter;
  devices: DeviceTokens;
  abuse: AbuseLimits;
  /** Unset when no SMTP server is configured. */
  mailer?: Mailer;
  searches: SearchLimit;
  /** The key pair that signs the server's pushes. */
  vapid: VapidIdentity;
  now: () => Date;
}

export type Operation = (
  ctx: ContractContext,
  request: FastifyRequest,
  reply: FastifyReply,
) => Promise<unknown>;

/** The signed-in user's id; 401 without a session. */
export async function requireSession(
  ctx: ContractContext,
  request: FastifyRequest,
): Promise<number> {
  const userId = await sessionUserId(ctx.store.accounts, request, ctx.now());
  if (userId === undefined) throw new ContractError(401, { message: 'Sign in first' });
  return userId;
}

/** The signed-in user's id, which must be the `user_id` the request names (else 401 or 403). */
export async function requireUser(
  ctx: ContractContext,
  request: FastifyRequest,
  claimed: unknown,
): Promise<number> {
  const claimedId = idOf(claimed, 'user_id');
  const userId = await requireSession(ctx, request);
  if (userId !== claimedId)
    throw new ContractError(403, { message: 'user_id is not the signed-in user' });
  return userId;
}

/** The masjid's owner (null once the owner's account is deleted), or 404 when there is no such masjid. */
export async function ownerOf(ctx: ContractContext, masjidId: number): Promise<number | null> {
  const owner = await ctx.store.masjids.ownerOf(masjidId);
  if (owner === undefined)
    throw new ContractError(404, { message: `no masjid with id ${masjidId}` });
  return owner;
}

/** True when the error is a unique-constraint violation on either database. */
export function isUniqueViolation(error: unknown): boolean {
  const code = (error as { code?: unknown })?.code;
  return (
    code === 'SQLITE_CONSTRAINT_UNIQUE' ||
    code === 'SQLITE_CONSTRAINT_PRIMARYKEY' ||
    code === '23505'
  );
}
