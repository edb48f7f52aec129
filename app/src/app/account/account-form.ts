import { type Signal, inject } from '@angular/core';
import { toSignal } from '@angular/core/rxjs-interop';
import type { FormGroup } from '@angular/forms';
import { HttpErrorResponse } from '@angular/common/http';
import { map } from 'rxjs';
import { backendQuery } from '../contract/backend-contract';
import { ApiClient, ApiFailure } from '../services/api-client';
import { PendingSignout } from './pending-signout';
import { Language } from '../i18n/language';
import { serverReason } from './server-reason';
import { WriteFailures } from '../services/write-failure';

/**
 * What an account form's request gave: a reply to read, or none at all (no network, an error status),
 * then with the server's reason when it refused the values themselves (a taken e-mail, a wait, a field).
 */
export type AccountReply = { reached: true; reply: unknown } | { reached: false; reason?: string };

/** The refusals whose reason speaks to the user; any other failure reads as the screen's own message. */
const REASONED_STATUSES = new Set([400, 409, 429]);

function refusalReason(error: unknown, language: Language): string | undefined {
  const response = error instanceof ApiFailure ? error.reason : undefined;
  const status = response instanceof HttpErrorResponse ? response.status : 0;
  return REASONED_STATUSES.has(status) ? serverReason(error, language) : undefined;
}

/** What the sign-in and sign-up screens share: the form's submit state, its enter key and its request. */
export interface AccountForm {
  /** Whether the form can be submitted now: it is valid. */
  readonly canSubmit: Signal<boolean>;
  /**
   * The keyboard's enter key in one of the form's fields: submits when the form is valid, never otherwise.
   * The browser's own implicit submission is held back so that one key press sends one request.
   */
  readonly submitOnEnter: (event: Event) => void;
  /** Posts the form's values to the operation. */
  send(): Promise<AccountReply>;
}

/** An account form posting to `operation`, submitted by `submit`. Call in an injection context. */
export function injectAccountForm(
  form: FormGroup,
  operation: 'signin' | 'signup',
  submit: () => void,
): AccountForm {
  const api = inject(ApiClient);
  const pendingSignout = inject(PendingSignout);
  const language = inject(Language);
  const writeFailures = inject(WriteFailures);
  return {
    canSubmit: toSignal(form.statusChanges.pipe(map((status) => status === 'VALID')), {
      initialValue: form.valid,
    }),
    submitOnEnter: (event) => {
      if (!(event.target instanceof HTMLInputElement)) return;
      // enter that ends an input method's composition only confirms the typed word
      if ((event as KeyboardEvent).isComposing) return;
      event.preventDefault();
      if (form.valid) submit();
    },
    async send() {
      // "SignUp" on sign-in too: the app has always sent that word, and the backend does not read it
      const body = { ...(form.getRawValue() as object), doing: 'SignUp' };
      // a sign-out still waiting for the network goes first: sent later, it would end the new session
      if (pendingSignout.waiting) {
        await pendingSignout.flush();
        if (pendingSignout.waiting) return { reached: false };
      }
      try {
        return { reached: true, reply: await api.post(backendQuery(operation), body) };
      } catch (error) {
        const reason = refusalReason(error, language);
        // offline, that is all the form says
        const offline = await writeFailures.text(error, '');
        return { reached: false, reason: offline || reason };
      }
    },
  };
}
