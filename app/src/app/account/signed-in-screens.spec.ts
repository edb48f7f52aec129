import { defined } from '../testing/defined';
import { holdsSignedInScreen } from './signed-in-screens';

/** A stack of screens by element tag, bottom first, as ion-nav answers for it. */
function stack(...tags: string[]) {
  return {
    getLength: async () => tags.length,
    getByIndex: async (index: number) => ({
      element: document.createElement(defined(tags[index])),
    }),
  } as unknown as HTMLIonNavElement;
}

describe('holdsSignedInScreen', () => {
  it.each<[string[], boolean]>([
    [['page-dashboard'], false],
    [['page-qibla'], false],
    [['page-searchmasjid', 'page-masjidview'], false],
    [['page-my-masjids'], true],
    // under another screen: Back would show it again
    [['page-my-masjids', 'page-masjidview'], true],
    [['page-my-masjids', 'page-addmasjid', 'page-fileupload'], true],
    [['page-settings', 'page-deleteaccount'], true],
    [[], false],
  ])('%j: %s', async (tags, holds) => {
    await expect(holdsSignedInScreen(stack(...tags))).resolves.toBe(holds);
  });
});
