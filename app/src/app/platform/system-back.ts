import { DOCUMENT, Injectable, inject } from '@angular/core';
import type { AppPlugin } from '@capacitor/app';
import { Capacitor } from '@capacitor/core';

/**
 * The system's back action: the browser's back button and gesture, Android's back button and gesture.
 * The app says how many back actions it can take in (`keep`); one beyond them leaves the app.
 */
export abstract class SystemBack {
  /** Starts delivering each back action that the app takes in. */
  abstract listen(onBack: () => void): void;
  /** The number of back actions the app can take in from where it now stands. */
  abstract keep(depth: number): void;
}

/** Tolvane's own history entries carry their depth above the entry the app was loaded in. */
interface DepthState {
  tolvaneDepth: number;
}

/**
 * In the browser one history entry per back action kept: the browser's back then lands on one of ours,
 * and a back from the lowest leaves the page as it would from any site.
 */
@Injectable()
export class HistorySystemBack extends SystemBack {
  private readonly window = inject(DOCUMENT).defaultView!;
  private readonly history = this.window.history;
  /** Entries below the one the app was loaded in (after a reload at depth); ours count from there. */
  private readonly base = depthOf(this.history.state);
  private depth = 0;
  private wanted = 0;
  /** A traversal of our own is under way: its popstate is not a back action of the user. */
  private traversing = false;

  listen(onBack: () => void): void {
    this.history.replaceState(this.stateAt(0), '');
    this.window.addEventListener('popstate', (event) => {
      const depth = depthOf(event.state) - this.base;
      const fromUser = !this.traversing;
      this.traversing = false;
      const wentBack = depth < this.depth;
      this.depth = Math.max(depth, 0);
      if (fromUser && wentBack) onBack();
      else this.sync();
    });
  }

  keep(depth: number): void {
    this.wanted = depth;
    if (!this.traversing) this.sync();
  }

  private sync(): void {
    if (this.wanted > this.depth) {
      while (this.depth < this.wanted) this.history.pushState(this.stateAt(++this.depth), '');
    } else if (this.wanted < this.depth) {
      // the app went back by its own buttons: drop the entries it no longer needs
      this.traversing = true;
      this.history.go(this.wanted - this.depth);
    }
  }

  private stateAt(depth: number): DepthState {
    return { tolvaneDepth: this.base + depth };
  }
}

function depthOf(state: unknown): number {
  const depth = (state as Partial<DepthState> | null)?.tolvaneDepth;
  return typeof depth === 'number' && depth >= 0 ? depth : 0;
}

/** What the phone adapter uses of Capacitor's App plugin. */
export type BackButtonPlugin = Pick<AppPlugin, 'addListener' | 'exitApp'>;

// loaded on first use (README: "What the start-up script leaves out")
const loadAppPlugin = async (): Promise<BackButtonPlugin> => (await import('@capacitor/app')).App;

/** On a phone Capacitor's back-button event; with nothing left to go back to, the app closes. */
export class CapacitorSystemBack extends SystemBack {
  private depth = 0;

  constructor(private readonly plugin: () => Promise<BackButtonPlugin> = loadAppPlugin) {
    super();
  }

  listen(onBack: () => void): void {
    void this.plugin().then((app) =>
      app.addListener('backButton', () => {
        if (this.depth > 0) onBack();
        else void app.exitApp();
      }),
    );
  }

  keep(depth: number): void {
    this.depth = depth;
  }
}

export function systemBackAdapter(): SystemBack {
  return Capacitor.isNativePlatform() ? new CapacitorSystemBack() : new HistorySystemBack();
}
