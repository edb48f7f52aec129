/** Fewest characters of a new password, as the backend asks (NIST SP 800-63B). */
export const MIN_PASSWORD_LENGTH = 8;
