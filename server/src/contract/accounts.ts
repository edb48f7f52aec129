import { hashPassword, spendVerifyTime, verifyPassword } from '../auth/passwords.js';
import { endSession, startSession } from '../auth/sessions.js';
import { emailKeyOf, legacyEmailKeyOf } from '../auth/email-key.js';
import { ContractError, badRequest } from './errors.js';
import { type Operation, isUniqueViolation } from './context.js';
import { Type } from 'typebox';
import { bodyOf, emailOf, nameOf, passwordField, textField, textOf } from './input.js';
import { Closed, Notice } from './reply.js';

export const SignupBody = Type.Object({
  name: textField(),
  email: textField(),
  phone: textField(),
  password: passwordField(),
});
// The app's sign-in form sends `doing: "SignUp"` too (it shares the sign-up's body); nothing reads it.
export const SigninBody = Type.Object({
  username: textField(),
  Passwordsignin: passwordField(),
});

/** The user as signin and signup return it: never the password or its hash. */
export const UserReply = Closed({
  user_id: Type.Integer(),
  user_name: Type.String(),
  email: Type.String(),
  phone: Type.String(),
});
/** A sign-in refused for its details: a plain reply without user_id, which the app tells apart. */
export const SigninReply = Type.Union([UserReply, Notice]);

export function userRecord(user: { id: number; name: string; email: string; phone: string }) {
  return { user_id: user.id, user_name: user.name, email: user.email, phone: user.phone };
}

/** The account operations' replies say what went wrong in `msg`, as the app expects, with its `code` if any. */
export function withMsg<T>(read: () => T): T {
  try {
    return read();
  } catch (error) {
    if (error instanceof ContractError) {
      const { field, code } = error.body;
      throw new ContractError(error.statusCode, {
        msg: error.message,
        ...(field ? { field } : {}),
        ...(code ? { code } : {}),
      });
    }
    throw error;
  }
}

export const signup: Operation = async (ctx, request, reply) => {
  const { name, email, phone, password } = withMsg(() => {
    const body = bodyOf(request, SignupBody);
    return {
      name: nameOf(body.name, 'name', { max: 100 }),
      email: emailOf(body.email, 'email'),
      phone: textOf(body.phone, 'phone', { max: 40, required: true }),
      password: newPasswordOf(body.password, 'password'),
    };
  });
  await ctx.abuse.count('signup', { client: request.ip }, ctx.now());
  const emailKey = emailKeyOf(email);
  const taken = () =>
    new ContractError(409, {
      msg: 'This e-mail address is already registered',
      code: 'email_taken',
    });
  if ((await ctx.store.accounts.userIdByEmailKey(emailKey)) !== undefined) throw taken();

  const passwordHash = await hashPassword(password);
  let id: number;
  try {
    id = await ctx.store.accounts.insertUser({
      name,
      email,
      email_key: emailKey,
      phone,
      password_hash: passwordHash,
      created_at: ctx.now().toISOString(),
    });
  } catch (error) {
    if (isUniqueViolation(error)) throw taken();
    throw error;
  }
  await startSession(ctx.store.accounts, reply, id, ctx.config, ctx.now());
  // The device that made the account is trusted for it, as after a sign-in. The session's cookie stays the first
  // one set, for the scripts that keep only the first.
  ctx.devices.issue(request, reply, emailKey, ctx.config, ctx.now());
  return userRecord({ id, name, email, phone });
};

/** A password (`passwordField`), kept exactly as typed, spaces included. */
export function passwordOf(value: string | null | undefined, name: string): string {
  if (value === undefined || value === null) throw badRequest(`${name} is missing`, name);
  if (value === '') throw badRequest(`${name} must not be empty`, name);
  if (value.length > 1024) throw badRequest(`${name} must be at most 1024 characters`, name);
  return value;
}

/** Fewest characters of a new password (NIST SP 800-63B); accounts made before still sign in with shorter ones. */
export const MIN_PASSWORD_LENGTH = 8;

/** A password being set: as `passwordOf`, and at least MIN_PASSWORD_LENGTH characters, counted as code points. */
export function newPasswordOf(value: string | null | undefined, name: string): string {
  const password = passwordOf(value, name);
  if ([...password.normalize('NFC')].length < MIN_PASSWORD_LENGTH)
    throw badRequest(
      `${name} must be at least ${MIN_PASSWORD_LENGTH} characters`,
      name,
      'password_too_short',
    );
  return password;
}

export const signin: Operation = async (ctx, request, reply) => {
  const { username, password } = withMsg(() => {
    const body = bodyOf(request, SigninBody);
    return {
      username: textOf(body.username, 'username', { max: 254, required: true }),
      password: passwordOf(body.Passwordsignin, 'Passwordsignin'),
    };
  });
  const emailKey = emailKeyOf(username);
  const client = request.ip;
  const presented = ctx.devices.presented(request, emailKey, ctx.now());
  const user = await ctx.limiter.oneAtATime(client, async () => {
    const now = ctx.now();
    const attempt = { emailKey, client, device: await ctx.limiter.trusted(presented) };
    if (await ctx.limiter.refused(attempt, now)) {
      throw new ContractError(429, {
        msg: 'Too many failed sign-ins; please try again later',
        code: 'sign_in_limit',
      });
    }
    const found = await accountFor(ctx, username, password);
    if (found) await ctx.limiter.succeeded(attempt);
    else await ctx.limiter.failed(attempt, now);
    return found;
  });
  // A plain reply without user_id: the app shows its wrong-details message for it.
  if (!user) return { msg: 'Wrong e-mail or password', code: 'wrong_credentials' };
  await startSession(ctx.store.accounts, reply, user.id, ctx.config, ctx.now());
  ctx.devices.issue(request, reply, emailKey, ctx.config, ctx.now());
  return userRecord(user);
};

/** The account of this e-mail and password, or undefined; an unknown e-mail takes as long as a wrong password. */
async function accountFor(ctx: Parameters<Operation>[0], username: string, password: string) {
  const keys = [...new Set([emailKeyOf(username), legacyEmailKeyOf(username)])];
  const candidates = await ctx.store.accounts.accountsByEmailKeys(keys);
  if (candidates.length === 0) {
    await spendVerifyTime(password);
    return undefined;
  }
  for (const user of candidates) {
    if (await verifyPassword(password, user.password_hash)) return user;
  }
  return undefined;
}

/** Ends the request's session and clears its cookie; answers the same when there was none. */
export const signout: Operation = async (ctx, request, reply) => {
  await endSession(ctx.store.accounts, request, reply, ctx.config);
  return { message: 'successful' };
};
