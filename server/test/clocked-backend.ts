// A backend for a browser test whose clock the test moves, beside a local push service that decrypts what it
// is sent. It talks over its standard streams, one JSON record a line: it says `ready` with its address and a
// browser subscribed at the push service, then each notice that browser receives; a line `{"clock": ISO}`
// sets its clock to that instant, which then runs on. Started by the browser tests, never by the product.
import readline from 'node:readline';
import { buildApp } from '../src/app.js';
import { readConfig } from '../src/config.js';
import { startPushStandIn } from './push-stand-in.js';

const say = (record: object) => process.stdout.write(`${JSON.stringify(record)}\n`);

const service = await startPushStandIn();
let offset = 0;
const config = readConfig({
  ...process.env,
  PORT: '0',
  HOST: '127.0.0.1',
  PUSH_SERVICES: service.origin,
  PUSH_POLL_MS: '200',
});
const app = await buildApp(config, { now: () => new Date(Date.now() + offset) });
await app.listen({ port: 0, host: '127.0.0.1' });
const browser = service.subscribe();
const address = app.server.address();
const port = typeof address === 'object' && address ? address.port : 0;
say({
  ready: `http://127.0.0.1:${port}`,
  browser: { endpoint: browser.endpoint, p256dh: browser.p256dh, auth: browser.auth },
});

let told = 0;
const telling = setInterval(() => {
  for (; told < browser.received.length; told++) say({ received: browser.received[told] });
}, 50);

readline.createInterface({ input: process.stdin }).on('line', (line) => {
  const { clock } = JSON.parse(line) as { clock?: string };
  if (clock) offset = Date.parse(clock) - Date.now();
});
process.stdin.on('end', () => {
  clearInterval(telling);
  void app.close().then(() => service.close());
});
