import { hashPassword, spendVerifyTime, verifyPassword } from '../auth/passwords.js';
import { startSession } from '../auth/sessions.js';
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
    if (error instanceof ContractError) throw new ContractError(error.statusCode, { msg: error.message });
    throw error;
  }
}

export const emailKeyOf = (email: string) => email.trim().toLowerCase();

export const signup: Operation = async (ctx, request, reply) => {
  const { name, email, phone, password } = withMsg(() => {
    const body = bodyRecord(request.body);
    return {
      name: textOf(body, 'name', { max: 100, required: true }),
      email: textOf(body, 'email', { max: 254, required: true }),
      phone: textOf(body, 'phone', { max: 40, required: true }),
      password: passwordOf(body, 'password'),
    };
  });
  const emailKey = emailKeyOf(email);
  const taken = () => new ContractError(409, { msg: 'This e-mail address is already registered' });
  const existing = await ctx.db.selectFrom('users').select('id').where('email_key', '=', emailKey).executeTakeFirst();
  if (existing) throw taken();

  const passwordHash = await hashPassword(password);
  let id: number;
  try {
    const row = await ctx.db
      .insertInto('users')
      .values({
        name,
        email,
        email_key: emailKey,
        phone,
        password_hash: passwordHash,
        created_at: ctx.now().toISOString(),
      })
      .returning('id')
      .executeTakeFirstOrThrow();
    id = row.id;
  } catch (error) {
    if (isUniqueViolation(error)) throw taken();
    throw error;
  }
  await startSession(ctx.db, reply, id, ctx.config);
  return userRecord({ id, name, email, phone });
};

function passwordOf(body: Record<string, unknown>, name: string): string {
  const value = body[name];
  if (value === undefined || value === null) throw new ContractError(400, { message: `${name} is missing` });
  // Passwords are kept exactly as typed, spaces included.
  if (typeof value !== 'string') throw new ContractError(400, { message: `${name} must be text` });
  if (value === '') throw new ContractError(400, { message: `${name} must not be empty` });
  if (value.length > 1024) throw new ContractError(400, { message: `${name} must be at most 1024 characters` });
  return value;
}

export const signin: Operation = async (ctx, request, reply) => {
  const { username, password } = withMsg(() => {
    const body = bodyRecord(request.body);
    return {
      username: textOf(body, 'username', { max: 254, required: true }),
      password: passwordOf(body, 'Passwordsignin'),
    };
  });
  const emailKey = emailKeyOf(username);
  const now = ctx.now();
  if (await ctx.limiter.attempt(emailKey, request.ip, now)) {
    throw new ContractError(429, { msg: 'Too many failed sign-ins; please try again later' });
  }
  const user = await ctx.db
    .selectFrom('users')
    .select(['id', 'name', 'email', 'phone', 'password_hash'])
    .where('email_key', '=', emailKey)
    .executeTakeFirst();
  const valid = user ? await verifyPassword(password, user.password_hash) : (await spendVerifyTime(password), false);
  if (!user || !valid) {
    // A plain reply without user_id: the app shows its wrong-details message for it.
    return { msg: 'Wrong e-mail or password' };
  }
  await ctx.limiter.succeeded(emailKey, request.ip, now);
  await startSession(ctx.db, reply, user.id, ctx.config);
  return userRecord(user);
};
