/** Letters that no decomposition takes apart, written as the plain letters a user types. */
const LATIN_LETTERS: Record<string, string> = {
  ß: 'ss',
  æ: 'ae',
  œ: 'oe',
  ø: 'o',
  ł: 'l',
  đ: 'd',
  ð: 'd',
  þ: 'th',
  ı: 'i',
  ħ: 'h',
};

/**
 * Arabic-script letters that are written several ways: the alef wasla, teh marbuta, alef maksura, and the
 * Persian and Urdu forms of yeh, kaf and heh, each read as its plain Arabic letter.
 */
const ARABIC_LETTERS: Record<string, string> = {
  ٱ: 'ا',
  ة: 'ه',
  ۃ: 'ه',
  ى: 'ي',
  ی: 'ي',
  ے: 'ي',
  ک: 'ك',
  ہ: 'ه',
  ە: 'ه',
};

const FOLDED_LETTERS = new RegExp(
  `[${Object.keys(LATIN_LETTERS).join('')}${Object.keys(ARABIC_LETTERS).join('')}]`,
  'gu',
);
const LETTERS = { ...LATIN_LETTERS, ...ARABIC_LETTERS };

/**
 * A place name or search text as the gazetteer compares them: decomposed with its marks dropped (the accents
 * of "Sant Julià", the hamza of "أ", the short vowels and the tatweel of Arabic script), lower-cased, the
 * letters above read plainly, punctuation and runs of spaces read as one space.
 */
export function foldName(text: string): string {
  return text
    .normalize('NFKD')
    .replace(/[\p{M}\u0640]/gu, '')
    .toLowerCase()
    .replace(FOLDED_LETTERS, (letter) => LETTERS[letter] ?? letter)
    .replace(/[^\p{L}\p{N}]+/gu, ' ')
    .trim();
}
