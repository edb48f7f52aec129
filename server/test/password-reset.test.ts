import assert from 'node:assert/strict';
import { after, before, describe, it } from 'node:test';
import { purgeExpired } from '../src/store/purge.js';
import {
  CONTRACT,
  type Member,
  type TestApp,
  call,
  databases,
  signUp,
  startApp,
} from './helpers.js';
import { type ReceivedMail, startSmtpStandIn } from './smtp-stand-in.js';
import { itemAt } from '../src/list-item.js';

const PUBLIC_URL = 'https://tolvane.example/app';
const LINK = /https:\/\/tolvane\.example\/app\/#\/reset\?token=([A-Za-z0-9_-]{43})/;
const MINUTE = 60_000;

const tokenIn = (mail: ReceivedMail) => {
  const token = LINK.exec(mail.text)?.[1];
  assert.ok(token, `no reset link in ${mail.text}`);
  return token;
};

for (const kind of databases) {
  describe(`forgotten passwords (${kind})`, () => {
    let t: TestApp;
    let smtp: Awaited<ReturnType<typeof startSmtpStandIn>>;
    const start = new Date('2026-03-10T12:00:00Z');
    let now = start;
    before(async () => {
      smtp = await startSmtpStandIn();
      t = await startApp(kind, {
        now: () => now,
        env: {
          SMTP_URL: smtp.url,
          MAIL_FROM: 'Tolvane <accounts@tolvane.example>',
          PUBLIC_URL: `${PUBLIC_URL}/`,
          RESETS_PER_EMAIL_PER_DAY: '3',
          RESETS_PER_CLIENT_PER_DAY: '1000',
        },
      });
    });
    after(async () => {
      await t.close();
      await smtp.close();
    });

    const post = (fn: string, payload: object, member?: Member) =>
      call(t.app, member, { method: 'POST', url: `${CONTRACT}?function=${fn}`, payload });
    const signin = (email: string, password: string) =>
      post('signin', { username: email, Passwordsignin: password });
    /** Asks for a link for the member's e-mail and reads it from the mail that arrives. */
    const resetTokenFor = async (member: Member) => {
      const sent = smtp.mails.length;
      const reply = await post('forgotpassword', { email: member.email.toUpperCase() });
      assert.deepEqual(reply.json(), { message: 'successful' });
      const mail = itemAt(await smtp.received(sent + 1), sent, 'mail');
      assert.deepEqual(mail.to, [member.email]);
      return tokenIn(mail);
    };

    it('mails a one-time link whose token sets a new password, ends every session and signs nobody in', async () => {
      const member = await signUp(t.app, 'Forgetful');
      const sent = smtp.mails.length;
      const reply = await post('forgotpassword', { email: ` ${member.email} ` });
      assert.equal(reply.statusCode, 200);
      const mail = itemAt(await smtp.received(sent + 1), sent, 'mail');
      assert.equal(mail.from, 'accounts@tolvane.example');
      assert.deepEqual(mail.to, [member.email]);
      assert.match(mail.raw, /^Subject: Reset your Tolvane password\r$/m);
      assert.match(mail.text, /within 30 minutes/);
      const token = tokenIn(mail);

      // only a hash of the token is stored
      const stored = await t.app.store.db.selectFrom('password_resets').selectAll().execute();
      assert.ok(stored.length >= 1);
      assert.ok(stored.every((row) => row.token_hash !== token && !row.token_hash.includes(token)));

      const newPassword = 'a new long pass phrase';
      const reset = await post('resetpassword', { token, password: newPassword });
      assert.equal(reset.statusCode, 200);
      assert.deepEqual(reset.json(), { message: 'successful' });
      assert.equal(reset.cookies.length, 0);

      const oldSession = await call(t.app, member, {
        method: 'GET',
        url: `${CONTRACT}?function=mymasjids&user_id=${member.id}`,
      });
      assert.equal(oldSession.statusCode, 401);
      assert.equal((await signin(member.email, member.password)).json().user_id, undefined);
      assert.equal((await signin(member.email, newPassword)).json().user_id, member.id);

      const again = await post('resetpassword', { token, password: 'yet another pass phrase' });
      assert.equal(again.statusCode, 400);
      assert.equal(again.json().field, 'token');
      assert.equal(again.json().code, 'reset_link_invalid');
      assert.equal((await signin(member.email, newPassword)).json().user_id, member.id);
    });

    it('answers an e-mail without an account exactly as one with, and sends nothing', async () => {
      const member = await signUp(t.app, 'Known');
      const sent = smtp.mails.length;
      const unknown = await post('forgotpassword', { email: 'nobody-here@example.org' });
      const known = await post('forgotpassword', { email: member.email });
      assert.equal(unknown.statusCode, known.statusCode);
      assert.equal(unknown.body, known.body);
      assert.deepEqual(Object.keys(unknown.headers).sort(), Object.keys(known.headers).sort());
      await smtp.received(sent + 1);
      // give a stray mail time to arrive
      await new Promise((resolve) => setTimeout(resolve, 200));
      assert.deepEqual(
        smtp.mails.slice(sent).map((m) => m.to),
        [[member.email]],
      );
    });

    it('takes a link for 30 minutes only, and a refused new password leaves it usable', async () => {
      const member = await signUp(t.app, 'Late');
      const token = await resetTokenFor(member);
      const short = await post('resetpassword', { token, password: 'seven c' });
      assert.deepEqual(short.json(), {
        msg: 'password must be at least 8 characters',
        field: 'password',
        code: 'password_too_short',
      });
      try {
        now = new Date(start.getTime() + 29 * MINUTE);
        assert.equal(
          (await post('resetpassword', { token, password: 'in good time' })).statusCode,
          200,
        );

        const late = await resetTokenFor(member);
        now = new Date(now.getTime() + 30 * MINUTE);
        const refused = await post('resetpassword', { token: late, password: 'too late now' });
        assert.equal(refused.statusCode, 400);
        assert.equal((await signin(member.email, 'in good time')).json().user_id, member.id);
      } finally {
        now = start;
      }
    });

    it('purges links once they run out', async () => {
      const member = await signUp(t.app, 'Purged');
      await resetTokenFor(member);
      const links = () =>
        t.app.store.db
          .selectFrom('password_resets')
          .select('user_id')
          .where('user_id', '=', member.id)
          .execute();
      await purgeExpired(t.app.store.db, new Date(start.getTime() + 29 * MINUTE), t.config);
      assert.equal((await links()).length, 1);
      await purgeExpired(t.app.store.db, new Date(start.getTime() + 30 * MINUTE), t.config);
      assert.equal((await links()).length, 0);
    });

    it('spends every link of the account when one is used', async () => {
      const member = await signUp(t.app, 'Twice');
      const first = await resetTokenFor(member);
      const second = await resetTokenFor(member);
      assert.notEqual(first, second);
      assert.equal(
        (await post('resetpassword', { token: second, password: 'second link' })).statusCode,
        200,
      );
      assert.equal(
        (await post('resetpassword', { token: first, password: 'first link' })).statusCode,
        400,
      );
    });

    it('limits requests per e-mail, with or without an account, and names the field at fault', async () => {
      for (const email of ['limited@example.org', (await signUp(t.app, 'Limited')).email]) {
        for (let i = 0; i < 3; i++) {
          assert.equal((await post('forgotpassword', { email })).statusCode, 200);
        }
        const refused = await post('forgotpassword', { email });
        assert.equal(refused.statusCode, 429);
        assert.match(refused.json().msg, /Too many/);
      }
      for (const [fn, payload, field] of [
        ['forgotpassword', {}, 'email'],
        ['resetpassword', { password: 'long enough' }, 'token'],
        ['resetpassword', { token: 'x' }, 'password'],
      ] as const) {
        const response = await post(fn, payload);
        assert.equal(response.statusCode, 400);
        assert.equal(response.json().field, field);
      }
    });
  });
}

describe('forgotten passwords without SMTP', () => {
  it('writes the link to the log in one warning, and limits requests per client', async () => {
    const lines: { level: number; msg: string }[] = [];
    const t = await startApp('sqlite', {
      env: { LOG_LEVEL: 'info', PORT: '8425', RESETS_PER_CLIENT_PER_DAY: '2' },
      logStream: { write: (line) => void lines.push(JSON.parse(line)) },
    });
    try {
      const member = await signUp(t.app, 'Developer');
      const post = (fn: string, payload: object) =>
        t.app.inject({ method: 'POST', url: `${CONTRACT}?function=${fn}`, payload });
      assert.equal((await post('forgotpassword', { email: member.email })).statusCode, 200);
      const warnings = lines.filter((l) => l.msg.includes('reset'));
      assert.equal(warnings.length, 1);
      const warning = itemAt(warnings, 0, 'warning');
      assert.equal(warning.level, 40);
      assert.ok(!warning.msg.includes('\n'));
      assert.ok(!JSON.stringify(lines).includes(member.email));
      const token = /http:\/\/127\.0\.0\.1:8425\/#\/reset\?token=(\S+)$/.exec(warning.msg)?.[1];
      assert.ok(token, warning.msg);
      assert.equal(
        (await post('resetpassword', { token, password: 'from the log' })).statusCode,
        200,
      );

      assert.equal((await post('forgotpassword', { email: 'other@example.org' })).statusCode, 200);
      assert.equal((await post('forgotpassword', { email: 'third@example.org' })).statusCode, 429);
    } finally {
      await t.close();
    }
  });
});
