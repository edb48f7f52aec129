import { HttpErrorResponse } from '@angular/common/http';
import { DOCUMENT, Injectable, inject } from '@angular/core';
import { backendQuery } from '../contract/backend-contract';
import { KeyValueStore } from '../platform/key-value-store';
import { ApiClient, ApiFailure } from '../services/api-client';

/** The store key that holds 1 while a sign-out has not yet reached the backend. */
export const SIGNOUT_PENDING_KEY = 'signoutPending';

/** The status of the request's failure: 0 when it got no answer at all (no network, the backend out of reach). */
function failureStatus(error: unknown): number | undefined {
  return error instanceof ApiFailure && error.reason instanceof HttpErrorResponse
    ? error.reason.status
    : undefined;
}

/**
 * The backend's signout, the one request that waits for the network: a sign-out that cannot reach the backend
 * is kept (also across a restart) and sent when the network returns, so that the session cookie it ends is not
 * left valid on the server.
 */
@Injectable({ providedIn: 'root' })
export class PendingSignout {
  private readonly store = inject(KeyValueStore);
  private readonly api = inject(ApiClient);
  private readonly window = inject(DOCUMENT).defaultView;
  private sending?: Promise<void>;
  private waitingForNetwork = false;
  /** Whether a sign-out of this run, or one kept from before that a flush found, has not reached the backend. */
  waiting = false;

  /** Ends the backend's session now, or once the network is back. */
  async send(): Promise<void> {
    this.waiting = true;
    // kept before it is sent: an app closed meanwhile sends it at its next start
    await this.store.set(SIGNOUT_PENDING_KEY, 1).catch(() => undefined);
    await this.flush();
  }

  /** Whether a sign-out is still waiting for the network to reach the backend. */
  async pending(): Promise<boolean> {
    return (await this.store.get(SIGNOUT_PENDING_KEY).catch(() => undefined)) === 1;
  }

  /** Sends a kept sign-out, one at a time; resolves once it was answered or found no network. */
  flush(): Promise<void> {
    this.sending ??= this.sendKept().finally(() => (this.sending = undefined));
    return this.sending;
  }

  private async sendKept(): Promise<void> {
    this.waiting = await this.pending();
    if (!this.waiting) return;
    try {
      await this.api.post(backendQuery('signout'), '');
    } catch (error) {
      // not answered: it waits; any answer, a refusal or a failure too, ends its turn, since a sign-out kept
      // longer could end a session signed in after it
      if (failureStatus(error) === 0) {
        this.whenOnline();
        return;
      }
    }
    this.waiting = false;
    await this.store.set(SIGNOUT_PENDING_KEY, 0).catch(() => undefined);
  }

  private whenOnline(): void {
    if (this.waitingForNetwork || !this.window) return;
    this.waitingForNetwork = true;
    this.window.addEventListener(
      'online',
      () => {
        this.waitingForNetwork = false;
        void this.flush();
      },
      { once: true },
    );
  }
}
