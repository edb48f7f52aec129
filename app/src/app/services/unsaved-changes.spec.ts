import { TestBed } from '@angular/core/testing';
import { Language } from '../i18n/language';
import { provideFakeApp } from '../testing/fake-app';
import { Messages } from './messages';
import type { FakeMessages } from './messages.fake';
import { UnsavedChanges } from './unsaved-changes';

async function start() {
  TestBed.configureTestingModule({ providers: [provideFakeApp()] });
  await TestBed.inject(Language).ready;
  const shown = document.createElement('page-addmasjid');
  const under = document.createElement('page-my-masjids');
  const gone = document.createElement('page-signup');
  document.body.append(under, shown);
  return {
    unsaved: TestBed.inject(UnsavedChanges),
    messages: TestBed.inject(Messages) as FakeMessages,
    shown,
    under,
    gone,
  };
}

describe('UnsavedChanges', () => {
  afterEach(() =>
    document.querySelectorAll('page-addmasjid, page-my-masjids').forEach((e) => e.remove()),
  );

  it.each<[string, boolean, { shown: boolean; under: boolean; gone: boolean }, 'shown' | 'all']>([
    ['nothing changed', false, { shown: false, under: false, gone: false }, 'all'],
    ['the screen left holds changes', true, { shown: true, under: false, gone: false }, 'shown'],
    [
      'only a screen under it holds changes, and it alone goes',
      false,
      { shown: false, under: true, gone: false },
      'shown',
    ],
    [
      'a screen under it holds changes, and a new root replaces all',
      true,
      { shown: false, under: true, gone: false },
      'all',
    ],
    [
      'only a screen no longer shown held changes',
      false,
      { shown: false, under: false, gone: true },
      'all',
    ],
  ])('%s: asks %s', async (_case, asks, changed, leaving) => {
    const t = await start();
    t.unsaved.watch(t.shown, () => changed.shown);
    t.unsaved.watch(t.under, () => changed.under);
    t.unsaved.watch(t.gone, () => changed.gone);
    const target = leaving === 'all' ? 'all' : t.shown;
    expect(t.unsaved.wouldLose(target)).toBe(asks);
    // the fake presses the first button, "Cancel": a screen that would lose changes stays
    await expect(t.unsaved.mayLeave(target)).resolves.toBe(!asks);
    expect(t.messages.shown).toEqual(
      asks
        ? [{ kind: 'alert', title: 'Discard your changes?', buttons: ['Cancel', 'Discard'] }]
        : [],
    );
  });

  it.each<[string, string | undefined, boolean]>([
    ['"Discard"', 'Discard', true],
    ['"Cancel"', 'Cancel', false],
    ['a tap outside the question', undefined, false],
  ])('answered with %s, the screen may go: %s', async (_case, pressed, mayGo) => {
    const t = await start();
    t.messages.alert = async () => pressed;
    t.unsaved.watch(t.shown, () => true);
    await expect(t.unsaved.mayLeave(t.shown)).resolves.toBe(mayGo);
  });

  it('asks once while the question shows, and not at all once the screen stops watching', async () => {
    const t = await start();
    let answer!: (pressed: string) => void;
    let asked = 0;
    t.messages.alert = () => {
      asked++;
      return new Promise((resolve) => (answer = resolve));
    };
    const stop = t.unsaved.watch(t.shown, () => true);
    const first = t.unsaved.mayLeave('all');
    const second = t.unsaved.mayLeave('all');
    await vi.waitFor(() => expect(asked).toBe(1));
    answer('Discard');
    await expect(Promise.all([first, second])).resolves.toEqual([true, true]);
    stop();
    await expect(t.unsaved.mayLeave('all')).resolves.toBe(true);
    expect(asked).toBe(1);
  });
});
