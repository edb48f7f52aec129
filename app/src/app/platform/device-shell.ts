import { DOCUMENT, Injectable, inject } from '@angular/core';
import { Capacitor } from '@capacitor/core';
import { SplashScreen } from '@capacitor/splash-screen';
import { StatusBar } from '@capacitor/status-bar';

/** The platform's ready signal, the status bar and the splash screen. */
export abstract class DeviceShell {
  abstract ready(): Promise<void>;
  abstract setStatusBarColor(color: string): Promise<void>;
  abstract hideSplash(): Promise<void>;
}

@Injectable()
export class CapacitorDeviceShell extends DeviceShell {
  private readonly document = inject(DOCUMENT);

  /**
   * Ready at once, as Ionic's Platform is, except under Cordova, which says so with deviceready; not Ionic's
   * Platform itself (README: "What the start-up script leaves out").
   */
  ready(): Promise<void> {
    const cordova = (this.document.defaultView as { cordova?: unknown } | null)?.cordova;
    if (!cordova) return Promise.resolve();
    return new Promise((resolve) =>
      this.document.addEventListener('deviceready', () => resolve(), { once: true }),
    );
  }

  async setStatusBarColor(color: string): Promise<void> {
    // a browser has no status bar to colour
    if (Capacitor.isNativePlatform()) await StatusBar.setBackgroundColor({ color });
  }

  async hideSplash(): Promise<void> {
    if (Capacitor.isNativePlatform()) await SplashScreen.hide();
  }
}
