// Checks the language files against English, the default and the fallback: the same keys, messages that
// parse as ICU messages, the same placeholders; and that every key the code uses exists.
import { parse } from '@messageformat/parser';

/** The file's texts by dotted key ("menu.title"), as the translation service reads nested files. */
export function flatten(tree, prefix = '') {
  return Object.entries(tree).flatMap(([name, value]) =>
    typeof value === 'object' && value !== null
      ? flatten(value, `${prefix}${name}.`)
      : [[`${prefix}${name}`, value]],
  );
}

/** The names of a message's placeholders (arguments, plurals, selects), sorted; throws when it does not parse. */
export function placeholders(message) {
  const names = new Set();
  const visit = (tokens) => {
    for (const token of tokens) {
      if ('arg' in token) names.add(token.arg);
      for (const c of token.cases ?? []) visit(c.tokens);
      if (Array.isArray(token.param)) visit(token.param);
    }
  };
  visit(parse(message));
  return [...names].sort();
}

/** Every problem of the language files (`{ en: {...}, ar: {...} }`), as lines to read. */
export function languageProblems(files) {
  const problems = [];
  const english = new Map(flatten(files.en));
  for (const [language, tree] of Object.entries(files)) {
    const texts = new Map(flatten(tree));
    for (const key of english.keys()) {
      if (!texts.has(key)) problems.push(`${language}: "${key}" is missing`);
    }
    for (const [key, text] of texts) {
      if (!english.has(key)) {
        problems.push(`${language}: "${key}" is not in English`);
        continue;
      }
      if (typeof text !== 'string' || text.trim() === '') {
        problems.push(`${language}: "${key}" is no text`);
        continue;
      }
      let names;
      try {
        names = placeholders(text);
      } catch (error) {
        problems.push(`${language}: "${key}" does not parse: ${error.message}`);
        continue;
      }
      const englishNames = placeholders(english.get(key));
      if (names.join() !== englishNames.join()) {
        problems.push(`${language}: "${key}" has {${names}} where English has {${englishNames}}`);
      }
    }
  }
  return problems;
}

/**
 * The keys a source file uses: every quoted text that starts with one of English's top-level names and a
 * dot ('today.nextPrayer'), in templates and in code.
 */
export function keysUsed(source, namespaces) {
  const pattern = new RegExp(`['"\`]((?:${namespaces.join('|')})(?:\\.[A-Za-z0-9_]+)+)['"\`]`, 'g');
  return [...source.matchAll(pattern)].map((match) => match[1]);
}
