// Finds declarations that name a physical side (left, right) in a stylesheet. The app's styles say start and
// end, so that they mirror for Arabic and Urdu; a declaration that must keep its side (a dial showing
// directions on the ground, the screen's own safe-area edge) says why on its line: `// physical: ...`.

const PHYSICAL_PROPERTIES = [
  /^(?:margin|padding|border|scroll-margin|scroll-padding)-(?:left|right)(?:-[a-z]+)?$/,
  /^border-(?:top|bottom)-(?:left|right)-radius$/,
  /^(?:left|right)$/,
];
const PHYSICAL_VALUES = { 'text-align': /^(?:left|right)\b/, float: /^(?:left|right)\b/, clear: /^(?:left|right)\b/ };

/** Each declaration of the stylesheet's text that names a physical side: its line number and the line. */
export function physicalSides(text) {
  const found = [];
  text.split('\n').forEach((line, index) => {
    if (/(?:\/\/|\/\*)\s*physical:/.test(line)) return;
    const code = line.replace(/\/\*.*?\*\//g, '').replace(/\/\/.*$/, '').trim();
    // a selector (a:hover {, a:first-child,) is no declaration
    if (/[{,]$/.test(code)) return;
    const declaration = /^([a-z-]+)\s*:\s*(.*?);?$/.exec(code);
    if (!declaration) return;
    const [, property, value] = declaration;
    if (
      PHYSICAL_PROPERTIES.some((pattern) => pattern.test(property)) ||
      PHYSICAL_VALUES[property]?.test(value)
    ) {
      found.push({ line: index + 1, text: line.trim() });
    }
  });
  return found;
}
