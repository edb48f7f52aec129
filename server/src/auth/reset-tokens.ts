import { createHash, randomBytes } from 'node:crypto';

/** How long a reset link works. */
export const RESET_MINUTES = 30;

/** A new reset token: 32 random bytes, as the link carries them. */
export function newResetToken(): string {
  return randomBytes(32).toString('base64url');
}

/** What the database keeps of a token: its SHA-256, so that a copy of the database resets no password. */
export function resetTokenHash(token: string): string {
  return createHash('sha256').update(token).digest('base64url');
}
