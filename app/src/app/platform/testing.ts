import type { Provider } from '@angular/core';
import { Clipboard } from './clipboard';
import { FakeClipboard } from './clipboard.fake';
import { Compass } from './compass';
import { FakeCompass } from './compass.fake';
import { DeviceShell } from './device-shell';
import { FakeDeviceShell } from './device-shell.fake';
import { FileChooser } from './file-chooser';
import { FakeFileChooser } from './file-chooser.fake';
import { FileUpload } from './file-upload';
import { FakeFileUpload } from './file-upload.fake';
import { Geolocator } from './geolocator';
import { FakeGeolocator } from './geolocator.fake';
import { KeyValueStore } from './key-value-store';
import { LocalNotifications } from './local-notifications';
import { FakeLocalNotifications } from './local-notifications.fake';
import { NotificationAccess } from './notification-access';
import { FakeNotificationAccess } from './notification-access.fake';
import { FakeKeyValueStore } from './key-value-store.fake';
import { SharedFiles } from './shared-files';
import { FakeSharedFiles } from './shared-files.fake';
import { ShippedAssets } from './shipped-assets';
import { FakeShippedAssets } from './shipped-assets.fake';
import { NavigationHandoff } from './navigation-handoff';
import { FakeNavigationHandoff } from './navigation-handoff.fake';
import { SystemBack } from './system-back';
import { FakeSystemBack } from './system-back.fake';
import { AppState } from './app-state';
import { FakeAppState } from './app-state.fake';
import { LaunchAddress } from './launch-address';
import { FakeLaunchAddress } from './launch-address.fake';
import { PushRegistration } from './push-registration';
import { FakePushRegistration } from './push-registration.fake';

export {
  FakeAppState,
  FakeClipboard,
  FakeCompass,
  FakeDeviceShell,
  FakeFileChooser,
  FakeFileUpload,
  FakeGeolocator,
  FakeKeyValueStore,
  FakeLaunchAddress,
  FakeLocalNotifications,
  FakeNavigationHandoff,
  FakeNotificationAccess,
  FakePushRegistration,
  FakeSharedFiles,
  FakeShippedAssets,
  FakeSystemBack,
};

/** Every platform port bound to its test fake; get a fake back with TestBed.inject(Port). */
export function provideFakePlatform(): Provider[] {
  return [
    { provide: KeyValueStore, useClass: FakeKeyValueStore },
    { provide: Geolocator, useClass: FakeGeolocator },
    { provide: DeviceShell, useClass: FakeDeviceShell },
    { provide: Compass, useClass: FakeCompass },
    { provide: LocalNotifications, useClass: FakeLocalNotifications },
    { provide: NotificationAccess, useClass: FakeNotificationAccess },
    { provide: FileChooser, useClass: FakeFileChooser },
    { provide: FileUpload, useClass: FakeFileUpload },
    { provide: SharedFiles, useClass: FakeSharedFiles },
    { provide: ShippedAssets, useClass: FakeShippedAssets },
    { provide: NavigationHandoff, useClass: FakeNavigationHandoff },
    { provide: SystemBack, useClass: FakeSystemBack },
    { provide: AppState, useClass: FakeAppState },
    { provide: LaunchAddress, useClass: FakeLaunchAddress },
    { provide: PushRegistration, useClass: FakePushRegistration },
    { provide: Clipboard, useClass: FakeClipboard },
  ];
}
