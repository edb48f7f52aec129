import cluster from 'node:cluster';
import { buildApp } from './app.js';
import { readConfig } from './config.js';
import { openStore } from './store/db.js';
import { emptyDirectoryHint } from './store/first-start.js';
import { StartupError } from './store/startup-error.js';

const config = readConfig();

/** Stops the start with one line when a data folder or database file cannot be used, without a stack. */
function startupFailed(error: unknown): never {
  if (!(error instanceof StartupError)) throw error;
  console.error(`Tolvane cannot start. ${error.message}`);
  process.exit(1);
}

if (config.workers > 1 && cluster.isPrimary) {
  // Migrate once before the workers start, so they never race to do it.
  await (await openStore(config).catch(startupFailed)).close();
  let stopping = false;
  let announced = false;
  for (let i = 0; i < config.workers; i++) cluster.fork();
  cluster.on('listening', (_worker, address) => {
    if (announced) return;
    announced = true;
    console.log(
      `Tolvane is running at http://${config.host}:${address.port}/ (${config.workers} workers)`,
    );
  });
  cluster.on('exit', (worker, code, signal) => {
    if (stopping) {
      if (Object.keys(cluster.workers ?? {}).length === 0) process.exit(0);
      return;
    }
    console.error(`worker ${worker.process.pid} ended (${signal ?? code}); starting another`);
    cluster.fork();
  });
  for (const signal of ['SIGINT', 'SIGTERM'] as const) {
    process.once(signal, () => {
      stopping = true;
      for (const worker of Object.values(cluster.workers ?? {})) worker?.process.kill('SIGTERM');
    });
  }
} else {
  const app = await buildApp(config).catch(startupFailed);
  const hint = cluster.isPrimary ? await emptyDirectoryHint(app.store) : undefined;
  const address = await app.listen({ port: config.port, host: config.host });
  if (cluster.isPrimary) console.log(`Tolvane is running at ${address}/`);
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
