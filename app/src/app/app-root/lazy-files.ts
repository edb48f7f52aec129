import { whenIdle } from './start-up-settled';

/** The part of the service worker's manifest (`ngsw.json`) read here. */
interface WorkerManifest {
  assetGroups?: { installMode?: string; urls?: string[] }[];
}

/**
 * Fetches through the service worker, one at a time and each at an idle moment, the files it keeps only once
 * they are asked for (every screen's code, the pictures, the language files), so that it comes to hold them
 * all and every screen opens offline, without competing with a screen the user opened. A file the worker
 * holds already comes from its cache. Stops at the first failure: the next start goes on.
 */
export async function fetchLazyFiles(window: Window, idle = whenIdle): Promise<void> {
  const workers = window.navigator.serviceWorker;
  await workers.ready;
  if (!workers.controller) {
    await new Promise((resolve) =>
      workers.addEventListener('controllerchange', resolve, { once: true }),
    );
  }
  // the manifest itself is not the worker's to answer
  const manifest = (await (
    await window.fetch('ngsw.json?ngsw-bypass=true', { cache: 'no-cache' })
  ).json()) as WorkerManifest;
  const urls = (manifest.assetGroups ?? [])
    .filter((group) => group.installMode === 'lazy')
    .flatMap((group) => group.urls ?? []);
  for (const url of urls) {
    await idle();
    const reply = await window.fetch(url, { priority: 'low' });
    await reply.arrayBuffer();
    if (!reply.ok) return;
  }
}
