// Writes a brotli (.br) and a gzip (.gz) copy beside each text file of a build, so that the server
// sends compressed files without compressing them per request. Usage: node precompress.mjs <dir>
import fs from 'node:fs';
import path from 'node:path';
import zlib from 'node:zlib';

const dir = process.argv[2];
if (!dir || !fs.existsSync(dir)) throw new Error(`usage: precompress.mjs <build folder> (not found: ${dir})`);
const TEXT = /\.(js|mjs|css|html|json|webmanifest|svg|txt|csv|map)$/;
const MIN_BYTES = 1024;

const files = fs.readdirSync(dir, { recursive: true, withFileTypes: true })
  .filter((entry) => entry.isFile() && TEXT.test(entry.name))
  .map((entry) => path.join(entry.parentPath ?? entry.path, entry.name));
let written = 0;
let raw = 0;
let brotli = 0;
for (const file of files) {
  const content = fs.readFileSync(file);
  if (content.length < MIN_BYTES) continue;
  const br = zlib.brotliCompressSync(content, {
    params: { [zlib.constants.BROTLI_PARAM_QUALITY]: 11, [zlib.constants.BROTLI_PARAM_SIZE_HINT]: content.length },
  });
  const gz = zlib.gzipSync(content, { level: 9 });
  fs.writeFileSync(`${file}.br`, br);
  fs.writeFileSync(`${file}.gz`, gz);
  written += 1;
  raw += content.length;
  brotli += br.length;
}
console.log(`precompressed ${written} files in ${dir}: ${(raw / 1024).toFixed(0)} kB -> ${(brotli / 1024).toFixed(0)} kB brotli`);
