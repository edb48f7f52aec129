import assert from 'node:assert/strict';
import fs from 'node:fs';
import path from 'node:path';
import { test } from 'node:test';
import { physicalSides } from './physical-sides.mjs';

const SOURCE = path.join(import.meta.dirname, '../src');

function stylesheets(dir) {
  return fs.readdirSync(dir, { withFileTypes: true }).flatMap((entry) => {
    const file = path.join(dir, entry.name);
    if (entry.isDirectory()) return stylesheets(file);
    return /\.(?:s?css)$/.test(entry.name) ? [file] : [];
  });
}

test('the app\'s own stylesheets name no physical side, unless a line says why it must', () => {
  const files = stylesheets(SOURCE);
  assert.ok(files.length > 10, `found the stylesheets under ${SOURCE}`);
  const found = files.flatMap((file) =>
    physicalSides(fs.readFileSync(file, 'utf8')).map(
      ({ line, text }) => `${path.relative(SOURCE, file)}:${line}: ${text}`,
    ),
  );
  assert.deepEqual(found, []);
});

test('the start page\'s inline styles name no physical side', () => {
  const html = fs.readFileSync(path.join(SOURCE, 'index.html'), 'utf8');
  const styles = [...html.matchAll(/<style>([\s\S]*?)<\/style>/g)].map((m) => m[1]).join('\n');
  assert.deepEqual(physicalSides(styles), []);
});

for (const [declaration, physical] of [
  ['margin-left: 4px;', true],
  ['padding-right: var(--gap);', true],
  ['border-left: 1px solid red;', true],
  ['border-right-width: 2px;', true],
  ['border-top-left-radius: 4px;', true],
  ['left: 0;', true],
  ['right: 50%;', true],
  ['text-align: left;', true],
  ['text-align: right !important;', true],
  ['float: right;', true],
  ['margin-inline-start: 4px;', false],
  ['padding-inline-end: var(--gap);', false],
  ['inset-inline: 0;', false],
  ['border-start-start-radius: 4px;', false],
  ['text-align: start;', false],
  ['text-align: center;', false],
  ['--padding-left: 4px;', false],
  ['a:left-of-nothing,', false],
  ['&:first-child {', false],
  ['// left: 0;', false],
  ['left: 50%; // physical: the dial does not mirror', false],
]) {
  test(`"${declaration}" ${physical ? 'is' : 'is not'} found`, () => {
    assert.equal(physicalSides(`.a {\n  ${declaration}\n}\n`).length, physical ? 1 : 0);
  });
}
