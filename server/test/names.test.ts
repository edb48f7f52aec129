import assert from 'node:assert/strict';
import { after, before, describe, it } from 'node:test';
import {
  CONTRACT,
  type Member,
  type TestApp,
  call,
  databases,
  masjidBody,
  signUp,
  startApp,
} from './helpers.js';

// Persian and Urdu spellings need the zero-width non-joiner, and emoji sequences the joiner.
const kept = [
  'Amina',
  'مهدی\u200cزاده',
  'अक्\u200dषर',
  'Family \u{1F468}\u200d\u{1F469}\u200d\u{1F467}',
];
const refused = [
  'Ami\u200bna',
  '\u200dAmina',
  'Amina\u200c',
  'Amina \u200d Khan',
  'Ami\u200c\u200dna',
  'Amina\u202e',
  'Ami\u2066na',
  'Ami\ufeffna',
  'Ami\u00adna',
  'Ami\u0007na',
  'Ami\ud800na',
  'Amina\udfff',
];

for (const kind of databases) {
  describe(`names without invisible characters (${kind})`, () => {
    let t: TestApp;
    let member: Member;
    before(async () => {
      t = await startApp(kind);
      member = await signUp(t.app);
    });
    after(() => t.close());

    const signUpAs = (name: string, n: number) =>
      t.app.inject({
        method: 'POST',
        url: `${CONTRACT}?function=signup`,
        payload: {
          name,
          email: `n${n}@example.org`,
          phone: '1',
          password: 'long enough',
          doing: 'SignUp',
        },
      });
    const addMasjid = (title: string) =>
      call(t.app, member, {
        method: 'POST',
        url: `${CONTRACT}?function=addmasjid`,
        payload: masjidBody(member, { title }),
      });

    for (const [i, name] of kept.entries()) {
      it(`keeps ${JSON.stringify(name)} as a person's and a masjid's name`, async () => {
        const signedUp = await signUpAs(name, i);
        assert.equal(signedUp.json().user_name, name, signedUp.body);
        assert.equal((await addMasjid(name)).statusCode, 200);
      });
    }

    for (const [i, name] of refused.entries()) {
      it(`refuses ${JSON.stringify(name)} as a person's and a masjid's name with a 400`, async () => {
        const signedUp = await signUpAs(name, 100 + i);
        assert.equal(signedUp.statusCode, 400);
        assert.match(signedUp.json().msg, /name must not hold invisible or control characters/);
        const added = await addMasjid(name);
        assert.equal(added.statusCode, 400);
        assert.match(added.json().message, /title must not hold invisible or control characters/);
      });
    }
  });
}
