/** A fault found while starting (a data folder or database file that cannot be used): reported in one line. */
export class StartupError extends Error {}

const CAUSES: Record<string, string> = {
  EACCES: 'permission denied',
  EPERM: 'operation not permitted',
  EROFS: 'read-only file system',
  ENOENT: 'no such file or folder',
  ENOTDIR: 'a part of the path is not a folder',
  SQLITE_READONLY: 'the database file is read-only',
  SQLITE_CANTOPEN: 'the database file cannot be opened',
  SQLITE_FULL: 'the disk is full',
};

/** The error's cause in a few words, without its stack. */
export function causeOf(error: unknown): string {
  const code = (error as { code?: unknown })?.code;
  if (typeof code === 'string' && CAUSES[code]) return CAUSES[code];
  return (error as Error)?.message ?? String(error);
}

/** Where a connection string points, without its user or password, for the log. */
export function serverOf(connectionString: string): string {
  try {
    const url = new URL(connectionString);
    return `${url.hostname}:${url.port || 5432}${url.pathname}`;
  } catch {
    return 'the configured server';
  }
}

// The certificate checks that fail when the server's TLS certificate is not trusted.
const CERTIFICATE_CODES =
  /^(DEPTH_ZERO_SELF_SIGNED_CERT|SELF_SIGNED_CERT_IN_CHAIN|UNABLE_TO_VERIFY_LEAF_SIGNATURE|UNABLE_TO_GET_ISSUER_CERT(_LOCALLY)?|CERT_HAS_EXPIRED|CERT_NOT_YET_VALID|ERR_TLS_CERT_ALTNAME_INVALID)$/;

/**
 * A PostgreSQL fault at start that will not mend itself (a missing database, a refused role or password, a TLS
 * set-up that either side refuses), as a one-line StartupError; undefined for any other error.
 */
export function postgresStartupFault(
  error: unknown,
  connectionString: string,
): StartupError | undefined {
  const code = (error as { code?: unknown })?.code;
  const message = (error as Error)?.message ?? String(error);
  const at = `PostgreSQL at ${serverOf(connectionString)}`;
  if (code === '3D000') {
    return new StartupError(`${at}: ${message}. Create it, or name another in DATABASE_URL.`);
  }
  if (code === '28P01' || code === '28000') {
    return new StartupError(
      `${at} refused the sign-in: ${message}. Check the role and password in DATABASE_URL.`,
    );
  }
  if (/does not support SSL/i.test(message)) {
    return new StartupError(
      `${at} refused the TLS set-up: ${message}. Leave sslmode out of DATABASE_URL, or turn TLS on in the server.`,
    );
  }
  if (typeof code === 'string' && CERTIFICATE_CODES.test(code)) {
    return new StartupError(
      `${at}: its TLS certificate was refused (${message}). Give the CA with sslrootcert in DATABASE_URL.`,
    );
  }
  return undefined;
}
