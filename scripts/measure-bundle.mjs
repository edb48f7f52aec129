// Prints the production build's start-up JavaScript (the scripts index.html loads and preloads), raw and
// gzip-compressed, and the size of each lazily loaded screen chunk.
import fs from 'node:fs';
import path from 'node:path';
import zlib from 'node:zlib';

const dir = process.argv[2] ?? 'app/dist/app/browser';
const html = fs.readFileSync(path.join(dir, 'index.html'), 'utf8');
const initial = [...html.matchAll(/<(?:script|link)[^>]+(?:src|href)="([^"]+\.js)"/g)].map((m) => m[1]);
const gzip = (file) => zlib.gzipSync(fs.readFileSync(path.join(dir, file)), { level: 9 }).length;
const kB = (bytes) => (bytes / 1024).toFixed(1);

let raw = 0;
let zipped = 0;
for (const file of initial) {
  raw += fs.statSync(path.join(dir, file)).size;
  zipped += gzip(file);
}
const lazy = fs.readdirSync(dir).filter((f) => f.endsWith('.js') && !initial.includes(f) && f.startsWith('chunk-'));
console.log(`initial JavaScript: ${initial.length} files, ${kB(raw)} kB raw, ${kB(zipped)} kB gzip`);
console.log(`lazy chunks: ${lazy.length}, ${kB(lazy.reduce((sum, f) => sum + gzip(f), 0))} kB gzip in all`);
