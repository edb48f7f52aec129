import assert from 'node:assert/strict';
import net from 'node:net';
import { describe, it } from 'node:test';
import { isDatabaseUnavailable } from '../src/store/unavailable.js';
import { CONTRACT, UPLOAD, databases, sessionCookie, startApp } from './helpers.js';
import { itemAt } from '../src/list-item.js';

describe('the log', () => {
  it('holds no password, cookie, password hash, stored user or body, at the most detailed level', async () => {
    const lines: string[] = [];
    const t = await startApp('sqlite', {
      env: { LOG_LEVEL: 'trace' },
      logStream: { write: (line) => void lines.push(line) },
    });
    try {
      const email = 'logged@example.org';
      const signup = await t.app.inject({
        method: 'POST',
        url: `${CONTRACT}?function=signup`,
        payload: { name: 'L', email, phone: '1', password: 'secret-at-signup', doing: 'SignUp' },
      });
      const cookie = sessionCookie(signup);
      for (const Passwordsignin of ['secret-at-signup', 'secret-wrong-guess']) {
        await t.app.inject({
          method: 'POST',
          url: `${CONTRACT}?function=signin`,
          headers: { cookie, authorization: 'Bearer secret-bearer' },
          payload: { username: email, Passwordsignin, doing: 'SignUp' },
        });
      }
      // What a handler or a plugin might log by mistake, under every redacted name.
      const secrets = {
        password: 'secret-1',
        Passwordsignin: 'secret-2',
        password_hash: 'secret-3',
        user: { email: 'secret-4' },
        body: { password: 'secret-5' },
        headers: { cookie: 'secret-6', authorization: 'secret-7' },
        req: { headers: { cookie: 'secret-8', authorization: 'secret-9' } },
        res: { headers: { 'set-cookie': 'secret-10' } },
        nested: { password: 'secret-11', Passwordsignin: 'secret-12', user: 'secret-13' },
      };
      t.app.log.info(secrets, 'probe');

      assert.ok(
        lines.some((line) => line.includes('request completed')),
        'requests are logged',
      );
      const probe = lines.find((line) => line.includes('"probe"'));
      assert.ok(probe);
      // req and res go through Fastify's serializers, which keep none of their headers
      assert.equal(probe.match(/\[redacted\]/g)?.length, 10);
      const [, token = ''] = cookie.split('=');
      assert.ok(token);
      for (const line of lines) {
        assert.doesNotMatch(line, /secret-/);
        assert.ok(!line.includes(token), line);
      }
    } finally {
      await t.close();
    }
  });

  for (const kind of databases) {
    it(`logs a client that hangs up mid-body at debug, as no database fault (${kind})`, async () => {
      const lines: string[] = [];
      const t = await startApp(kind, {
        env: { LOG_LEVEL: 'debug' },
        logStream: { write: (line) => void lines.push(line) },
      });
      try {
        await t.app.listen({ port: 0, host: '127.0.0.1' });
        const { port } = t.app.server.address() as net.AddressInfo;
        for (const [url, type] of [
          [`${CONTRACT}?function=signup`, 'application/json'],
          [`${CONTRACT}?function=addmasjid`, 'application/json'],
          [UPLOAD, 'multipart/form-data; boundary=cut'],
        ]) {
          const before = lines.length;
          const socket = net.connect(port, '127.0.0.1');
          await new Promise((resolve) => socket.once('connect', resolve));
          socket.write(
            `POST ${url} HTTP/1.1\r\nHost: x\r\nContent-Type: ${type}\r\nContent-Length: 5000\r\n\r\n{"name":"cut`,
          );
          await new Promise((resolve) => setTimeout(resolve, 50));
          socket.destroy();
          const settled = () =>
            lines
              .slice(before)
              .some((line) => /client closed|did not answer|request (completed|failed)/.test(line));
          for (let i = 0; i < 100 && !settled(); i++)
            await new Promise((resolve) => setTimeout(resolve, 20));
        }
        const closed = lines.filter((line) => line.includes('client closed the request'));
        // the upload is refused before its body is read (no session), so two bodies are cut
        assert.equal(closed.length, 2, lines.join(''));
        for (const line of closed) assert.equal(JSON.parse(line).level, 20);
        for (const line of lines) {
          assert.doesNotMatch(line, /the database did not answer|request failed/);
          assert.ok(JSON.parse(line).level < 40, line);
        }
      } finally {
        await t.close();
      }
    });
  }

  it('counts as an outage only what the database or its connection says', () => {
    const aborted = Object.assign(new Error('aborted'), { code: 'ECONNRESET' });
    const cases: [string, unknown, boolean][] = [
      ['a client that hung up', aborted, false],
      ['a reset of the database connection', { code: 'ECONNRESET', syscall: 'read' }, true],
      ['a refused connection', { code: 'ECONNREFUSED', syscall: 'connect' }, true],
      ['an administrator shutdown', { code: '57P01' }, true],
      ['the statement time-out', { code: '57014' }, true],
      ['the client-side query time-out', new Error('Query read timeout'), true],
      ['a busy SQLite file', { code: 'SQLITE_BUSY' }, true],
      ['a search past its time limit on SQLite', { code: 'SQLITE_INTERRUPT' }, true],
      ['a unique violation', { code: '23505' }, false],
      ['a premature close of a stream', { code: 'ERR_STREAM_PREMATURE_CLOSE' }, false],
    ];
    for (const [name, error, expected] of cases)
      assert.equal(isDatabaseUnavailable(error), expected, name);
  });
});

describe('the request lines', () => {
  // A position, a search text, user and masjid ids and an e-mail address, each unlike anything else in a line.
  const personal = [
    '51.50731',
    '-0.12771',
    'Zanzibarqq',
    '987654',
    '876543',
    'who%40logged.example',
  ];
  const requests: [string, string][] = [
    ['GET', `${CONTRACT}?function=selectmasjid&lat=51.50731&long=-0.12771&search=Zanzibarqq`],
    ['GET', '/v1/timings?latitude=51.50731&longitude=-0.12771&method=2'],
    ['GET', `${CONTRACT}?function=is_favourite&masjid_id=876543&user_id=987654`],
    ['POST', `${CONTRACT}?function=getTimmingDaily&user_id=987654&masjid_id=876543`],
    ['GET', `${CONTRACT}?function=mymasjids&User_Id=987654&email=who%40logged.example`],
    ['GET', `${CONTRACT}?function=selectmasjid&l%61t=51.50731&long[]=-0.12771&search=Zanzibarqq`],
    ['GET', '/nowhere?lat=51.50731&long=-0.12771'],
  ];

  async function linesAt(level: string): Promise<string[]> {
    const lines: string[] = [];
    const t = await startApp('sqlite', {
      env: { LOG_LEVEL: level },
      logStream: { write: (line) => void lines.push(line) },
    });
    try {
      for (const [method, url] of requests) await t.app.inject({ method: method as 'GET', url });
    } finally {
      await t.close();
    }
    return lines;
  }

  it('are one per request at info, with method, path, status and time, and no personal value', async () => {
    const lines = await linesAt('info');
    const completed = lines
      .map((line) => JSON.parse(line))
      .filter((l) => l.msg === 'request completed');
    assert.equal(completed.length, requests.length, lines.join(''));
    assert.equal(lines.length, requests.length, lines.join(''));
    for (const [i, line] of completed.entries()) {
      const [method, url] = itemAt(requests, i, 'request');
      assert.equal(line.method, method);
      assert.equal(line.url.split('?')[0], url.split('?')[0]);
      assert.equal(typeof line.statusCode, 'number');
      assert.equal(typeof line.responseTime, 'number');
    }
    assert.match(
      completed[1].url,
      /^\/v1\/timings\?latitude=\[left-out\]&longitude=\[left-out\]&method=2$/,
    );
    for (const line of lines) for (const value of personal) assert.ok(!line.includes(value), line);
  });

  it('show the personal values at debug', async () => {
    const lines = (await linesAt('debug')).join('');
    for (const value of personal) assert.ok(lines.includes(value), value);
  });
});
