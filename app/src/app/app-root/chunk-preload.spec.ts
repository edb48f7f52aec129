import { definePreloadChunks } from './chunk-preload';

describe('definePreloadChunks', () => {
  it('asks for each named chunk once, at once, as a module preload', () => {
    const frame = document.body.appendChild(document.createElement('iframe'));
    const page = frame.contentDocument!;
    definePreloadChunks(page);
    const preload = (page.defaultView as unknown as { preloadChunks: (hashes: string) => void })
      .preloadChunks;
    preload('Ab1_x-2 Cd3');
    preload('Cd3 Ef4');
    const links = [...page.head.querySelectorAll('link')].map((link) => [
      link.rel,
      link.getAttribute('href'),
    ]);
    expect(links).toEqual([
      ['modulepreload', 'chunk-Ab1_x-2.js'],
      ['modulepreload', 'chunk-Cd3.js'],
      ['modulepreload', 'chunk-Ef4.js'],
    ]);
    frame.remove();
  });
});
