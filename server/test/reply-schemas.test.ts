import assert from 'node:assert/strict';
import { describe, it } from 'node:test';
import { Compile } from 'typebox/compile';
import { replySchemaFor } from './reply-schemas.js';

const CONTRACT = '/masjid/api/db.php/';
const user = { user_id: 7, user_name: 'Amina', email: 'amina@example.com', phone: '1' };

describe('the reply schemas that the backend tests hold every reply to', () => {
  const rows: [name: string, url: string, status: number, body: unknown, holds: boolean][] = [
    ['a sign-up reply', `${CONTRACT}?function=signup`, 200, user, true],
    [
      'a sign-up reply with the password hash',
      `${CONTRACT}?function=signup`,
      200,
      { ...user, password_hash: 'x' },
      false,
    ],
    [
      'a sign-up reply without the phone',
      `${CONTRACT}?function=signup`,
      200,
      { ...user, phone: undefined },
      false,
    ],
    [
      'a sign-in refused for its details',
      `${CONTRACT}?function=signin`,
      200,
      { msg: 'Wrong e-mail or password', code: 'wrong_credentials' },
      true,
    ],
    [
      'a refusal with its field',
      `${CONTRACT}?function=addmasjid`,
      400,
      { message: 'title is missing', field: 'title' },
      true,
    ],
    [
      'a refusal that shows its stack',
      `${CONTRACT}?function=addmasjid`,
      500,
      { message: 'x', stack: 'at y' },
      false,
    ],
    [
      'a success where a refusal belongs',
      `${CONTRACT}?function=signout`,
      400,
      { message: 'successful', id: 1 },
      false,
    ],
    [
      'a timetable refusal with its errors',
      `${CONTRACT}?function=uploadfile`,
      400,
      { message: 'The timetable file has errors', errors: [{ line: 2, message: 'bad' }] },
      true,
    ],
    [
      'an unknown operation’s refusal',
      `${CONTRACT}?function=dropAll`,
      404,
      { message: 'no function "dropAll"' },
      true,
    ],
    ['a follow answered as text', `${CONTRACT}?function=add_remove_favourite`, 200, 'true', false],
    ['a follow answered bare', `${CONTRACT}?function=add_remove_favourite`, 200, true, true],
    [
      'a year of months where a month belongs',
      '/v1/calendar/2027/3',
      200,
      { code: 200, status: 'OK', data: {} },
      false,
    ],
    ['a year of months', '/v1/calendar/2027', 200, { code: 200, status: 'OK', data: {} }, true],
    [
      'a /v1 refusal',
      '/v1/timings',
      400,
      { code: 400, status: 'BAD_REQUEST', data: 'latitude is required' },
      true,
    ],
  ];
  for (const [name, url, status, body, holds] of rows) {
    it(`${holds ? 'takes' : 'refuses'} ${name}`, () => {
      const schema = replySchemaFor(url, status);
      assert.ok(schema, url);
      assert.equal(Compile(schema).Check(body), holds);
    });
  }

  it('leaves what is not the backend’s JSON alone', () => {
    assert.equal(replySchemaFor('/assets/i18n/en.json', 200), undefined);
    assert.equal(replySchemaFor('/', 200), undefined);
  });
});
