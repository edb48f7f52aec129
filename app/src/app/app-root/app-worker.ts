import { runsInNativeApp } from '../platform/native-app';

/**
 * Registers the Angular service worker (offline start, cached assets) once the page has loaded, so
 * that neither its registration code nor its first downloads compete with the start-up. The native
 * app ships its files inside the package, and a worker there would serve the previous version's
 * files for a launch after an update, so it registers only in a browser.
 */
export function registerAppWorker(
  window: Window,
  native = runsInNativeApp(),
  script = 'ngsw-worker.js',
): void {
  const workers = window.navigator.serviceWorker;
  if (native || !workers) return;
  const register = () => void workers.register(script).catch(() => undefined);
  if (window.document.readyState === 'complete') register();
  else window.addEventListener('load', register, { once: true });
}
