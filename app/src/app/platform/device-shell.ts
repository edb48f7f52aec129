import { Injectable, inject } from '@angular/core';
import { Capacitor } from '@capacitor/core';
import { SplashScreen } from '@capacitor/splash-screen';
import { StatusBar } from '@capacitor/status-bar';
import { Platform } from '@ionic/angular/platform';

/** The platform's ready signal, the status bar and the splash screen. */
export abstract class DeviceShell {
  abstract ready(): Promise<void>;
  abstract setStatusBarColor(color: string): Promise<void>;
  abstract hideSplash(): Promise<void>;
}

@Injectable()
export class CapacitorDeviceShell extends DeviceShell {
  private readonly platform = inject(Platform);

  async ready(): Promise<void> {
    await this.platform.ready();
  }

  async setStatusBarColor(color: string): Promise<void> {
    // a browser has no status bar to colour
    if (Capacitor.isNativePlatform()) await StatusBar.setBackgroundColor({ color });
  }

  async hideSplash(): Promise<void> {
    if (Capacitor.isNativePlatform()) await SplashScreen.hide();
  }
}
