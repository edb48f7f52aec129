import type { Injector } from '@angular/core';
import { ForegroundPosts } from './foreground-posts';
import { PostOpening } from './post-opening';
import { PushReminders } from './push-reminders';
import { WebPush } from './web-push';

/**
 * The masjids' notices at the app's start: a tapped notice's post opened, the push subscription the user
 * made handed to the backend again (with the server's jamaat reminders when they are on), and where push
 * does not reach, the feed looked at in the foreground. Loaded once the start-up has settled.
 */
export function startNotices(injector: Injector): void {
  injector.get(PostOpening).start();
  void injector
    .get(WebPush)
    .resume()
    .then(() => injector.get(PushReminders).resume())
    .catch(() => undefined)
    .then(() => injector.get(ForegroundPosts).start());
}
