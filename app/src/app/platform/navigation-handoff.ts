import { DOCUMENT, Injectable, inject } from '@angular/core';
import { Capacitor, registerPlugin } from '@capacitor/core';
import { plainDecimal } from '../contract/plain-decimal';

/** Where to navigate to, in decimal degrees. Navigation starts from the phone's own position. */
export interface Destination {
  latitude: number;
  longitude: number;
}

/** Google Maps itself, or the user's pick among the installed navigation apps. */
export type NavigationApp = 'google-maps' | 'user-select';

/** Hands a destination over to a navigation app. */
export abstract class NavigationHandoff {
  abstract isGoogleMapsInstalled(): Promise<boolean>;
  abstract navigate(destination: Destination, app: NavigationApp): Promise<void>;
}

/** "lat,lng" with every digit of the position and never in exponent notation. */
function pair({ latitude, longitude }: Destination): string {
  return `${plainDecimal(latitude)},${plainDecimal(longitude)}`;
}

/** The map service's directions page for a destination, from wherever the user is. */
export function directionsPage(destination: Destination): string {
  return `https://www.google.com/maps/dir/?api=1&destination=${encodeURIComponent(pair(destination))}`;
}

/** The native app launcher, present when the app was built with it; it answers whether a URL can be opened. */
interface AppLauncher {
  canOpenUrl(options: { url: string }): Promise<{ value: boolean }>;
}
const appLauncher = registerPlugin<AppLauncher>('AppLauncher');

/**
 * On a phone the web view hands every address outside the app to the system, which opens the app that
 * claims it: "google.navigation:" (Android) and "comgooglemaps:" (iOS) open Google Maps; "geo:" makes
 * Android offer its chooser of navigation apps. iOS has no such chooser and opens its own Maps app.
 */
@Injectable()
export class PhoneNavigationHandoff extends NavigationHandoff {
  private readonly window = inject(DOCUMENT).defaultView;

  async isGoogleMapsInstalled(): Promise<boolean> {
    // without the launcher the question cannot be asked; the chooser then still lists Google Maps
    if (!Capacitor.isPluginAvailable('AppLauncher')) return false;
    const url =
      Capacitor.getPlatform() === 'ios' ? 'comgooglemaps://' : 'com.google.android.apps.maps';
    return (await appLauncher.canOpenUrl({ url })).value;
  }

  async navigate(destination: Destination, app: NavigationApp): Promise<void> {
    this.window?.location.assign(this.address(destination, app));
  }

  private address(destination: Destination, app: NavigationApp): string {
    const ios = Capacitor.getPlatform() === 'ios';
    const to = pair(destination);
    if (app === 'google-maps') {
      return ios
        ? `comgooglemaps://?daddr=${to}&directionsmode=driving`
        : `google.navigation:q=${to}`;
    }
    return ios ? `maps://?daddr=${to}` : `geo:0,0?q=${to}`;
  }
}

/** In a browser there are no apps to ask about: the directions page opens in a new tab. */
@Injectable()
export class BrowserNavigationHandoff extends NavigationHandoff {
  private readonly window = inject(DOCUMENT).defaultView;

  async isGoogleMapsInstalled(): Promise<boolean> {
    return false;
  }

  async navigate(destination: Destination): Promise<void> {
    this.window?.open(directionsPage(destination), '_blank', 'noopener');
  }
}

/** The adapter for where the app runs. */
export function navigationHandoffAdapter(): NavigationHandoff {
  return Capacitor.isNativePlatform()
    ? new PhoneNavigationHandoff()
    : new BrowserNavigationHandoff();
}
