import { DOCUMENT, Injectable, inject } from '@angular/core';
import type { AppPlugin } from '@capacitor/app';
import { Capacitor } from '@capacitor/core';

/** The app's coming back to the foreground. */
export abstract class AppState {
  /** Calls `onResume` each time the app comes back to the foreground. */
  abstract onResume(onResume: () => void): void;
}

/** In the browser: the page becoming visible again (its tab shown, the browser brought back). */
@Injectable()
export class VisibilityAppState extends AppState {
  private readonly document = inject(DOCUMENT);

  onResume(onResume: () => void): void {
    this.document.addEventListener('visibilitychange', () => {
      if (this.document.visibilityState === 'visible') onResume();
    });
  }
}

/** What the phone adapter uses of Capacitor's App plugin. */
export type AppStatePlugin = Pick<AppPlugin, 'addListener'>;

// loaded on first use (README: "What the start-up script leaves out")
const loadAppPlugin = async (): Promise<AppStatePlugin> => (await import('@capacitor/app')).App;

/** On a phone: Capacitor's app state turning active. */
export class CapacitorAppState extends AppState {
  constructor(private readonly plugin: () => Promise<AppStatePlugin> = loadAppPlugin) {
    super();
  }

  onResume(onResume: () => void): void {
    void this.plugin().then((app) =>
      app.addListener('appStateChange', ({ isActive }) => {
        if (isActive) onResume();
      }),
    );
  }
}

export function appStateAdapter(): AppState {
  return Capacitor.isNativePlatform() ? new CapacitorAppState() : inject(VisibilityAppState);
}
