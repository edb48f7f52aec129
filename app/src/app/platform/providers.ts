import type { Provider } from '@angular/core';
import { Compass, DeviceOrientationCompass } from './compass';
import { Capacitor } from '@capacitor/core';
import { CapacitorDeviceShell, DeviceShell } from './device-shell';
import { DeviceFileChooser, FileChooser } from './file-chooser';
import { FetchFileUpload, FileUpload } from './file-upload';
import { CapacitorGeolocator, Geolocator } from './geolocator';
import { KeyValueStore, PreferencesKeyValueStore } from './key-value-store';
import { DeviceSharedFiles, SharedFiles } from './shared-files';
import { FetchShippedAssets, ShippedAssets } from './shipped-assets';
import {
  BrowserLocalNotifications,
  CapacitorLocalNotifications,
  LocalNotifications,
} from './local-notifications';
import { NavigationHandoff, navigationHandoffAdapter } from './navigation-handoff';
import { SystemBack, systemBackAdapter } from './system-back';
import { AppState, VisibilityAppState, appStateAdapter } from './app-state';
import { LaunchAddress, LocationLaunchAddress } from './launch-address';

/** Each platform port bound to its Capacitor/browser adapter. */
export function providePlatform(): Provider[] {
  return [
    { provide: KeyValueStore, useClass: PreferencesKeyValueStore },
    { provide: Geolocator, useClass: CapacitorGeolocator },
    { provide: DeviceShell, useClass: CapacitorDeviceShell },
    { provide: FileChooser, useClass: DeviceFileChooser },
    { provide: FileUpload, useClass: FetchFileUpload },
    { provide: SharedFiles, useClass: DeviceSharedFiles },
    { provide: ShippedAssets, useClass: FetchShippedAssets },
    { provide: Compass, useClass: DeviceOrientationCompass },
    {
      provide: LocalNotifications,
      useClass: Capacitor.isNativePlatform()
        ? CapacitorLocalNotifications
        : BrowserLocalNotifications,
    },
    { provide: NavigationHandoff, useFactory: navigationHandoffAdapter },
    { provide: SystemBack, useFactory: systemBackAdapter },
    VisibilityAppState,
    { provide: AppState, useFactory: appStateAdapter },
    { provide: LaunchAddress, useClass: LocationLaunchAddress },
  ];
}
