import type { EnvironmentProviders, Provider } from '@angular/core';
import { provideIonic } from '../app-root/provide-ionic';
import { AlertScheduler } from '../services/alert-scheduler';
import { FakeAlertScheduler } from '../services/alert-scheduler.fake';
import { Messages } from '../services/messages';
import { FakeMessages } from '../services/messages.fake';
import { PageNavigation } from '../services/page-navigation';
import { FakePageNavigation } from '../services/page-navigation.fake';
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
import { FakeKeyValueStore } from './key-value-store.fake';
import { SharedFiles } from './shared-files';
import { FakeSharedFiles } from './shared-files.fake';
import { ShippedAssets } from './shipped-assets';
import { FakeShippedAssets } from './shipped-assets.fake';
import { NavigationHandoff } from './navigation-handoff';
import { FakeNavigationHandoff } from './navigation-handoff.fake';
import { SystemBack } from './system-back';
import { FakeSystemBack } from './system-back.fake';

export {
  FakeCompass,
  FakeAlertScheduler,
  FakeDeviceShell,
  FakeFileChooser,
  FakeFileUpload,
  FakeGeolocator,
  FakeKeyValueStore,
  FakeLocalNotifications,
  FakeMessages,
  FakeNavigationHandoff,
  FakePageNavigation,
  FakeSharedFiles,
  FakeShippedAssets,
  FakeSystemBack,
};

/**
 * Ionic, and every port bound to its test fake plus fake messages and navigation;
 * get a fake back with TestBed.inject(Port).
 */
export function provideFakePlatform(): (Provider | EnvironmentProviders)[] {
  return [
    provideIonic({ useSetInputAPI: true }),
    { provide: KeyValueStore, useClass: FakeKeyValueStore },
    { provide: Geolocator, useClass: FakeGeolocator },
    { provide: DeviceShell, useClass: FakeDeviceShell },
    { provide: Compass, useClass: FakeCompass },
    { provide: LocalNotifications, useClass: FakeLocalNotifications },
    { provide: FileChooser, useClass: FakeFileChooser },
    { provide: FileUpload, useClass: FakeFileUpload },
    { provide: SharedFiles, useClass: FakeSharedFiles },
    { provide: ShippedAssets, useClass: FakeShippedAssets },
    { provide: NavigationHandoff, useClass: FakeNavigationHandoff },
    { provide: SystemBack, useClass: FakeSystemBack },
    { provide: Messages, useClass: FakeMessages },
    { provide: PageNavigation, useClass: FakePageNavigation },
    { provide: AlertScheduler, useClass: FakeAlertScheduler },
  ];
}
