/**
 * Registers the Angular service worker (offline start, cached assets) once the page has loaded, so
 * that neither its registration code nor its first downloads compete with the start-up.
 */
export function registerAppWorker(window: Window, script = 'ngsw-worker.js'): void {
  const workers = window.navigator.serviceWorker;
  if (!workers) return;
  const register = () => void workers.register(script).catch(() => undefined);
  if (window.document.readyState === 'complete') register();
  else window.addEventListener('load', register, { once: true });
}
