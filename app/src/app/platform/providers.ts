import type { Provider } from '@angular/core';
import { CapacitorDeviceShell, DeviceShell } from './device-shell';
import { CapacitorGeolocator, Geolocator } from './geolocator';
import { KeyValueStore, PreferencesKeyValueStore } from './key-value-store';
import { NavigationHandoff, navigationHandoffAdapter } from './navigation-handoff';

/** Each platform port bound to its Capacitor/browser adapter. */
export function providePlatform(): Provider[] {
  return [
    { provide: KeyValueStore, useClass: PreferencesKeyValueStore },
    { provide: Geolocator, useClass: CapacitorGeolocator },
    { provide: DeviceShell, useClass: CapacitorDeviceShell },
    { provide: NavigationHandoff, useFactory: navigationHandoffAdapter },
  ];
}
