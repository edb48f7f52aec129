// Lets a lazily loaded chunk arrive in one round: every `import("./chunk-X.js")` in the build's scripts becomes
// `(self.preloadChunks?.("X A …"), import("./chunk-X.js"))`, naming by its hash X and every chunk X
// imports statically, at any depth, that the start-up files do not hold already. The start-up script defines
// `preloadChunks` (`app/src/app/app-root/chunk-preload.ts`), which asks for each file at once as a module
// preload: without it the browser learns of each level of static imports only once the level above has
// arrived, one round trip per level. Then fixes the service worker's hashes of the files it changed.
// Needs the build's esbuild metafile (`statsJson` in angular.json).
// Usage: node preload-lazy.mjs <build folder, holding browser/ and browser-stats.json>
import crypto from 'node:crypto';
import fs from 'node:fs';
import path from 'node:path';

const dir = process.argv[2];
const statsFile = path.join(dir ?? '', 'browser-stats.json');
if (!dir || !fs.existsSync(statsFile)) throw new Error(`usage: preload-lazy.mjs <build folder> (no ${statsFile})`);
const browser = path.join(dir, 'browser');
const { outputs } = JSON.parse(fs.readFileSync(statsFile, 'utf8'));
const manifestFile = path.join(browser, 'ngsw.json');
const manifest = fs.existsSync(manifestFile) ? JSON.parse(fs.readFileSync(manifestFile, 'utf8')) : undefined;

const staticImports = (output) =>
  (outputs[output]?.imports ?? []).filter((i) => i.kind === 'import-statement').map((i) => i.path);
const main = Object.keys(outputs).find((output) => outputs[output].entryPoint?.endsWith('src/main.ts'));
if (!main) throw new Error(`preload-lazy: no start-up script in ${statsFile}`);
const startUp = new Set([main]);
for (const output of startUp) for (const next of staticImports(output)) startUp.add(next);

/** The chunk and every chunk it imports statically, at any depth, outside the start-up files. */
function closure(chunk) {
  const files = new Set([chunk]);
  for (const file of files) for (const next of staticImports(file)) if (!startUp.has(next)) files.add(next);
  return [...files];
}

const MARK = 'self.preloadChunks?.(';
let rewritten = 0;
let sites = 0;
for (const output of Object.keys(outputs)) {
  if (!output.endsWith('.js')) continue;
  const file = path.join(browser, output);
  const code = fs.readFileSync(file, 'utf8');
  // a file rewritten already (a second run on the same build) stays as it is
  if (code.includes(MARK)) continue;
  let changed = 0;
  const next = code.replace(/\bimport\(\s*["'`]\.\/(chunk-[\w-]+\.js)["'`]\s*\)/g, (site, chunk) => {
    if (!outputs[chunk]) return site;
    changed++;
    const ids = closure(chunk).map((file) => /^chunk-([\w-]+)\.js$/.exec(file)?.[1]);
    if (ids.some((id) => !id)) return site;
    return `(${MARK}"${ids.join(' ')}"),${site})`;
  });
  if (!changed) continue;
  fs.writeFileSync(file, next);
  const url = `/${output}`;
  if (manifest && url in manifest.hashTable) manifest.hashTable[url] = crypto.createHash('sha1').update(next).digest('hex');
  rewritten++;
  sites += changed;
}
if (!sites) throw new Error(`preload-lazy: no lazy import found in ${browser}`);
if (manifest) fs.writeFileSync(manifestFile, JSON.stringify(manifest, null, 2));
console.log(`module preloads at ${sites} lazy imports in ${rewritten} scripts in ${browser}`);
