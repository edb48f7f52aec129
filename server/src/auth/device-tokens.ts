import { createHmac, randomBytes, timingSafeEqual } from 'node:crypto';
import type { FastifyReply, FastifyRequest } from 'fastify';
import { type SessionSettings, cookieOptions } from './sessions.js';

export const DEVICE_COOKIE = 'tolvane_device';
const TOKEN_DAYS = 365;
/** Accounts one device is trusted for at once (a family's shared phone); the one signed in to longest ago goes. */
const ACCOUNTS_PER_DEVICE = 5;
// "<expiry in seconds, base 36>.<nonce>.<signature>"; the cookie holds up to ACCOUNTS_PER_DEVICE of them, "~" between.
const TOKEN = /^([0-9a-z]{1,10})\.([A-Za-z0-9_-]{16})\.([A-Za-z0-9_-]{22})$/;
const MAX_COOKIE_LENGTH = 1000;

/** A device token: it tells that this browser or phone once signed in to the e-mail it was signed for. */
export interface DeviceToken {
  nonce: string;
  expiresAt: Date;
}

interface ParsedToken extends DeviceToken {
  text: string;
  expiry: string;
  signature: string;
}

/**
 * The device tokens of sign-in. A right password gives the device a long-lived token, signed with the server's
 * key for that e-mail (the e-mail itself is not in it), in an HttpOnly cookie of its own beside the session's.
 * A later sign-in that presents it is known to come from a device the account's owner used.
 */
export class DeviceTokens {
  constructor(private readonly key: Buffer) {}

  /** The request's token for this e-mail that has not expired at `now`, if it has one. */
  presented(request: FastifyRequest, emailKey: string, now: Date): DeviceToken | undefined {
    const token = this.cookieTokens(request, now).find((t) => this.signs(t, emailKey));
    return token && { nonce: token.nonce, expiresAt: token.expiresAt };
  }

  /** Sets a new token for this e-mail on the reply, keeping the device's tokens for other accounts. */
  issue(
    request: FastifyRequest,
    reply: FastifyReply,
    emailKey: string,
    settings: SessionSettings,
    now: Date,
  ): void {
    const expiresAt = new Date(now.getTime() + TOKEN_DAYS * 86_400_000);
    const expiry = Math.floor(expiresAt.getTime() / 1000).toString(36);
    const nonce = randomBytes(12).toString('base64url');
    const fresh = `${expiry}.${nonce}.${this.signature(emailKey, expiry, nonce)}`;
    const others = this.cookieTokens(request, now)
      .filter((t) => !this.signs(t, emailKey))
      .slice(0, ACCOUNTS_PER_DEVICE - 1)
      .map((t) => t.text);
    reply.setCookie(DEVICE_COOKIE, [fresh, ...others].join('~'), {
      ...cookieOptions(settings),
      // Only the contract's password checks read it (sign-in, account deletion).
      path: '/masjid/api/',
      expires: expiresAt,
    });
  }

  private cookieTokens(request: FastifyRequest, now: Date): ParsedToken[] {
    const value = request.cookies[DEVICE_COOKIE];
    if (!value || value.length > MAX_COOKIE_LENGTH) return [];
    return value.split('~').flatMap((text) => {
      const [, expiry, nonce, signature] = TOKEN.exec(text) ?? [];
      if (expiry === undefined || nonce === undefined || signature === undefined) return [];
      const expiresAt = new Date(parseInt(expiry, 36) * 1000);
      if (expiresAt <= now) return [];
      return [{ text, expiry, nonce, expiresAt, signature }];
    });
  }

  private signs(token: ParsedToken, emailKey: string): boolean {
    // Compared as text: a signature's last character carries spare bits that decoding would ignore.
    const expected = Buffer.from(this.signature(emailKey, token.expiry, token.nonce));
    const given = Buffer.from(token.signature);
    return given.length === expected.length && timingSafeEqual(given, expected);
  }

  private signature(emailKey: string, expiry: string, nonce: string): string {
    return createHmac('sha256', this.key)
      .update(`device token\n${emailKey}\n${expiry}\n${nonce}`)
      .digest()
      .subarray(0, 16)
      .toString('base64url');
  }
}
