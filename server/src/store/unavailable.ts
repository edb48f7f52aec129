/** Error codes by which the database says it is away or too slow, rather than the request being wrong. */
const UNAVAILABLE_CODES = new Set([
  '57P01', // admin_shutdown
  '57P02', // crash_shutdown
  '57P03', // cannot_connect_now (starting up or shutting down)
  '57014', // query_canceled: the statement time-out
  '53300', // too_many_connections
  '08000',
  '08003',
  '08006',
  '08001',
  '08004',
  'SQLITE_BUSY',
  'SQLITE_INTERRUPT', // a name search past its time limit
]);

/**
 * Network errors of the connection to PostgreSQL. They count only when a system call on that connection
 * raised them: a client that hangs up mid-request ends its request with an ECONNRESET of no system call.
 */
const CONNECTION_CODES = new Set([
  'ECONNREFUSED',
  'ECONNRESET',
  'ETIMEDOUT',
  'EPIPE',
  'ENOTFOUND',
  'EAI_AGAIN',
]);

const UNAVAILABLE_MESSAGES =
  /Connection terminated|timeout exceeded when trying to connect|Client has encountered a connection error|connection is closed|Query read timeout/i;

/** True when the error means the database cannot answer now: the request may succeed when it is retried. */
export function isDatabaseUnavailable(error: unknown): boolean {
  if (typeof error !== 'object' || error === null) return false;
  const { code, message, syscall } = error as {
    code?: unknown;
    message?: unknown;
    syscall?: unknown;
  };
  if (typeof code === 'string' && UNAVAILABLE_CODES.has(code)) return true;
  if (typeof code === 'string' && CONNECTION_CODES.has(code) && typeof syscall === 'string')
    return true;
  return typeof message === 'string' && UNAVAILABLE_MESSAGES.test(message);
}

/** True when SQLite could not write for want of space: the disk, or the file's size limit, is full. */
export function isStorageFull(error: unknown): boolean {
  return (error as { code?: unknown })?.code === 'SQLITE_FULL';
}
