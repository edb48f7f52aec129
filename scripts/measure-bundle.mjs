// Prints the production build's start-up JavaScript (main and every chunk it imports statically, the
// scripts that load before the first screen), raw, gzip- and brotli-compressed, the lazily loaded chunks,
// the longest chain of requests a lazily loaded screen makes after the start-up files, and for each screen
// the deepest chain of lazy imports from it: each lazy import is one round of loading (its chunk's static
// imports, at any depth, are asked for with it as module preloads), and a chunk it loads lazily in turn is
// one round more.
import fs from 'node:fs';
import path from 'node:path';
import zlib from 'node:zlib';

const dir = process.argv[2] ?? 'app/dist/production/browser';
const html = fs.readFileSync(path.join(dir, 'index.html'), 'utf8');
const main = /<script src="([^"]+\.js)" type="module">/.exec(html)?.[1];
if (!main) throw new Error(`no module script in ${dir}/index.html`);

const read = (file) => fs.readFileSync(path.join(dir, file));
// static imports look like `from"./chunk-X.js"` or `import"./chunk-X.js"`; dynamic ones are `import("./chunk-X.js")`
const staticImports = (file) =>
  [...read(file).toString('utf8').matchAll(/(?:from|import)\s*["']\.\/([\w-]+\.js)["']/g)].map((m) => m[1]);
const dynamicImports = (file) =>
  [...read(file).toString('utf8').matchAll(/import\(\s*["'`]\.\/([\w-]+\.js)["'`]\s*\)/g)].map((m) => m[1]);

const initial = new Set([main]);
for (const file of initial) for (const next of staticImports(file)) initial.add(next);

const gzip = (file) => zlib.gzipSync(read(file), { level: 9 }).length;
const brotli = (file) => zlib.brotliCompressSync(read(file)).length;
const kB = (bytes) => (bytes / 1024).toFixed(1);
const sum = (files, size) => files.reduce((total, file) => total + size(file), 0);
const raw = (file) => fs.statSync(path.join(dir, file)).size;

// requests in sequence to load a chunk once the start-up files are there: itself, then its deepest static import
const chains = new Map();
const chainLength = (file) => {
  if (initial.has(file)) return 0;
  if (!chains.has(file)) {
    chains.set(file, 1);
    chains.set(file, 1 + Math.max(0, ...staticImports(file).map(chainLength)));
  }
  return chains.get(file);
};

const startup = [...initial];
const lazy = fs.readdirSync(dir).filter((f) => /^chunk-.*\.js$/.test(f) && !initial.has(f));
console.log(`start-up JavaScript: ${startup.length} files, ${kB(sum(startup, raw))} kB raw, ${kB(sum(startup, gzip))} kB gzip, ${kB(sum(startup, brotli))} kB brotli`);
console.log(`lazy chunks: ${lazy.length} files, ${kB(sum(lazy, gzip))} kB gzip in all`);
const screens = [...new Set(startup.flatMap(dynamicImports))];
const dashboard = screens.find((file) => read(file).includes('page-dashboard'));
console.log(`the dashboard: ${dashboard ? chainLength(dashboard) : "?"} request(s) in sequence after the start-up files; the longest of ${screens.length} lazily loaded chunks: ${Math.max(0, ...screens.map(chainLength))}`);

// each screen's rounds: from the build's esbuild metafile, beside the browser folder
const statsFile = path.join(dir, '../browser-stats.json');
if (fs.existsSync(statsFile)) {
  const { outputs } = JSON.parse(fs.readFileSync(statsFile, 'utf8'));
  const imports = (file, kind) =>
    (outputs[file]?.imports ?? []).filter((i) => i.kind === kind).map((i) => i.path);
  /** The chunk and what it imports statically, at any depth, outside the start-up files. */
  const closure = (file) => {
    const files = new Set([file]);
    for (const f of files) for (const next of imports(f, 'import-statement')) if (!initial.has(next)) files.add(next);
    return [...files];
  };
  /** The deepest chain of lazy imports from a chunk, itself first. */
  const deepest = (file, seen = new Set()) => {
    let longest = [];
    for (const f of closure(file)) {
      for (const next of imports(f, 'dynamic-import')) {
        if (initial.has(next) || seen.has(next) || closure(file).includes(next)) continue;
        const chain = deepest(next, new Set([...seen, file]));
        if (chain.length > longest.length) longest = chain;
      }
    }
    return [file, ...longest];
  };
  const what = (file) => {
    const inputs = Object.keys(outputs[file]?.inputs ?? {});
    const own = inputs.find((i) => i.startsWith('src/'));
    return (own ?? inputs[0] ?? file).replace(/^src\/app\//, '').replace(/^.*node_modules\//, '');
  };
  const screenOf = (file) =>
    Object.keys(outputs[file]?.inputs ?? {})
      .map((i) => /^src\/app\/pages\/[\w-]+\/([\w-]+)\.page\.ts$/.exec(i)?.[1])
      .find(Boolean);
  console.log('\nper screen: files and gzip kB of its first round, static levels (requests in sequence without the preloads), and its deepest chain of lazy imports:');
  for (const file of screens) {
    const screen = screenOf(file);
    if (!screen) continue;
    const files = closure(file);
    const chain = deepest(file);
    const kBgzip = kB(sum(files.filter((f) => fs.existsSync(path.join(dir, f))), gzip));
    console.log(
      `  ${screen.padEnd(15)} ${String(files.length).padStart(2)} files ${kBgzip.padStart(5)} kB, ${chainLength(file)} levels; ` +
        `${chain.length} round(s) at most: ${chain.map(what).join(' -> ')}`,
    );
  }
}
