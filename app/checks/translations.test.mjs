import assert from 'node:assert/strict';
import fs from 'node:fs';
import path from 'node:path';
import { test } from 'node:test';
import { flatten, keysUsed, languageProblems, placeholders } from './translations.mjs';

const SOURCE = path.join(import.meta.dirname, '../src');
const FILES = path.join(SOURCE, 'assets/i18n');
const LANGUAGES = ['en', 'ar', 'ur', 'tr', 'ms', 'id', 'fr'];

const read = (language) => JSON.parse(fs.readFileSync(path.join(FILES, `${language}.json`), 'utf8'));

function sources(dir) {
  return fs.readdirSync(dir, { withFileTypes: true }).flatMap((entry) => {
    const file = path.join(dir, entry.name);
    if (entry.isDirectory()) return sources(file);
    return /\.(?:ts|html)$/.test(entry.name) && !entry.name.endsWith('.spec.ts') ? [file] : [];
  });
}

test('there is one file per language, and no other', () => {
  assert.deepEqual(fs.readdirSync(FILES).sort(), LANGUAGES.map((l) => `${l}.json`).sort());
});

test('every language has exactly English\'s keys, each an ICU message with English\'s placeholders', () => {
  const files = Object.fromEntries(LANGUAGES.map((language) => [language, read(language)]));
  assert.deepEqual(languageProblems(files), []);
});

test('every key the code uses is in English', () => {
  const english = read('en');
  const namespaces = Object.keys(english);
  const known = new Set(flatten(english).map(([key]) => key));
  const used = sources(path.join(SOURCE, 'app')).flatMap((file) =>
    keysUsed(fs.readFileSync(file, 'utf8'), namespaces).map((key) => ({ file, key })),
  );
  assert.ok(used.length > 20, 'the code uses keys');
  const unknown = used.filter(({ key }) => !known.has(key));
  assert.deepEqual(unknown.map(({ file, key }) => `${path.relative(SOURCE, file)}: ${key}`), []);
});

const en = {
  menu: { title: 'Menu' },
  today: { next: '{prayer} in {minutes, plural, one {# minute} other {# minutes}}' },
};

for (const [fault, files, problem] of [
  [
    'a missing key',
    { en, ar: { menu: { title: 'القائمة' }, today: {} } },
    'ar: "today.next" is missing',
  ],
  [
    'a key English lacks',
    { en, fr: { menu: { title: 'Menu', titel: 'Menu' }, today: en.today } },
    'fr: "menu.titel" is not in English',
  ],
  [
    'a message that does not parse',
    { en, tr: { menu: en.menu, today: { next: '{prayer} {minutes, plural, one {# dakika}' } } },
    'tr: "today.next" does not parse',
  ],
  [
    'a renamed placeholder',
    { en, ms: { menu: en.menu, today: { next: '{solat} dalam {minutes, plural, other {# minit}}' } } },
    'ms: "today.next" has {minutes,solat} where English has {minutes,prayer}',
  ],
  ['an empty text', { en, id: { menu: { title: ' ' }, today: en.today } }, 'id: "menu.title" is no text'],
]) {
  test(`the check finds ${fault}`, () => {
    const problems = languageProblems(files);
    assert.equal(problems.length, 1, problems.join('\n'));
    assert.ok(problems[0].startsWith(problem), problems[0]);
  });
}

test('placeholders are found inside plural and select cases', () => {
  assert.deepEqual(
    placeholders('{n, plural, one {{who} and # other} other {{who} and # others}} {g, select, other {x}}'),
    ['g', 'n', 'who'],
  );
});

test('keys are found in templates and code, other quoted texts are not', () => {
  const source = `
    {{ 'menu.title' | transloco }} [label]="'settings.asr' | transloco"
    { title: "menu.qibla" } templateUrl: './settings.page.html' 'assets/imgs/logo.png' 'menu' 'other.key'`;
  assert.deepEqual(keysUsed(source, ['menu', 'settings']), ['menu.title', 'settings.asr', 'menu.qibla']);
});
