import type { Provider } from '@angular/core';
import { Compass, DeviceOrientationCompass } from './compass';
import { Capacitor } from '@capacitor/core';
import { CapacitorDeviceShell, DeviceShell } from './device-shell';
import { CapacitorGeolocator, Geolocator } from './geolocator';
import { KeyValueStore, PreferencesKeyValueStore } from './key-value-store';
import { BrowserLocalNotifications, CapacitorLocalNotifications, LocalNotifications } from './local-notifications';
import { NavigationHandoff, navigationHandoffAdapter } from './navigation-handoff';

/** Each platform port bound to its Capacitor/browser adapter. */
export function providePlatform(): Provider[] {
  return [
    { provide: KeyValueStore, useClass: PreferencesKeyValueStore },
    { provide: Geolocator, useClass: CapacitorGeolocator },
    { provide: DeviceShell, useClass: CapacitorDeviceShell },
    { provide: Compass, useClass: DeviceOrientationCompass },
    {
      provide: LocalNotifications,
      useClass: Capacitor.isNativePlatform() ? CapacitorLocalNotifications : BrowserLocalNotifications,
    },
    { provide: NavigationHandoff, useFactory: navigationHandoffAdapter },
  ];
}
