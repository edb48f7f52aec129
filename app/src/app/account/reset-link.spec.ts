import { resetTokenOf } from './reset-link';

describe('resetTokenOf', () => {
  const token = 'Zq3_-x9AbCdEfGhIjKlMnOpQrStUvWxYz0123456789';
  it.each([
    [`#/reset?token=${token}`, token],
    [`#/reset?other=1&token=${token}`, token],
    ['#/reset?token=', undefined],
    ['#/reset?token=<script>', undefined],
    [`#/elsewhere?token=${token}`, undefined],
    [`#reset?token=${token}`, undefined],
    ['', undefined],
  ])('reads %s as %s', (fragment, expected) => {
    expect(resetTokenOf(fragment)).toBe(expected);
  });
});
