import { verifyPassword } from '../auth/passwords.js';
import { endSession } from '../auth/sessions.js';
import { passwordOf, withMsg } from './accounts.js';
import { type Operation, requireUser } from './context.js';
import { ContractError, badRequest } from './errors.js';
import { bodyRecord } from './input.js';

/** `remove_masjids`: true or false (or their texts); absent means false. */
function flagOf(body: Record<string, unknown>, name: string): boolean {
  const value = body[name];
  if (value === undefined || value === null || value === false || value === 'false') return false;
  if (value === true || value === 'true') return true;
  throw badRequest(`${name} must be true or false`, name);
}

/**
 * Deletes the signed-in account once its password is given again: its sessions, followed masjids and
 * counters go with it. The masjids it registered stay listed for their followers without the owner's
 * e-mail, or with `remove_masjids` are deleted with their timetables; the reply says how many. A wrong
 * password counts as a failed sign-in, so a taken-over session cannot guess it freely.
 */
export const deleteaccount: Operation = async (ctx, request, reply) => {
  const { body, password, removeMasjids } = withMsg(() => {
    const body = bodyRecord(request.body);
    return {
      body,
      password: passwordOf(body, 'password'),
      removeMasjids: flagOf(body, 'remove_masjids'),
    };
  });
  const userId = await requireUser(ctx, request, body.user_id);
  const account = await ctx.store.accounts.accountById(userId);
  if (!account) throw new ContractError(401, { msg: 'Sign in first', code: 'sign_in_first' });
  const client = request.ip;
  const presented = ctx.devices.presented(request, account.email_key, ctx.now());
  await ctx.limiter.oneAtATime(client, async () => {
    const now = ctx.now();
    const attempt = {
      emailKey: account.email_key,
      client,
      device: await ctx.limiter.trusted(presented),
    };
    if (await ctx.limiter.refused(attempt, now)) {
      throw new ContractError(429, {
        msg: 'Too many failed sign-ins; please try again later',
        code: 'sign_in_limit',
      });
    }
    if (!(await verifyPassword(password, account.password_hash))) {
      await ctx.limiter.failed(attempt, now);
      throw new ContractError(403, {
        msg: 'Wrong password',
        field: 'password',
        code: 'wrong_password',
      });
    }
  });
  const { masjids } = await ctx.store.accounts.deleteAccount(
    userId,
    account.email_key,
    removeMasjids,
  );
  await endSession(ctx.store.accounts, request, reply, ctx.config);
  return {
    message: 'successful',
    removed_masjids: removeMasjids ? masjids : 0,
    kept_masjids: removeMasjids ? 0 : masjids,
  };
};
