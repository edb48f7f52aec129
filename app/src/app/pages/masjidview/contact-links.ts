/**
 * `tel:` and `mailto:` addresses built from stored contact values. The value is percent-encoded, so a
 * stored e-mail such as `imam@x.io?bcc=…&body=…` stays one address and cannot add recipients or a text.
 */
export function telHref(phone: string | undefined): string {
  return `tel:${encodeURIComponent(phone ?? '')}`;
}

/** `undefined` for an empty e-mail: there is nobody to write to. `@` stays readable; it is not a delimiter here. */
export function mailtoHref(email: string | undefined): string | undefined {
  const address = (email ?? '').trim();
  return address === '' ? undefined : `mailto:${encodeURIComponent(address).replace(/%40/g, '@')}`;
}
