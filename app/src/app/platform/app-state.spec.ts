import { DOCUMENT } from '@angular/core';
import { TestBed } from '@angular/core/testing';
import { type AppStatePlugin, CapacitorAppState, VisibilityAppState } from './app-state';

describe('VisibilityAppState', () => {
  it('reports the page becoming visible, not its being hidden', () => {
    let state: DocumentVisibilityState = 'hidden';
    TestBed.configureTestingModule({ providers: [VisibilityAppState] });
    const document = TestBed.inject(DOCUMENT);
    Object.defineProperty(document, 'visibilityState', { configurable: true, get: () => state });
    let resumed = 0;
    TestBed.inject(VisibilityAppState).onResume(() => resumed++);

    document.dispatchEvent(new Event('visibilitychange'));
    expect(resumed).toBe(0);
    state = 'visible';
    document.dispatchEvent(new Event('visibilitychange'));
    expect(resumed).toBe(1);
    delete (document as unknown as Record<string, unknown>)['visibilityState'];
  });
});

describe('CapacitorAppState', () => {
  it("reports the App plugin's state turning active, not inactive", async () => {
    const listeners: ((state: { isActive: boolean }) => void)[] = [];
    const plugin = {
      addListener: (event: string, listener: (state: { isActive: boolean }) => void) => {
        expect(event).toBe('appStateChange');
        listeners.push(listener);
        return Promise.resolve({ remove: async () => undefined });
      },
    } as unknown as AppStatePlugin;
    let resumed = 0;
    new CapacitorAppState(async () => plugin).onResume(() => resumed++);
    await new Promise((resolve) => setTimeout(resolve));

    listeners.forEach((listener) => listener({ isActive: false }));
    expect(resumed).toBe(0);
    listeners.forEach((listener) => listener({ isActive: true }));
    expect(resumed).toBe(1);
  });
});
