import { provideHttpClient, withInterceptors } from '@angular/common/http';
import {
  type ApplicationConfig,
  provideBrowserGlobalErrorListeners,
  provideZonelessChangeDetection,
} from '@angular/core';
import { providePages } from './app-root/page-registry';
import { provideIonic } from './app-root/provide-ionic';
import { providePlatform } from './platform/providers';
import { offlineReplies } from './offline/offline-replies';
import { countLoads } from './services/loads-in-flight';

// the interceptor answers timetable reads from the phone when the network fails
export const appConfig: ApplicationConfig = {
  providers: [
    provideBrowserGlobalErrorListeners(),
    provideZonelessChangeDetection(),
    // navigation parameters reach the screens' signal inputs; going back is by the back button only;
    // the system's back action is answered by the app's own handler, not Ionic's
    provideIonic({ useSetInputAPI: true, swipeBackEnabled: false, hardwareBackButton: false }),
    // every request counts as a load in flight, which background start-up work waits out
    provideHttpClient(withInterceptors([countLoads, offlineReplies])),
    providePlatform(),
    providePages(),
  ],
};
