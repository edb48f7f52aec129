import { provideHttpClient } from '@angular/common/http';
import {
  type ApplicationConfig,
  isDevMode,
  provideBrowserGlobalErrorListeners,
  provideZonelessChangeDetection,
} from '@angular/core';
import { provideServiceWorker } from '@angular/service-worker';
import { provideIonic } from './app-root/provide-ionic';
import { providePlatform } from './platform/providers';

export const appConfig: ApplicationConfig = {
  providers: [
    provideBrowserGlobalErrorListeners(),
    provideZonelessChangeDetection(),
    // navigation parameters reach the screens' signal inputs; going back is by the back button only;
    // the system's back action is answered by the app's own handler, not Ionic's
    provideIonic({ useSetInputAPI: true, swipeBackEnabled: false, hardwareBackButton: false }),
    provideHttpClient(),
    providePlatform(),
    provideServiceWorker('ngsw-worker.js', {
      enabled: !isDevMode(),
      registrationStrategy: 'registerWhenStable:30000',
    }),
  ],
};
