/** A run of a post's text: plain, or a web address to open. */
export type TextPart = { text: string; href?: undefined } | { text: string; href: string };

// A web address up to the next space; trailing punctuation ends the sentence, not the address.
const ADDRESS = /https?:\/\/[^\s<>"]+/giu;
const TRAILING = /[.,;:!?)\]}'"»”’]+$/u;

/**
 * The text split into plain runs and web addresses, so that a screen shows the addresses as links and
 * everything else as text: nothing in a post is ever read as markup.
 */
export function linkedParts(text: string): TextPart[] {
  const parts: TextPart[] = [];
  let at = 0;
  for (const match of text.matchAll(ADDRESS)) {
    const address = match[0].replace(TRAILING, '');
    const start = match.index;
    if (start > at) parts.push({ text: text.slice(at, start) });
    if (isWebAddress(address)) parts.push({ text: address, href: address });
    else parts.push({ text: address });
    at = start + address.length;
  }
  if (at < text.length) parts.push({ text: text.slice(at) });
  return parts;
}

function isWebAddress(address: string): boolean {
  try {
    const url = new URL(address);
    return (url.protocol === 'https:' || url.protocol === 'http:') && url.hostname !== '';
  } catch {
    return false;
  }
}
