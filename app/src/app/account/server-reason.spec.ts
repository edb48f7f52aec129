import { HttpErrorResponse } from '@angular/common/http';
import { TestBed } from '@angular/core/testing';
import { Language } from '../i18n/language';
import { LanguageFiles } from '../i18n/language-files';
import { FakeLanguageFiles } from '../i18n/language-files.fake';
import type { LanguageCode } from '../i18n/languages';
import { provideFakePlatform } from '../platform/testing';
import { ApiFailure } from '../services/api-client';
import { serverReason } from './server-reason';

/** A refusal as the API client reports it: the reply's body comes as text. */
const refusal = (status: number, body: unknown) =>
  new ApiFailure(
    new HttpErrorResponse({
      status,
      error: typeof body === 'string' ? body : JSON.stringify(body),
    }),
  );

async function language(code: LanguageCode): Promise<Language> {
  TestBed.configureTestingModule({
    providers: [provideFakePlatform(), { provide: LanguageFiles, useClass: FakeLanguageFiles }],
  });
  const active = TestBed.inject(Language);
  await active.ready;
  await active.choose(code);
  return active;
}

describe('serverReason', () => {
  it.each([
    // the app's own English for a known code is the backend's own wording
    [
      'en',
      { msg: 'This e-mail address is already registered', code: 'email_taken' },
      'This e-mail address is already registered',
    ],
    [
      'ar',
      { msg: 'This e-mail address is already registered', code: 'email_taken' },
      'عنوان البريد الإلكتروني هذا مسجَّل من قبل',
    ],
    ['tr', { msg: 'Wrong password', field: 'password', code: 'wrong_password' }, 'Şifre yanlış'],
    [
      'fr',
      {
        msg: 'password must be at least 8 characters',
        field: 'password',
        code: 'password_too_short',
      },
      'Le mot de passe doit compter au moins 8 caractères',
    ],
    [
      'ur',
      {
        message: 'The service is briefly unavailable; please try again shortly',
        code: 'unavailable',
      },
      'سروس کچھ دیر کے لیے دستیاب نہیں؛ براہِ کرم تھوڑی دیر بعد کوشش کریں',
    ],
    // a code the app does not know, or none: the backend's words
    ['ar', { msg: 'A new refusal', code: 'something_new' }, 'A new refusal'],
    ['ar', { msg: 'An older refusal' }, 'An older refusal'],
    ['ar', { message: 'taken' }, 'taken'],
    // a code that names no text of the app's, though objects have such a property
    ['ar', { msg: 'Own words', code: 'constructor' }, 'Own words'],
    ['en', { msg: '  ' }, undefined],
    ['en', 'not JSON', undefined],
  ] as const)('in %s, %j reads %j', async (code, body, expected) => {
    const active = await language(code);
    expect(serverReason(refusal(409, body), active)).toBe(expected);
  });

  it('no answer at all gives no reason', async () => {
    const active = await language('en');
    expect(serverReason(new ApiFailure(new TypeError('offline')), active)).toBeUndefined();
    expect(serverReason(new Error('other'), active)).toBeUndefined();
  });
});
