/** The languages the app speaks, by their BCP 47 code. */
export type LanguageCode = 'en' | 'ar' | 'ur' | 'tr' | 'ms' | 'id' | 'fr';

export interface LanguageInfo {
  code: LanguageCode;
  /** The language named in itself, as its readers look for it in a list. */
  name: string;
  dir: 'ltr' | 'rtl';
}

/** English first: it is the default and the fallback for a text a language lacks. */
export const LANGUAGES: readonly LanguageInfo[] = [
  { code: 'en', name: 'English', dir: 'ltr' },
  { code: 'ar', name: 'العربية', dir: 'rtl' },
  { code: 'ur', name: 'اردو', dir: 'rtl' },
  { code: 'tr', name: 'Türkçe', dir: 'ltr' },
  { code: 'ms', name: 'Bahasa Melayu', dir: 'ltr' },
  { code: 'id', name: 'Bahasa Indonesia', dir: 'ltr' },
  { code: 'fr', name: 'Français', dir: 'ltr' },
];

export const DEFAULT_LANGUAGE: LanguageCode = 'en';

export function isLanguageCode(value: unknown): value is LanguageCode {
  return LANGUAGES.some((language) => language.code === value);
}

export function languageInfo(code: LanguageCode): LanguageInfo {
  return LANGUAGES.find((language) => language.code === code)!;
}

/**
 * The first of the phone's languages (most preferred first, e.g. "ms-MY") that the app speaks, else English.
 * "in" is the code older Android versions report for Indonesian.
 */
export function phoneLanguage(preferred: readonly string[]): LanguageCode {
  for (const tag of preferred) {
    const [primary = ''] = tag.toLowerCase().split(/[-_]/);
    const code = primary === 'in' ? 'id' : primary;
    if (isLanguageCode(code)) return code;
  }
  return DEFAULT_LANGUAGE;
}
