import { fetchLazyFiles } from './lazy-files';

const MANIFEST = {
  assetGroups: [
    { name: 'shell', installMode: 'prefetch', urls: ['/index.html', '/main-A.js'] },
    {
      name: 'lazy',
      installMode: 'lazy',
      urls: ['/chunk-B.js', '/assets/i18n/fr.json', '/chunk-C.js'],
    },
  ],
};

function page(options: { controlled: boolean; failing?: string }) {
  const fetched: string[] = [];
  const listeners: (() => void)[] = [];
  const workers = {
    ready: Promise.resolve(),
    controller: options.controlled ? {} : null,
    addEventListener: (type: string, listener: () => void) => {
      if (type === 'controllerchange') listeners.push(listener);
    },
  };
  const window = {
    navigator: { serviceWorker: workers },
    fetch: async (url: string) => {
      fetched.push(url);
      const ok = url !== options.failing;
      const body = url.startsWith('ngsw.json') ? JSON.stringify(MANIFEST) : 'x';
      return new Response(body, { status: ok ? 200 : 504 });
    },
  } as unknown as Window;
  const control = () => {
    workers.controller = {};
    listeners.forEach((listener) => listener());
  };
  return { window, fetched, control };
}

describe('fetchLazyFiles', () => {
  it('fetches the lazily kept files, each at an idle moment of its own, not the shell the worker installed', async () => {
    const { window, fetched } = page({ controlled: true });
    let idles = 0;
    await fetchLazyFiles(window, async () => {
      idles++;
      fetched.push(`idle ${idles}`);
    });
    expect(fetched).toEqual([
      'ngsw.json?ngsw-bypass=true',
      'idle 1',
      '/chunk-B.js',
      'idle 2',
      '/assets/i18n/fr.json',
      'idle 3',
      '/chunk-C.js',
    ]);
  });

  it('waits until the worker controls the page, so that the files pass through it', async () => {
    const { window, fetched, control } = page({ controlled: false });
    const done = fetchLazyFiles(window, async () => undefined);
    await new Promise((resolve) => setTimeout(resolve));
    expect(fetched).toEqual([]);
    control();
    await done;
    expect(fetched).toHaveLength(4);
  });

  it('stops at the first file that fails, as offline', async () => {
    const { window, fetched } = page({ controlled: true, failing: '/chunk-B.js' });
    await fetchLazyFiles(window, async () => undefined);
    expect(fetched).toEqual(['ngsw.json?ngsw-bypass=true', '/chunk-B.js']);
  });
});
