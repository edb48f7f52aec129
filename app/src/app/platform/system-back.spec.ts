import { TestBed } from '@angular/core/testing';
import { type BackButtonPlugin, CapacitorSystemBack, HistorySystemBack } from './system-back';

function nextPop(): Promise<void> {
  return new Promise((resolve) =>
    window.addEventListener('popstate', () => resolve(), { once: true }),
  );
}

const depth = () => (history.state as { tolvaneDepth: number }).tolvaneDepth;

// one test: the page's history and its listeners outlive a test
describe('HistorySystemBack', () => {
  it('keeps one history entry per back action, answers the browser back on them, and drops unneeded ones quietly', async () => {
    let backs = 0;
    TestBed.configureTestingModule({ providers: [HistorySystemBack] });
    const system = TestBed.inject(HistorySystemBack);
    system.listen(() => backs++);
    const start = history.length;

    system.keep(2);
    expect(history.length).toBe(start + 2);
    expect(depth()).toBe(2);

    let popped = nextPop();
    history.back();
    await popped;
    expect(backs).toBe(1);
    system.keep(1);
    expect(depth()).toBe(1);

    // the app went back by its own button: the entries above are left without a back action
    system.keep(3);
    popped = nextPop();
    system.keep(1);
    await popped;
    expect(backs).toBe(1);
    expect(depth()).toBe(1);
    system.keep(2);
    expect(depth()).toBe(2);
  });
});

describe('CapacitorSystemBack', () => {
  it("answers Android's back while the app keeps some, and closes the app when it keeps none", async () => {
    let press: (() => void) | undefined;
    let exits = 0;
    const plugin = {
      addListener: async (_event: string, listener: () => void) => {
        press = listener;
        return { remove: async () => undefined };
      },
      exitApp: async () => void exits++,
    } as unknown as BackButtonPlugin;
    const system = new CapacitorSystemBack(async () => plugin);
    let backs = 0;
    system.listen(() => backs++);
    await vi.waitFor(() => expect(press).toBeDefined());

    system.keep(2);
    press!();
    expect([backs, exits]).toEqual([1, 0]);
    system.keep(0);
    press!();
    expect([backs, exits]).toEqual([1, 1]);
  });
});
