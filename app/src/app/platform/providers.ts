import type { Provider } from '@angular/core';
import { CapacitorDeviceShell, DeviceShell } from './device-shell';
import { CapacitorGeolocator, Geolocator } from './geolocator';
import { KeyValueStore, PreferencesKeyValueStore } from './key-value-store';
import { FetchShippedAssets, ShippedAssets } from './shipped-assets';
import { NavigationHandoff, navigationHandoffAdapter } from './navigation-handoff';
import { SystemBack, systemBackAdapter } from './system-back';
import { AppState, VisibilityAppState, appStateAdapter } from './app-state';
import { LaunchAddress, LocationLaunchAddress } from './launch-address';
import { CapacitorPushRegistration, PushRegistration } from './push-registration';

/**
 * Each platform port bound to its Capacitor/browser adapter. The ports that only lazily loaded screens and the
 * reminder run use (compass, notifications, file choosing, upload and saving) name their adapters themselves
 * (`providedIn: 'root'`), so that the adapters ship with those screens rather than in the start-up script.
 */
export function providePlatform(): Provider[] {
  return [
    { provide: KeyValueStore, useClass: PreferencesKeyValueStore },
    { provide: Geolocator, useClass: CapacitorGeolocator },
    { provide: DeviceShell, useClass: CapacitorDeviceShell },
    { provide: ShippedAssets, useClass: FetchShippedAssets },
    { provide: NavigationHandoff, useFactory: navigationHandoffAdapter },
    { provide: SystemBack, useFactory: systemBackAdapter },
    VisibilityAppState,
    { provide: AppState, useFactory: appStateAdapter },
    { provide: LaunchAddress, useClass: LocationLaunchAddress },
    { provide: PushRegistration, useClass: CapacitorPushRegistration },
  ];
}
