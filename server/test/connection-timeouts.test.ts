import assert from 'node:assert/strict';
import net from 'node:net';
import { after, before, describe, it } from 'node:test';
import { type TestApp, startApp } from './helpers.js';

/** Opens a connection, writes `text`, and resolves with what came back once the server closed it. */
function holdOpen(
  port: number,
  text: string,
  giveUpMs: number,
): Promise<{ closed: boolean; reply: string }> {
  return new Promise((resolve) => {
    const socket = net.connect(port, '127.0.0.1', () => socket.write(text));
    let reply = '';
    socket.on('data', (chunk) => (reply += chunk));
    const timer = setTimeout(() => {
      socket.destroy();
      resolve({ closed: false, reply });
    }, giveUpMs);
    socket.on('close', () => {
      clearTimeout(timer);
      resolve({ closed: true, reply });
    });
    socket.on('error', () => {});
  });
}

describe('connection time-outs', () => {
  let t: TestApp;
  let port: number;
  before(async () => {
    t = await startApp('sqlite', {
      env: { REQUEST_TIMEOUT_SECONDS: '1', KEEP_ALIVE_SECONDS: '1' },
    });
    await t.app.listen({ port: 0, host: '127.0.0.1' });
    port = (t.app.server.address() as net.AddressInfo).port;
  });
  after(() => t.close());

  it('closes a connection that sent its headers and half its body', async () => {
    const head =
      'POST /masjid/api/db.php?function=signin HTTP/1.1\r\nHost: x\r\nContent-Type: application/json\r\nContent-Length: 100\r\n\r\n';
    const { closed, reply } = await holdOpen(port, head + '{"username":', 5000);
    assert.ok(closed, 'the connection is still open');
    assert.match(reply, /^HTTP\/1\.1 408|^$/);
  });

  it('closes a connection that sends part of its headers and then nothing', async () => {
    const { closed } = await holdOpen(port, 'GET / HTTP/1.1\r\nHost: x\r\n', 5000);
    assert.ok(closed);
  });

  it('closes an idle kept-alive connection after its answer', async () => {
    const { closed, reply } = await holdOpen(
      port,
      'GET /v1/timings?latitude=1&longitude=1 HTTP/1.1\r\nHost: x\r\n\r\n',
      5000,
    );
    assert.match(reply, /^HTTP\/1\.1 200/);
    assert.ok(closed);
  });
});
