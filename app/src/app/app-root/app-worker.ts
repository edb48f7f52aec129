import { DOCUMENT, Injectable, inject } from '@angular/core';
import { runsInNativeApp } from '../platform/native-app';
import { AppUpdates } from './app-updates';
import { fetchLazyFiles } from './lazy-files';
import { StartUpSettled } from './start-up-settled';

/**
 * Registers the app's service worker (Angular's, for the offline start and the cached assets, with the push
 * notices beside it) once the page has loaded, so that neither its registration code nor its first downloads
 * compete with the start-up. The native app ships its files inside the package, and a worker there would
 * serve the previous version's files for a launch after an update, so it registers only in a browser.
 * Resolves with whether it did.
 */
export function registerAppWorker(
  window: Window,
  native = runsInNativeApp(),
  script = 'app-worker.js',
): Promise<boolean> {
  const workers = window.navigator.serviceWorker;
  if (native || !workers) return Promise.resolve(false);
  return new Promise((resolve) => {
    const register = () =>
      void workers.register(script).then(
        () => resolve(true),
        () => resolve(false),
      );
    if (window.document.readyState === 'complete') register();
    else window.addEventListener('load', register, { once: true });
  });
}

/**
 * The installed web app's service worker: registered, its news of versions heard, and once the start-up has
 * settled the files it keeps only when asked for fetched at idle moments.
 */
@Injectable({ providedIn: 'root' })
export class AppWorker {
  private readonly window = inject(DOCUMENT).defaultView!;
  private readonly updates = inject(AppUpdates);
  private readonly startUp = inject(StartUpSettled);

  async start(): Promise<void> {
    if (!(await registerAppWorker(this.window))) return;
    this.window.navigator.serviceWorker.addEventListener('message', (event) =>
      this.updates.heard(event.data),
    );
    await this.startUp.settled;
    await fetchLazyFiles(this.window).catch(() => undefined);
  }
}
