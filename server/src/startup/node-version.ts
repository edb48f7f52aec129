import { StartupError } from './startup-error.js';

/** The oldest Node.js that the SQLite driver's build runs on (the project's engines: 24.15, or 26 and later). */
const OLDEST = { major: 24, minor: 15 };

/**
 * Stops the start with a plain reason on a Node.js too old for the SQLite driver: its native part,
 * built for a newer Node.js, would otherwise crash the process as the database opens.
 */
export function checkNodeVersion(version: string = process.versions.node): void {
  const [major = NaN, minor = NaN] = version.split('.').map(Number);
  if (major > OLDEST.major || (major === OLDEST.major && minor >= OLDEST.minor)) return;
  throw new StartupError(
    `Node.js ${version} is too old for the SQLite database: it needs Node.js ${OLDEST.major}.${OLDEST.minor} or later ` +
      `(24 or 26). In the project folder, ". scripts/use-node.sh" puts a supported one first on PATH.`,
  );
}
