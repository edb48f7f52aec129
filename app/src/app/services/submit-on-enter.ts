import type { FormGroup } from '@angular/forms';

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
