import { InjectionToken } from '@angular/core';
import { Capacitor } from '@capacitor/core';

/** The phone's system, 'android' or 'ios' ('web' in a browser), as Capacitor names it; tests hand in their own. */
export const PHONE_SYSTEM = new InjectionToken<string>('phone system', {
  providedIn: 'root',
  factory: () => Capacitor.getPlatform(),
});
