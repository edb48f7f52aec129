// Marks the build's scripts with V8's compile hint, so that Chromium (the browser and Android's web view)
// compiles all their functions on a background thread while it streams them, instead of one by one on the
// main thread the first time each runs. Chromium keeps no code cache for module scripts, so without the hint
// every cold start compiles the start-up code lazily on the main thread. The scripts of the libraries that
// load on first use (the map, the slides) stay unmarked: most of their functions never run on a visit.
// Other browsers read the hint as the comment it is. Then fixes the service worker's manifest, which hashes
// every file it caches. Needs the build's esbuild metafile (`statsJson` in angular.json).
// Usage: node compile-hints.mjs <build folder, holding browser/ and browser-stats.json>
import crypto from 'node:crypto';
import fs from 'node:fs';
import path from 'node:path';

const HINT = '//# allFunctionsCalledOnLoad\n';
const ON_FIRST_USE = ['node_modules/leaflet/', 'node_modules/swiper/'];

const dir = process.argv[2];
const statsFile = path.join(dir ?? '', 'browser-stats.json');
if (!dir || !fs.existsSync(statsFile)) throw new Error(`usage: compile-hints.mjs <build folder> (no ${statsFile})`);
const browser = path.join(dir, 'browser');
const { outputs } = JSON.parse(fs.readFileSync(statsFile, 'utf8'));
const manifestFile = path.join(browser, 'ngsw.json');
const manifest = JSON.parse(fs.readFileSync(manifestFile, 'utf8'));

let hinted = 0;
for (const [output, { inputs }] of Object.entries(outputs)) {
  if (!output.endsWith('.js')) continue;
  if (Object.keys(inputs).some((input) => ON_FIRST_USE.some((library) => input.includes(library)))) continue;
  const file = path.join(browser, output);
  const code = fs.readFileSync(file, 'utf8');
  if (code.startsWith(HINT)) continue;
  const marked = HINT + code;
  fs.writeFileSync(file, marked);
  const url = `/${output}`;
  if (url in manifest.hashTable) manifest.hashTable[url] = crypto.createHash('sha1').update(marked).digest('hex');
  hinted += 1;
}
// a metafile that names no start-up script means the build's output changed shape: fail rather than ship unmarked
const main = Object.keys(outputs).find((output) => /^main-[\w-]+\.js$/.test(output));
if (!main || !fs.readFileSync(path.join(browser, main), 'utf8').startsWith(HINT))
  throw new Error(`compile-hints: no start-up script marked in ${browser}`);
fs.writeFileSync(manifestFile, JSON.stringify(manifest, null, 2));
console.log(`compile hints on ${hinted} scripts in ${browser}`);
