import { buildApp } from './app.js';
import { readConfig } from './config.js';
import { StartupError } from './store/startup-error.js';

const config = readConfig();
const app = await buildApp(config).catch((error: unknown) => {
  // A data folder or database file that cannot be used is named in one line, without a stack.
  if (!(error instanceof StartupError)) throw error;
  console.error(`Tolvane cannot start. ${error.message}`);
  process.exit(1);
});
const address = await app.listen({ port: config.port, host: config.host });
console.log(`Tolvane is running at ${address}/`);

for (const signal of ['SIGINT', 'SIGTERM'] as const) {
  process.once(signal, () => {
    app.close().then(() => process.exit(0), () => process.exit(1));
  });
}
