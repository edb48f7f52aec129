import { provideHttpClient, withInterceptors } from '@angular/common/http';
import {
  type ApplicationConfig,
  isDevMode,
  provideBrowserGlobalErrorListeners,
  provideZonelessChangeDetection,
} from '@angular/core';
import { provideServiceWorker } from '@angular/service-worker';
import { provideIonic } from './app-root/provide-ionic';
import { providePlatform } from './platform/providers';
import { offlineReplies } from './services/offline-replies';

export const appConfig: ApplicationConfig = {
  providers: [
    provideBrowserGlobalErrorListeners(),
    provideZonelessChangeDetection(),
    // navigation parameters reach the screens' signal inputs; going back is by the back button only
    provideIonic({ useSetInputAPI: true, swipeBackEnabled: false }),
    provideHttpClient(withInterceptors([offlineReplies])),
    providePlatform(),
    provideServiceWorker('ngsw-worker.js', {
      enabled: !isDevMode(),
      registrationStrategy: 'registerWhenStable:30000',
    }),
  ],
};
