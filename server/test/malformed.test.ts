import assert from 'node:assert/strict';
import { after, before, describe, it } from 'node:test';
import type { InjectOptions } from 'fastify';
import {
  CONTRACT,
  type Member,
  type TestApp,
  addMasjid,
  call,
  databases,
  masjidBody,
  multipartUpload,
  signUp,
  startApp,
} from './helpers.js';

for (const kind of databases) {
  describe(`malformed requests (${kind})`, () => {
    let t: TestApp;
    let member: Member;
    let masjid: number;
    before(async () => {
      t = await startApp(kind);
      member = await signUp(t.app);
      masjid = await addMasjid(t.app, member);
    });
    after(() => t.close());

    const json = { 'content-type': 'application/json' };
    const uploadOf = (content: string): InjectOptions => {
      const { payload, contentType } = multipartUpload(content);
      return {
        method: 'POST',
        url: '/masjid/api/db.php?function=uploadfile',
        headers: { 'content-type': contentType, masjid_id: String(masjid) },
        payload,
      };
    };
    const cases: [string, (m: Member) => InjectOptions, number][] = [
      ['no function', () => ({ method: 'GET', url: CONTRACT }), 400],
      ['an unknown function', () => ({ method: 'GET', url: `${CONTRACT}?function=dropAll` }), 404],
      [
        'a function named like an object member',
        () => ({ method: 'GET', url: `${CONTRACT}?function=__proto__` }),
        404,
      ],
      [
        'function given twice',
        () => ({
          method: 'GET',
          url: `${CONTRACT}?function=selectmasjid&function=mymasjids&lat=1&long=1`,
        }),
        400,
      ],
      ['signin by GET', () => ({ method: 'GET', url: `${CONTRACT}?function=signin` }), 405],
      [
        'selectmasjid by POST',
        () => ({ method: 'POST', url: `${CONTRACT}?function=selectmasjid&lat=1&long=1` }),
        405,
      ],
      [
        'signin with a body that is not JSON',
        () => ({
          method: 'POST',
          url: `${CONTRACT}?function=signin`,
          headers: json,
          payload: '{"username":',
        }),
        400,
      ],
      [
        'signin with a JSON list',
        () => ({
          method: 'POST',
          url: `${CONTRACT}?function=signin`,
          headers: json,
          payload: '[1,2]',
        }),
        400,
      ],
      [
        'signin with an empty body',
        () => ({ method: 'POST', url: `${CONTRACT}?function=signin`, headers: json, payload: '' }),
        400,
      ],
      [
        'signin with a number password',
        () => ({
          method: 'POST',
          url: `${CONTRACT}?function=signin`,
          payload: { username: 'a@b.c', Passwordsignin: 12 },
        }),
        400,
      ],
      [
        'signup with a prototype-poisoning body',
        () => ({
          method: 'POST',
          url: `${CONTRACT}?function=signup`,
          headers: json,
          payload: '{"__proto__":{"x":1},"name":"a"}',
        }),
        400,
      ],
      [
        'signup with an oversized body',
        () => ({
          method: 'POST',
          url: `${CONTRACT}?function=signup`,
          payload: { name: 'x'.repeat(20_000) },
        }),
        413,
      ],
      [
        'signup as a form',
        () => ({
          method: 'POST',
          url: `${CONTRACT}?function=signup`,
          headers: { 'content-type': 'application/x-www-form-urlencoded' },
          payload: 'name=a',
        }),
        415,
      ],
      [
        'addmasjid with a text body',
        (m) => ({
          method: 'POST',
          url: `${CONTRACT}?function=addmasjid`,
          headers: { 'content-type': 'text/plain' },
          payload: `user_id=${m.id}`,
        }),
        400,
      ],
      [
        'selectmasjid without a position',
        () => ({ method: 'GET', url: `${CONTRACT}?function=selectmasjid` }),
        400,
      ],
      [
        'selectmasjid with an impossible latitude',
        () => ({ method: 'GET', url: `${CONTRACT}?function=selectmasjid&lat=95&long=0` }),
        400,
      ],
      [
        'selectmasjid with NaN',
        () => ({ method: 'GET', url: `${CONTRACT}?function=selectmasjid&lat=NaN&long=0` }),
        400,
      ],
      [
        'selectmasjid with Infinity',
        () => ({ method: 'GET', url: `${CONTRACT}?function=selectmasjid&lat=0&long=Infinity` }),
        400,
      ],
      [
        'selectmasjid with a huge search',
        () => ({
          method: 'GET',
          url: `${CONTRACT}?function=selectmasjid&lat=0&long=0&search=${'a'.repeat(500)}`,
        }),
        400,
      ],
      [
        'mymasjids without user_id',
        () => ({ method: 'GET', url: `${CONTRACT}?function=mymasjids` }),
        400,
      ],
      [
        'mymasjids with SQL in user_id',
        () => ({
          method: 'GET',
          url: `${CONTRACT}?function=mymasjids&user_id=${encodeURIComponent('1 OR 1=1')}`,
        }),
        400,
      ],
      [
        'mymasjids with a fractional id',
        () => ({ method: 'GET', url: `${CONTRACT}?function=mymasjids&user_id=1.5` }),
        400,
      ],
      [
        'is_favourite without masjid_id',
        (m) => ({ method: 'GET', url: `${CONTRACT}?function=is_favourite&user_id=${m.id}` }),
        400,
      ],
      [
        'add_remove_favourite with add_or_remove 2',
        (m) => ({
          method: 'POST',
          url: `${CONTRACT}?function=add_remove_favourite&user_id=${m.id}&masjid_id=${masjid}&add_or_remove=2`,
        }),
        400,
      ],
      [
        'add_remove_favourite with a huge id',
        (m) => ({
          method: 'POST',
          url: `${CONTRACT}?function=add_remove_favourite&user_id=${m.id}&masjid_id=99999999999999999999&add_or_remove=1`,
        }),
        400,
      ],
      [
        'getTimmingDaily with a JSON body that is broken',
        (m) => ({
          method: 'POST',
          url: `${CONTRACT}?function=getTimmingDaily&user_id=${m.id}`,
          headers: json,
          payload: '{',
        }),
        400,
      ],
      // Ids past PostgreSQL's integer and text holding NUL would fail inside that database.
      [
        'is_favourite with an id past the largest stored',
        (m) => ({
          method: 'GET',
          url: `${CONTRACT}?function=is_favourite&user_id=${m.id}&masjid_id=2147483648`,
        }),
        400,
      ],
      [
        'add_remove_favourite with a 15-digit id',
        (m) => ({
          method: 'POST',
          url: `${CONTRACT}?function=add_remove_favourite&user_id=${m.id}&masjid_id=999999999999999&add_or_remove=0`,
        }),
        400,
      ],
      [
        'addmasjid with a masjid_id past the largest stored',
        (m) => ({
          method: 'POST',
          url: `${CONTRACT}?function=addmasjid`,
          payload: masjidBody(m, { masjid_id: 2147483648 }),
        }),
        400,
      ],
      [
        'uploadfile with a masjid_id past the largest stored',
        () => ({
          method: 'POST',
          url: '/masjid/api/db.php?function=uploadfile',
          headers: { 'content-type': multipartUpload('x').contentType, masjid_id: '2147483648' },
          payload: multipartUpload('x').payload,
        }),
        400,
      ],
      [
        'addmasjid with NUL in the title',
        (m) => ({
          method: 'POST',
          url: `${CONTRACT}?function=addmasjid`,
          payload: masjidBody(m, { title: 'East\u0000Road' }),
        }),
        400,
      ],
      [
        'signup with NUL in the name',
        () => ({
          method: 'POST',
          url: `${CONTRACT}?function=signup`,
          payload: {
            name: 'A\u0000',
            email: 'nul@example.org',
            phone: '1',
            password: 'pass phrase',
            doing: 'SignUp',
          },
        }),
        400,
      ],
      [
        'signin with NUL in the e-mail',
        () => ({
          method: 'POST',
          url: `${CONTRACT}?function=signin`,
          payload: { username: 'a\u0000@b.c', Passwordsignin: 'pw', doing: 'SignUp' },
        }),
        400,
      ],
      [
        'selectmasjid with NUL in the search',
        () => ({
          method: 'GET',
          url: `${CONTRACT}?function=selectmasjid&lat=1&long=1&search=ab%00c`,
        }),
        400,
      ],
      ['signout by GET', () => ({ method: 'GET', url: `${CONTRACT}?function=signout` }), 405],
      [
        'signout with a body that is not JSON',
        () => ({
          method: 'POST',
          url: `${CONTRACT}?function=signout`,
          headers: json,
          payload: '{',
        }),
        400,
      ],
      [
        'signup with an e-mail that is not one',
        () => ({
          method: 'POST',
          url: `${CONTRACT}?function=signup`,
          payload: {
            name: 'a',
            email: 'not an e-mail',
            phone: '1',
            password: 'pass phrase',
            doing: 'SignUp',
          },
        }),
        400,
      ],
      [
        'signup with an e-mail given as a list',
        () => ({
          method: 'POST',
          url: `${CONTRACT}?function=signup`,
          payload: {
            name: 'a',
            email: ['a@b.co'],
            phone: '1',
            password: 'pass phrase',
            doing: 'SignUp',
          },
        }),
        400,
      ],
      [
        'a favourite changed by a text/plain form of another origin',
        (m) => ({
          method: 'POST',
          url: `${CONTRACT}?function=add_remove_favourite&user_id=${m.id}&masjid_id=${masjid}&add_or_remove=1`,
          headers: { 'content-type': 'text/plain', origin: 'http://other.localhost' },
          payload: 'x',
        }),
        403,
      ],
      [
        'a preflight from an origin that is not allowed',
        () => ({
          method: 'OPTIONS',
          url: `${CONTRACT}?function=signin`,
          headers: { origin: 'https://evil.example', 'access-control-request-method': 'POST' },
        }),
        404,
      ],
      ['uploadfile with a file of 30,000 lines', () => uploadOf('1\n'.repeat(30_000)), 400],
      [
        'uploadfile with a file of 1 MiB of short lines',
        () => uploadOf('1\n'.repeat(512 * 1024)),
        413,
      ],
      [
        'uploadfile without masjid_id',
        () => ({
          method: 'POST',
          url: '/masjid/api/db.php?function=uploadfile',
          headers: { 'content-type': 'text/plain' },
          payload: 'x',
        }),
        400,
      ],
    ];

    for (const [name, build, status] of cases) {
      it(`answers ${name} with ${status} and a JSON message`, async () => {
        const response = await call(t.app, member, build(member));
        assert.equal(response.statusCode, status, response.body);
        assert.match(response.headers['content-type'] as string, /application\/json/);
        const body = response.json();
        assert.ok(typeof (body.message ?? body.msg) === 'string');
      });
    }

    it('names the query value given twice, in the contract’s words', async () => {
      const me = `user_id=${member.id}`;
      const rows: [method: 'GET' | 'POST', query: string, field: string][] = [
        ['GET', 'function=selectmasjid&function=mymasjids&lat=1&long=1', 'function'],
        ['GET', 'function=selectmasjid&lat=1&lat=2&long=1', 'lat'],
        ['GET', 'function=selectmasjid&lat=1&long=1&search=a&search=b', 'search'],
        ['GET', `function=mymasjids&${me}&${me}`, 'user_id'],
        ['GET', `function=is_favourite&${me}&masjid_id=1&masjid_id=2`, 'masjid_id'],
        [
          'POST',
          `function=add_remove_favourite&${me}&masjid_id=1&add_or_remove=1&add_or_remove=0`,
          'add_or_remove',
        ],
        ['POST', `function=getTimmingDaily&${me}&monthly=true&month=1&month=2&year=2026`, 'month'],
        ['GET', 'function=places&search=lon&search=par', 'search'],
        ['GET', 'function=display&masjid_id=1&masjid_id=2', 'masjid_id'],
      ];
      for (const [method, query, field] of rows) {
        const response = await call(t.app, member, {
          method,
          url: `${CONTRACT}?${query}`,
          ...(method === 'POST' ? { headers: json, payload: '' } : {}),
        });
        assert.equal(response.statusCode, 400, query);
        assert.deepEqual(response.json(), { message: `${field} is given more than once`, field });
      }
    });

    it('names the body field of the wrong shape, in the contract’s words', async () => {
      const categories = 'general, event, janazah, eid_ramadan, closure, fundraising';
      const session = {
        salah: '13:30',
        languages: ['English'],
        place: 'Hall',
        valid_from: '2027-01-01',
      };
      const post = { masjid_id: masjid, title: 'T', body: 'B', category: 'general' };
      const rows: [operation: string, body: unknown, reply: Record<string, string>][] = [
        ['signin', [1, 2], { msg: 'the request body must be a JSON object' }],
        ['signup', { name: true }, { msg: 'name must be text', field: 'name' }],
        [
          'signup',
          { name: null, email: 'a@b.example', phone: '1', password: 'long enough' },
          { msg: 'name is missing', field: 'name' },
        ],
        [
          'signup',
          { name: 'A', email: 'a@b.example', phone: '1' },
          { msg: 'password is missing', field: 'password' },
        ],
        [
          'signin',
          { username: 'a@b.example', Passwordsignin: 12345678 },
          { msg: 'Passwordsignin must be text', field: 'Passwordsignin' },
        ],
        [
          'deleteaccount',
          { password: 'x', remove_masjids: 'yes' },
          { msg: 'remove_masjids must be true or false', field: 'remove_masjids' },
        ],
        [
          'addmasjid',
          { ...masjidBody(member), latitude: {} },
          { message: 'latitude must be a number', field: 'latitude' },
        ],
        [
          'addmasjid',
          { ...masjidBody(member), masjid_id: true },
          { message: 'masjid_id must be a whole number', field: 'masjid_id' },
        ],
        [
          'addmasjid',
          { ...masjidBody(member), request_key: 'a b' },
          { message: 'request_key must be 1 to 100 letters, digits, - or _', field: 'request_key' },
        ],
        [
          'savepost',
          { ...post, pinned: 'yes' },
          { message: 'pinned must be true or false', field: 'pinned' },
        ],
        [
          'savepost',
          { ...post, category: 'news' },
          { message: `category must be one of ${categories}`, field: 'category' },
        ],
        [
          'savepost',
          { ...post, starts_at: 5 },
          {
            message: 'starts_at must be a time with its zone, such as 2027-01-05T18:00:00Z',
            field: 'starts_at',
          },
        ],
        [
          'setnoticechoices',
          { masjid_id: masjid, categories: ['news'] },
          { message: `categories must be a list of ${categories}`, field: 'categories' },
        ],
        [
          'setmasjidservices',
          { masjid_id: masjid, jumuah: [5] },
          { message: 'jumuah[0] must be an object', field: 'jumuah[0]' },
        ],
        [
          'setmasjidservices',
          { masjid_id: masjid, jumuah: [{ ...session, salah: 1330 }] },
          {
            message: 'jumuah[0].salah must be a time written H:MM, from 0:00 to 23:59',
            field: 'jumuah[0].salah',
          },
        ],
        [
          'setmasjidservices',
          { masjid_id: masjid, jumuah: [{ ...session, overrides: [{ date: 20270326 }] }] },
          {
            message: 'jumuah[0].overrides[0].date must be an existing date written YYYY-MM-DD',
            field: 'jumuah[0].overrides[0].date',
          },
        ],
        [
          'setmasjidservices',
          { masjid_id: masjid, jumuah: Array.from({ length: 11 }, () => session) },
          { message: 'jumuah may hold at most 10 entries', field: 'jumuah' },
        ],
        [
          'setmasjidservices',
          { masjid_id: masjid, eid: 'fitr' },
          { message: 'eid must be a list', field: 'eid' },
        ],
        [
          'setmasjidservices',
          { masjid_id: masjid, ramadan: [{ year: 2027.5 }] },
          { message: 'ramadan[0].year must be a year from 1900 to 2200', field: 'ramadan[0].year' },
        ],
      ];
      for (const [operation, body, reply] of rows) {
        const response = await call(t.app, member, {
          method: 'POST',
          url: `${CONTRACT}?function=${operation}`,
          headers: json,
          payload: JSON.stringify(body),
        });
        assert.equal(response.statusCode, 400, `${operation} ${response.body}`);
        assert.deepEqual(response.json(), reply, operation);
      }
    });

    it('leaves stored data unchanged after all of them', async () => {
      const list = await call(t.app, member, {
        method: 'GET',
        url: `${CONTRACT}?function=mymasjids&user_id=${member.id}`,
      });
      assert.equal(list.json().length, 1);
      const favourite = await call(t.app, member, {
        method: 'GET',
        url: `${CONTRACT}?function=is_favourite&user_id=${member.id}&masjid_id=${masjid}`,
      });
      assert.deepEqual(favourite.json(), { is_favourite: false });
    });

    const mine = (cookie: string) =>
      t.app.inject({
        method: 'GET',
        url: `${CONTRACT}?function=mymasjids&user_id=${member.id}`,
        headers: { cookie },
      });

    it('refuses a forged session cookie', async () => {
      assert.equal((await mine('tolvane_session=forged-token')).statusCode, 401);
    });

    it('refuses the cookie of a real session once it has expired', async () => {
      const session = await signUp(t.app, 'Expiring');
      const own = () =>
        call(t.app, session, {
          method: 'GET',
          url: `${CONTRACT}?function=mymasjids&user_id=${session.id}`,
        });
      assert.equal((await own()).statusCode, 200);
      await t.app.store.db
        .updateTable('sessions')
        .set({ expires_at: new Date(Date.now() - 1000).toISOString() })
        .where('user_id', '=', session.id)
        .execute();
      const refused = await own();
      assert.equal(refused.statusCode, 401);
      assert.deepEqual(refused.json(), { message: 'Sign in first' });
    });
  });
}
