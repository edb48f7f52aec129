import type { Signal } from '@angular/core';
import { toSignal } from '@angular/core/rxjs-interop';
import type { FormGroup } from '@angular/forms';
import { map } from 'rxjs';

/** Whether the form can be submitted now: it is valid. Call in an injection context. */
export function canSubmit(form: FormGroup): Signal<boolean> {
  return toSignal(form.statusChanges.pipe(map((status) => status === 'VALID')), {
    initialValue: form.valid,
  });
}

/**
 * The keyboard's enter key in one of a form's fields: submits when the form is valid, never otherwise.
 * The browser's own implicit submission is held back so that one key press sends one request.
 */
export function submitOnEnter(form: FormGroup, submit: () => void): (event: Event) => void {
  return (event) => {
    if (!(event.target instanceof HTMLInputElement)) return;
    // enter that ends an input method's composition only confirms the typed word
    if ((event as KeyboardEvent).isComposing) return;
    event.preventDefault();
    if (form.valid) submit();
  };
}
