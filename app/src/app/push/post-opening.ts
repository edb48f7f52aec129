import { DOCUMENT, Injectable, inject } from '@angular/core';
import { LaunchAddress } from '../platform/launch-address';
import { PushRegistration } from '../platform/push-registration';
import { PageNavigation } from '../services/page-navigation';

/** The post a tapped notice opens. */
export interface PostLink {
  postId: number;
}

const idOf = (value: unknown): number | undefined => {
  const id = typeof value === 'string' && /^[1-9]\d*$/.test(value) ? Number(value) : value;
  return typeof id === 'number' && Number.isSafeInteger(id) && id > 0 ? id : undefined;
};

const linkOf = (post: unknown): PostLink | undefined => {
  const postId = idOf(post);
  return postId ? { postId } : undefined;
};

/** The post named by the address the worker opens the app at: "#/post?post_id=12". */
export function postLinkOf(fragment: string): PostLink | undefined {
  const match = /^#\/post\?(.*)$/.exec(fragment);
  if (!match) return undefined;
  const params = new URLSearchParams(match[1]);
  return linkOf(params.get('post_id'));
}

/** The post named by the worker's message to an open window of the app. */
export function postMessageOf(data: unknown): PostLink | undefined {
  if (typeof data !== 'object' || data === null) return undefined;
  const message = data as Record<string, unknown>;
  return message['type'] === 'OPEN_POST' ? linkOf(message['post_id']) : undefined;
}

/**
 * A tap on a post's notice opens the post in the announcements: the app opened at the post's address, or an
 * open window told by the service worker.
 */
@Injectable({ providedIn: 'root' })
export class PostOpening {
  private readonly window = inject(DOCUMENT).defaultView!;
  private readonly launch = inject(LaunchAddress);
  private readonly navigation = inject(PageNavigation);
  private readonly phone = inject(PushRegistration);

  start(): void {
    // in the phone apps a tap on a notice comes from the phone's push service, its data the post's ids
    this.phone.onOpened((data) => {
      const link = linkOf(data['post_id']);
      if (link) void this.open(link);
    });
    const launched = postLinkOf(this.launch.fragment());
    if (launched) {
      this.launch.clearFragment();
      void this.open(launched);
    }
    this.window.navigator.serviceWorker?.addEventListener('message', (event: MessageEvent) => {
      const link = postMessageOf(event.data);
      if (link) void this.open(link);
    });
  }

  private open(link: PostLink): Promise<void> {
    return this.navigation.push('AnnouncementsPage', { postId: link.postId });
  }
}
