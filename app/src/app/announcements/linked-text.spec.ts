import { describe, expect, it } from 'vitest';
import { linkedParts } from './linked-text';

describe('linkedParts', () => {
  it.each([
    ['No links here.', [{ text: 'No links here.' }]],
    [
      'Details: https://example.org/eid.',
      [
        { text: 'Details: ' },
        { text: 'https://example.org/eid', href: 'https://example.org/eid' },
        { text: '.' },
      ],
    ],
    [
      '(see http://a.example/x?y=1&z=2)',
      [
        { text: '(see ' },
        { text: 'http://a.example/x?y=1&z=2', href: 'http://a.example/x?y=1&z=2' },
        { text: ')' },
      ],
    ],
    // markup and other schemes stay text
    ['<a href="javascript:alert(1)">x</a>', [{ text: '<a href="javascript:alert(1)">x</a>' }]],
    ['mailto:imam@example.org', [{ text: 'mailto:imam@example.org' }]],
    ['https://', [{ text: 'https://' }]],
  ])('splits %j', (text, parts) => {
    expect(linkedParts(text)).toEqual(parts);
  });

  it('keeps every character of the text, in order', () => {
    const text = 'Fund https://x.example/a, then https://y.example/b! Thanks';
    expect(
      linkedParts(text)
        .map((part) => part.text)
        .join(''),
    ).toBe(text);
  });
});
