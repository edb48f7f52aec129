import type { Injector } from '@angular/core';
import { PostOpening } from './post-opening';
import { WebPush } from './web-push';

/**
 * The masjids' notices at the app's start: a tapped notice's post opened, and the push subscription the user
 * made handed to the backend again. Loaded once the start-up has settled.
 */
export function startNotices(injector: Injector): void {
  injector.get(PostOpening).start();
  void injector
    .get(WebPush)
    .resume()
    .catch(() => undefined);
}
