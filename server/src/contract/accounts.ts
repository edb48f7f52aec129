import { hashPassword, spendVerifyTime, verifyPassword } from '../auth/passwords.js';
import { endSession, startSession } from '../auth/sessions.js';
import { emailKeyOf, legacyEmailKeyOf } from '../store/email-key.js';
import { ContractError } from './errors.js';
import { type Operation, isUniqueViolation } from './context.js';
import { bodyRecord, textOf } from './input.js';

/** The user as signin and signup return it: never the password or its hash. */
export function userRecord(user: { id: number; name: string; email: string; phone: string }) {
  return { user_id: user.id, user_name: user.name, email: user.email, phone: user.phone };
}

/** The sign-up and sign-in replies say what went wrong in `msg`, as the app expects. */
function withMsg<T>(read: () => T): T {
  try {
    return read();
  } catch (error) {
    if (error instanceof ContractError)
      throw new ContractError(error.statusCode, { msg: error.message });
    throw error;
  }
}

// One "@" with something on each side and a dot in the domain; no spaces. Checked at sign-up only, so
// accounts made before still sign in.
const EMAIL = /^[^\s@]+@[^\s@.]+(\.[^\s@.]+)+$/u;

function emailOf(body: Record<string, unknown>): string {
  const email = textOf(body, 'email', { max: 254, required: true }).normalize('NFC');
  if (!EMAIL.test(email))
    throw new ContractError(400, { message: 'email must be an e-mail address' });
  return email;
}

export const signup: Operation = async (ctx, request, reply) => {
  const { name, email, phone, password } = withMsg(() => {
    const body = bodyRecord(request.body);
    return {
      name: textOf(body, 'name', { max: 100, required: true }),
      email: emailOf(body),
      phone: textOf(body, 'phone', { max: 40, required: true }),
      password: passwordOf(body, 'password'),
    };
  });
  await ctx.abuse.count('signup', { client: request.ip }, ctx.now());
  const emailKey = emailKeyOf(email);
  const taken = () => new ContractError(409, { msg: 'This e-mail address is already registered' });
  if ((await ctx.queries.userIdByEmailKey(emailKey)) !== undefined) throw taken();

  const passwordHash = await hashPassword(password);
  let id: number;
  try {
    id = await ctx.queries.insertUser({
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
  await startSession(ctx.queries, reply, id, ctx.config, ctx.now());
  return userRecord({ id, name, email, phone });
};

function passwordOf(body: Record<string, unknown>, name: string): string {
  const value = body[name];
  if (value === undefined || value === null)
    throw new ContractError(400, { message: `${name} is missing` });
  // Passwords are kept exactly as typed, spaces included.
  if (typeof value !== 'string') throw new ContractError(400, { message: `${name} must be text` });
  if (value === '') throw new ContractError(400, { message: `${name} must not be empty` });
  if (value.length > 1024)
    throw new ContractError(400, { message: `${name} must be at most 1024 characters` });
  return value;
}

export const signin: Operation = async (ctx, request, reply) => {
  // The app's sign-in form sends `doing: "SignUp"` too (it shares the sign-up's body); nothing reads it.
  const { username, password } = withMsg(() => {
    const body = bodyRecord(request.body);
    return {
      username: textOf(body, 'username', { max: 254, required: true }),
      password: passwordOf(body, 'Passwordsignin'),
    };
  });
  const emailKey = emailKeyOf(username);
  const client = request.ip;
  const user = await ctx.limiter.oneAtATime(client, async () => {
    const now = ctx.now();
    if (await ctx.limiter.refused(emailKey, client, now)) {
      throw new ContractError(429, { msg: 'Too many failed sign-ins; please try again later' });
    }
    const found = await accountFor(ctx, username, password);
    if (found) await ctx.limiter.succeeded(emailKey, client);
    else await ctx.limiter.failed(emailKey, client, now);
    return found;
  });
  // A plain reply without user_id: the app shows its wrong-details message for it.
  if (!user) return { msg: 'Wrong e-mail or password' };
  await startSession(ctx.queries, reply, user.id, ctx.config, ctx.now());
  return userRecord(user);
};

/** The account of this e-mail and password, or undefined; an unknown e-mail takes as long as a wrong password. */
async function accountFor(ctx: Parameters<Operation>[0], username: string, password: string) {
  const keys = [...new Set([emailKeyOf(username), legacyEmailKeyOf(username)])];
  const candidates = await ctx.queries.accountsByEmailKeys(keys);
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
  await endSession(ctx.queries, request, reply, ctx.config);
  return { message: 'successful' };
};
