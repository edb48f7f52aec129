import { HttpErrorResponse } from '@angular/common/http';
import { ApiFailure } from '../services/api-client';

/**
 * The reason the backend gave for refusing a request (its `msg`, else its `message`), when it answered with
 * one; undefined for a request that got no answer or a reply without a reason.
 */
export function serverReason(error: unknown): string | undefined {
  const response = error instanceof ApiFailure ? error.reason : undefined;
  if (!(response instanceof HttpErrorResponse) || typeof response.error !== 'string')
    return undefined;
  try {
    const body = JSON.parse(response.error) as { msg?: unknown; message?: unknown };
    const reason = body.msg ?? body.message;
    return typeof reason === 'string' && reason.trim() !== '' ? reason : undefined;
  } catch {
    return undefined;
  }
}
