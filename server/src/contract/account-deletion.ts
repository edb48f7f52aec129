import { verifyPassword } from '../auth/passwords.js';
import { endSession } from '../auth/sessions.js';
import { passwordOf, withMsg } from './accounts.js';
import { type Operation, requireUser } from './context.js';
import { ContractError } from './errors.js';
import { Type } from 'typebox';
import { bodyOf, idField, passwordField } from './input.js';
import { Closed } from './reply.js';

export const DeleteAccountBody = Type.Object({
  password: passwordField(),
  // true or false, or their texts; absent means false
  remove_masjids: Type.Optional(
    Type.Union([Type.Boolean(), Type.Enum(['true', 'false']), Type.Null()], {
      description: 'must be true or false',
    }),
  ),
  user_id: idField(),
});

export const DeleteAccountReply = Closed({
  message: Type.Literal('successful'),
  removed_masjids: Type.Number(),
  kept_masjids: Type.Number(),
});

/**
 * Deletes the signed-in account once its password is given again: its sessions, followed masjids and
 * counters go with it. The masjids it registered stay listed for their followers without the owner's
 * e-mail, or with `remove_masjids` are deleted with their timetables; the reply says how many. A wrong
 * password counts as a failed sign-in, so a taken-over session cannot guess it freely.
 */
export const deleteaccount: Operation = async (ctx, request, reply) => {
  const { body, password, removeMasjids } = withMsg(() => {
    const body = bodyOf(request, DeleteAccountBody);
    return {
      body,
      password: passwordOf(body.password, 'password'),
      removeMasjids: body.remove_masjids === true || body.remove_masjids === 'true',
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
