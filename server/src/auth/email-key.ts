/**
 * The key an e-mail address is found by: trimmed, in Unicode NFC (so that a composed and a decomposed "é"
 * are one address) and lower-cased.
 */
export const emailKeyOf = (email: string) => email.trim().normalize('NFC').toLowerCase();

/** The key as it was made before NFC: accounts whose NFC key was already taken are still found by it. */
export const legacyEmailKeyOf = (email: string) => email.trim().toLowerCase();
