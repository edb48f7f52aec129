import cluster from 'node:cluster';
import { buildApp } from './app.js';
import { readConfig } from './config.js';
import { gazetteer } from './place/gazetteer.js';
import { openStore } from './store/db.js';
import { emptyDirectoryHint } from './startup/first-start.js';
import { StartupError } from './startup/startup-error.js';

/** A setting that cannot be used stops the start with one line naming it, without a stack. */
function readSettings() {
  try {
    return readConfig();
  } catch (error) {
    console.error(`Tolvane cannot start. ${(error as Error).message}`);
    process.exit(1);
  }
}

const config = readSettings();

/** Stops the start with one line when a data folder or database file cannot be used, without a stack. */
function startupFailed(error: unknown): never {
  if (!(error instanceof StartupError)) throw error;
  console.error(`Tolvane cannot start. ${error.message}`);
  process.exit(1);
}

/** Why the server cannot listen, in a few words. */
function listenFailure(error: unknown): string {
  const code = (error as { code?: unknown })?.code;
  const where = `port ${config.port} on ${config.host}`;
  if (code === 'EADDRINUSE')
    return `The ${where} is already in use; stop what holds it or set PORT.`;
  if (code === 'EACCES') return `The ${where} may not be used by this user; set PORT.`;
  if (code === 'EADDRNOTAVAIL')
    return `${config.host} is not an address of this machine; set HOST.`;
  return `Cannot listen on the ${where}: ${(error as Error)?.message ?? String(error)}`;
}

/** A message from a worker that cannot listen; the primary reports it once and stops them all. */
interface CannotListen {
  cannotListen: string;
}
const isCannotListen = (message: unknown): message is CannotListen =>
  typeof (message as CannotListen | undefined)?.cannotListen === 'string';

if (config.workers > 1 && cluster.isPrimary) {
  // Migrate once before the workers start, so they never race to do it.
  await (await openStore(config).catch(startupFailed)).close();
  let stopping = false;
  let exitCode = 0;
  let announced = false;
  const listening = new Set<number>();
  const stop = (code: number) => {
    stopping = true;
    exitCode = Math.max(exitCode, code);
    for (const worker of Object.values(cluster.workers ?? {})) worker?.process.kill('SIGTERM');
  };
  for (let i = 0; i < config.workers; i++) cluster.fork();
  cluster.on('listening', (worker, address) => {
    listening.add(worker.id);
    if (announced) return;
    announced = true;
    console.log(
      `Tolvane is running at http://${config.host}:${address.port}/ (${config.workers} workers)`,
    );
  });
  cluster.on('message', (_worker, message) => {
    if (!isCannotListen(message) || exitCode !== 0) return;
    console.error(`Tolvane cannot start. ${message.cannotListen}`);
    stop(1);
  });
  cluster.on('exit', (worker, code, signal) => {
    // A worker that ends before it listens could not start, and another would fail alike: all stop.
    if (!stopping && !listening.has(worker.id)) stop(1);
    if (stopping) {
      if (Object.keys(cluster.workers ?? {}).length === 0) process.exit(exitCode);
      return;
    }
    listening.delete(worker.id);
    console.error(`worker ${worker.process.pid} ended (${signal ?? code}); starting another`);
    cluster.fork();
  });
  for (const signal of ['SIGINT', 'SIGTERM'] as const) {
    process.once(signal, () => stop(0));
  }
} else {
  const app = await buildApp(config).catch(startupFailed);
  const hint = cluster.isPrimary ? await emptyDirectoryHint(app.store) : undefined;
  const address = await app.listen({ port: config.port, host: config.host }).catch((error) => {
    const reason = listenFailure(error);
    // A worker leaves the report to the primary, which then ends it with the others.
    if (cluster.isWorker) process.send?.({ cannotListen: reason } satisfies CannotListen);
    else {
      console.error(`Tolvane cannot start. ${reason}`);
      process.exit(1);
    }
    return new Promise<never>(() => {});
  });
  if (cluster.isPrimary) console.log(`Tolvane is running at ${address}/`);
  // the place search's index is built once the server listens, so that the first search does not wait for it
  setImmediate(() => gazetteer());
  if (hint) console.log(hint);

  for (const signal of ['SIGINT', 'SIGTERM'] as const) {
    process.once(signal, () => {
      app.close().then(
        () => process.exit(0),
        () => process.exit(1),
      );
    });
  }
}
