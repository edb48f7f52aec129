import type { FastifyBaseLogger } from 'fastify';
import { hashPassword } from '../auth/passwords.js';
import { RESET_MINUTES, newResetToken, resetTokenHash } from '../auth/reset-tokens.js';
import { emailKeyOf, legacyEmailKeyOf } from '../auth/email-key.js';
import { newPasswordOf, withMsg } from './accounts.js';
import type { ContractContext, Operation } from './context.js';
import { ContractError } from './errors.js';
import { Type } from 'typebox';
import { bodyOf, passwordField, textField, textOf } from './input.js';

export const ForgotPasswordBody = Type.Object({ email: textField() });
export const ResetPasswordBody = Type.Object({
  token: textField(),
  password: passwordField(),
});

/** Where the link in the mail leads: the app's reset screen. The token is in the fragment, which no server logs. */
export function resetLink(publicUrl: string, token: string): string {
  return `${publicUrl}/#/reset?token=${token}`;
}

function resetMail(to: string, link: string) {
  return {
    to,
    subject: 'Reset your Tolvane password',
    text: [
      'Someone asked to reset the password of your Tolvane account.',
      '',
      `To choose a new password, open this link within ${RESET_MINUTES} minutes:`,
      '',
      link,
      '',
      'The link works once. If you did not ask for this, ignore this mail: your password stays as it is.',
    ].join('\n'),
  };
}

/** Sends the mail without holding up the reply; without SMTP the link goes to the log, the one place a token is written. */
function deliver(ctx: ContractContext, log: FastifyBaseLogger, to: string, link: string): void {
  if (!ctx.mailer) {
    log.warn(`SMTP_URL is not set, so no mail was sent; the password reset link is ${link}`);
    return;
  }
  ctx.mailer.send(resetMail(to, link)).catch((error: { code?: string; responseCode?: number }) =>
    // the error may name the recipient: only its codes are logged
    log.error(
      { code: error.code, responseCode: error.responseCode },
      'the password reset mail could not be sent',
    ),
  );
}

/**
 * Sends a one-time reset link to the e-mail's account. The reply is the same whether or not the e-mail has an
 * account, and requests are counted per e-mail and per client whether or not it has.
 */
export const forgotpassword: Operation = async (ctx, request) => {
  const email = withMsg(() =>
    textOf(bodyOf(request, ForgotPasswordBody).email, 'email', { max: 254, required: true }),
  );
  const now = ctx.now();
  await ctx.abuse.count('forgotpassword', { client: request.ip, email: emailKeyOf(email) }, now);
  const keys = [...new Set([emailKeyOf(email), legacyEmailKeyOf(email)])];
  const expires = new Date(now.getTime() + RESET_MINUTES * 60_000).toISOString();
  for (const account of await ctx.store.accounts.accountsByEmailKeys(keys)) {
    const token = newResetToken();
    await ctx.store.accounts.insertPasswordReset(resetTokenHash(token), account.id, expires);
    deliver(ctx, request.log, account.email, resetLink(ctx.config.publicUrl, token));
  }
  return { message: 'successful' };
};

/** Sets a new password with a reset link's token and ends every session of the account; it signs nobody in. */
export const resetpassword: Operation = async (ctx, request) => {
  const { token, password } = withMsg(() => {
    const body = bodyOf(request, ResetPasswordBody);
    return {
      token: textOf(body.token, 'token', { max: 100, required: true }),
      password: newPasswordOf(body.password, 'password'),
    };
  });
  const passwordHash = await hashPassword(password);
  const reset = await ctx.store.accounts.resetPassword(
    resetTokenHash(token),
    passwordHash,
    ctx.now().toISOString(),
  );
  if (reset === undefined) {
    throw new ContractError(400, {
      msg: 'This reset link is used or out of date; please ask for a new one',
      field: 'token',
      code: 'reset_link_invalid',
    });
  }
  return { message: 'successful' };
};
