import { HttpErrorResponse } from '@angular/common/http';
import { Injectable, Injector, inject } from '@angular/core';
import { Language } from '../i18n/language';
import { Messages } from '../services/messages';
import { PageNavigation } from '../services/page-navigation';
import { ApiFailure } from '../services/json-request';
import { Session } from './session';

const isUnauthorized = (error: unknown) =>
  error instanceof ApiFailure &&
  error.reason instanceof HttpErrorResponse &&
  error.reason.status === 401;

/**
 * A 401 to a request sent while signed in: the backend's session ended (it expired, or the password was reset).
 * The first such reply signs out on this phone, says so once and opens the sign-in screen; the replies to the
 * other requests of that session say nothing more.
 */
@Injectable({ providedIn: 'root' })
export class SessionExpiry {
  // what the handling needs is taken at the first 401: the backend client is built without it
  private readonly injector = inject(Injector);
  /** How many sessions ended so; a request sent before the last one belongs to an ended session. */
  private ended = 0;

  /** Taken when a request is sent, and handed back with its failure. */
  mark(): number {
    return this.ended;
  }

  /** Whether the failure of a request sent at `sentAt` is the end of its session, which is then handled. */
  async ends(sentAt: number, error: unknown): Promise<boolean> {
    if (!isUnauthorized(error)) return false;
    if (sentAt !== this.ended) return true;
    const session = this.injector.get(Session);
    const signedIn = (await session.signedIn()) !== undefined;
    // another reply ended the session while the store was read
    if (sentAt !== this.ended) return true;
    if (!signedIn) return false;
    this.ended++;
    await session.endedByBackend();
    await this.injector.get(PageNavigation).setRoot('SinginPage');
    const text = this.injector.get(Language).text('session.expired');
    void this.injector.get(Messages).messageBox(text);
    return true;
  }
}
