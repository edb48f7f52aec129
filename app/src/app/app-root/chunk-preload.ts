/**
 * What the build's lazy imports call before each `import()` (scripts/preload-lazy.mjs): the chunk and every
 * chunk it imports statically, by their hashes (`chunk-<hash>.js`), space-separated, each asked for at once
 * as a module preload. So a screen's code arrives in one round, rather than one round trip for each level of
 * its imports. A file is asked for once; the browser's module map then holds it for the import.
 */
export function definePreloadChunks(document: Document): void {
  const asked = new Set<string>();
  const scope = document.defaultView as
    (Window & { preloadChunks?: (hashes: string) => void }) | null;
  if (!scope) return;
  scope.preloadChunks = (hashes) => {
    for (const hash of hashes.split(' ')) {
      if (!hash || asked.has(hash)) continue;
      asked.add(hash);
      const link = document.createElement('link');
      link.rel = 'modulepreload';
      // below the requests for data, which are small and which the screen waits for as much as for its code
      link.fetchPriority = 'low';
      link.href = `chunk-${hash}.js`;
      document.head.append(link);
    }
  };
}
