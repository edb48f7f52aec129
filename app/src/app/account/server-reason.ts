import { HttpErrorResponse } from '@angular/common/http';
import type { Language } from '../i18n/language';
import { MIN_PASSWORD_LENGTH } from './password-rules';
import { ApiFailure } from '../services/api-client';

/** The backend's stable reply codes that the app words itself, by language-file key. */
const CODE_TEXTS = new Map(
  Object.entries({
    email_taken: 'server.emailTaken',
    sign_in_limit: 'server.signInLimit',
    daily_limit: 'server.dailyLimit',
    storage_full: 'server.storageFull',
    reset_link_invalid: 'server.resetLinkInvalid',
    sign_in_first: 'server.signInFirst',
    wrong_password: 'server.wrongPassword',
    password_too_short: 'server.passwordTooShort',
    not_email: 'server.notEmail',
    unavailable: 'server.unavailable',
  }),
);

/**
 * The reason the backend gave for refusing a request, in the user's language: the app's own text for the
 * reply's `code` when it knows the code, else the backend's words (its `msg`, else its `message`); undefined
 * for a request that got no answer or a reply without a reason.
 */
export function serverReason(error: unknown, language: Language): string | undefined {
  const response = error instanceof ApiFailure ? error.reason : undefined;
  if (!(response instanceof HttpErrorResponse) || typeof response.error !== 'string')
    return undefined;
  let body: { msg?: unknown; message?: unknown; code?: unknown };
  try {
    body = JSON.parse(response.error) as typeof body;
  } catch {
    return undefined;
  }
  const key = typeof body.code === 'string' ? CODE_TEXTS.get(body.code) : undefined;
  if (key) return language.text(key, { min: MIN_PASSWORD_LENGTH });
  const words = body.msg ?? body.message;
  return typeof words === 'string' && words.trim() !== '' ? words : undefined;
}
