// Exits 0 when the running Node.js (or the version given, as in `node-in-range.mjs v24.14.0`) is in the project's
// engines range, else prints the range and exits 1.
// Written for old Node.js versions too: it reads only the forms that range uses (^, ~, >=, >, <=, <, =, x.y.z).
import fs from 'node:fs';

const range = JSON.parse(fs.readFileSync(new URL('../package.json', import.meta.url), 'utf8')).engines
  .node;

function parts(version) {
  const [major = 0, minor = 0, patch = 0] = version.replace(/^v/, '').split('.').map(Number);
  return [major, minor, patch];
}

function compare(a, b) {
  for (let i = 0; i < 3; i++) if (a[i] !== b[i]) return a[i] - b[i];
  return 0;
}

/** Whether `version` meets one comparator such as "^24.15.0", ">=26.0.0" or "24.21.0". */
function meets(version, comparator) {
  const [, operator, wanted] = /^(\^|~|>=|>|<=|<|=)?\s*v?([\d.]+)$/.exec(comparator) ?? [];
  if (wanted === undefined) throw new Error(`engines.node: cannot read "${comparator}"`);
  const w = parts(wanted);
  const order = compare(version, w);
  switch (operator) {
    case '^':
      return order >= 0 && version[0] === w[0];
    case '~':
      return order >= 0 && version[0] === w[0] && version[1] === w[1];
    case '>=':
      return order >= 0;
    case '>':
      return order > 0;
    case '<=':
      return order <= 0;
    case '<':
      return order < 0;
    default:
      return order === 0;
  }
}

const version = parts(process.argv[2] ?? process.version);
const inRange = range
  .split('||')
  .some((set) =>
    set
      .trim()
      .split(/\s+/)
      .every((comparator) => meets(version, comparator)),
  );
if (!inRange) {
  console.log(range);
  process.exit(1);
}
