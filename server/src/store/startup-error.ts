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
