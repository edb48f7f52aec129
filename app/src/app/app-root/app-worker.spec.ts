import { registerAppWorker } from './app-worker';

function fakeWindow(readyState: DocumentReadyState, withWorkers = true) {
  const registered: string[] = [];
  const listeners: (() => void)[] = [];
  const window = {
    document: { readyState },
    navigator: withWorkers
      ? { serviceWorker: { register: async (script: string) => void registered.push(script) } }
      : {},
    addEventListener: (type: string, listener: () => void) => {
      if (type === 'load') listeners.push(listener);
    },
  } as unknown as Window;
  return { window, registered, load: () => listeners.forEach((listener) => listener()) };
}

describe('registerAppWorker', () => {
  it('waits for the page to load before registering the service worker', () => {
    const page = fakeWindow('loading');
    void registerAppWorker(page.window);
    expect(page.registered).toEqual([]);
    page.load();
    expect(page.registered).toEqual(['app-worker.js']);
  });

  it('registers at once on a page that has already loaded', () => {
    const page = fakeWindow('complete');
    void registerAppWorker(page.window);
    expect(page.registered).toEqual(['app-worker.js']);
  });

  it.each(['loading', 'complete'] as const)(
    'never registers inside the native app (page %s)',
    (readyState) => {
      const page = fakeWindow(readyState);
      void registerAppWorker(page.window, true);
      page.load();
      expect(page.registered).toEqual([]);
    },
  );

  it('does nothing where the browser has no service workers', () => {
    const page = fakeWindow('complete', false);
    expect(() => registerAppWorker(page.window)).not.toThrow();
  });

  it.each([
    ['registered', false, true],
    ['refused', true, false],
  ])('resolves whether the worker was registered (%s)', async (_, refuse, registered) => {
    const page = fakeWindow('complete');
    if (refuse) {
      (page.window.navigator.serviceWorker as { register: unknown }).register = () =>
        Promise.reject(new Error('insecure origin'));
    }
    expect(await registerAppWorker(page.window)).toBe(registered);
  });

  it('resolves false, registering nothing, inside the native app', async () => {
    const page = fakeWindow('complete');
    expect(await registerAppWorker(page.window, true)).toBe(false);
  });

  it('a refused registration is not an unhandled failure', async () => {
    const page = fakeWindow('complete');
    const refused = vi.fn(() => Promise.reject(new Error('insecure origin')));
    (page.window.navigator.serviceWorker as { register: unknown }).register = refused;
    void registerAppWorker(page.window);
    await new Promise((resolve) => setTimeout(resolve));
    expect(refused).toHaveBeenCalledOnce();
  });
});
