import { HttpErrorResponse } from '@angular/common/http';
import { DOCUMENT, Injectable, inject } from '@angular/core';
import { Language } from '../i18n/language';
import { ApiFailure } from './json-request';

/**
 * Whether a write failed for want of a network: no response at all (or the gateway status a service worker
 * answers with), while the phone says it is offline. A backend that is down for a phone online is no such case.
 */
export function failedOffline(error: unknown, online: boolean | undefined): boolean {
  return online === false && unanswered(error);
}

/**
 * No response at all, or a gateway's status (a service worker answers 504 when it cannot send): of a backend
 * request, or of an upload (whose failure says the server could not be reached, or names the status).
 */
export function unanswered(error: unknown): boolean {
  const response = error instanceof ApiFailure ? error.reason : error;
  if (response instanceof HttpErrorResponse) return gatewayOrNone(response.status);
  const text = (error as { text?: { key?: unknown; params?: { status?: unknown } } } | null)?.text;
  if (text?.key === 'upload.unreachable') return true;
  return text?.key === 'upload.refused' && gatewayOrNone(Number(text.params?.status));
}

const gatewayOrNone = (status: number) => status === 0 || (status >= 502 && status <= 504);

/** The key of the one text a write attempted offline says. */
export const OFFLINE_WRITE = 'offline.write';

/** What a failed write says: the offline text when the phone has no network, else the screen's own message. */
@Injectable({ providedIn: 'root' })
export class WriteFailures {
  private readonly window = inject(DOCUMENT).defaultView;
  private readonly language = inject(Language);

  async text(error: unknown, otherwise: string): Promise<string> {
    if (!failedOffline(error, this.window?.navigator.onLine)) return otherwise;
    await this.language.ready;
    return this.language.text(OFFLINE_WRITE);
  }
}
