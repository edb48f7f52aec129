import assert from 'node:assert/strict';
import { test } from 'node:test';
import { startUpFindings } from '../../scripts/check-bundle.mjs';

const FORMS = {
  path: 'node_modules/@angular/forms/fesm2022/forms.mjs',
  original: '@angular/forms',
};
const MAP = { path: 'node_modules/leaflet/dist/leaflet-src.js', original: 'leaflet' };
const ROOT = 'src/app/app-root/app-root.ts';
const SCREEN = 'src/app/pages/addmasjid/addmasjid.page.ts';

/**
 * An esbuild metafile cut to what the check reads. src/main.ts imports the root; a screen, imported lazily, uses the
 * forms and the map. The root also imports `rootImports` statically, and its code sits in `rootFile`: those modules
 * then sit beside it, as esbuild places what the start-up imports reach.
 */
function metafile({ rootImports = [], rootFile = 'chunk-ROOT.js' }) {
  const statically = ({ path, original }) => ({ path, original, kind: 'import-statement' });
  const inputs = {
    'src/main.ts': { imports: [statically({ path: ROOT, original: './app/app-root/app-root' })] },
    [ROOT]: { imports: [...rootImports.map(statically), { path: SCREEN, kind: 'dynamic-import' }] },
    [SCREEN]: { imports: [statically(FORMS), statically(MAP)] },
    [FORMS.path]: { imports: [] },
    [MAP.path]: { imports: [] },
  };
  const outputs = {
    'main-MAIN.js': {
      entryPoint: 'src/main.ts',
      imports: [
        { path: 'chunk-ROOT.js', kind: 'import-statement' },
        { path: 'chunk-SCREEN.js', kind: 'dynamic-import' },
      ],
      inputs: { 'src/main.ts': {} },
    },
    'chunk-ROOT.js': { imports: [], inputs: {} },
    'chunk-SCREEN.js': { imports: [], inputs: { [SCREEN]: {}, [FORMS.path]: {}, [MAP.path]: {} } },
  };
  outputs[rootFile].inputs[ROOT] = {};
  for (const { path } of rootImports) {
    delete outputs['chunk-SCREEN.js'].inputs[path];
    outputs[rootFile].inputs[path] = {};
  }
  return { inputs, outputs };
}

test('a start-up script without the modules kept out passes, whatever the lazy chunks hold', () => {
  assert.deepEqual(startUpFindings(metafile({})), { main: 'main-MAIN.js', found: [] });
});

for (const { name, rootImports, rootFile, what, appStep } of [
  {
    name: 'the forms imported by the root, in a file the main script imports',
    rootImports: [FORMS],
    rootFile: 'chunk-ROOT.js',
    what: "Angular's forms",
    appStep: "src/app/app-root/app-root.ts imports '@angular/forms'",
  },
  {
    name: 'the map imported by the root, in the main script itself',
    rootImports: [MAP],
    rootFile: 'main-MAIN.js',
    what: 'a library loaded with the screen that uses it (the map, the slides, the prayer-time computation, the magnetic model)',
    appStep: "src/app/app-root/app-root.ts imports 'leaflet'",
  },
]) {
  test(`fails naming the import: ${name}`, () => {
    const { found } = startUpFindings(metafile({ rootImports, rootFile }));
    assert.deepEqual(found, [
      {
        what,
        kept: found[0]?.kept,
        appStep,
        steps: ["src/main.ts imports './app/app-root/app-root'", appStep],
      },
    ]);
    assert.match(found[0].kept, /^by /);
  });
}
