import { ChangeDetectionStrategy, Component, computed, inject, input, signal } from '@angular/core';
import { IonButton } from '@ionic/angular/ion-button';
import { IonContent } from '@ionic/angular/ion-content';
import { Announcements } from '../../announcements/announcements';
import { PostViewComponent } from '../../announcements/post-view';
import { PostHeadComponent } from '../../announcements/post-head';
import type { PostRecord } from '../../announcements/post-record';
import { TextPipe } from '../../i18n/text.pipe';
import { injectNavigation } from '../../services/page-navigation';
import { injectLoading } from '../../services/screen-loading';
import { PageToolbar } from '../../ui/page-toolbar';

type State = 'loading' | 'signed-out' | 'shown' | 'failed';

/** The posts of the masjids the user follows, newest first; opening the screen reads them. */
@Component({
  selector: 'page-announcements',
  templateUrl: './announcements.page.html',
  styleUrl: './announcements.page.scss',
  changeDetection: ChangeDetectionStrategy.OnPush,
  imports: [PageToolbar, IonContent, IonButton, TextPipe, PostHeadComponent, PostViewComponent],
})
export class AnnouncementsPage {
  private readonly announcements = inject(Announcements);
  private readonly navigation = injectNavigation();
  private readonly loading = injectLoading();

  /** The post to open on arrival: a tapped notice's. */
  readonly postId = input<number>();

  protected readonly state = signal<State>('loading');
  protected readonly posts = signal<PostRecord[]>([]);
  protected readonly offline = signal(false);
  /** The ids of the posts unread when the screen opened: they stay marked while it is open. */
  protected readonly unreadIds = signal<ReadonlySet<number>>(new Set());
  protected readonly unreadCount = computed(() => this.unreadIds().size);
  protected readonly opened = signal<number | undefined>(undefined);
  private nextCursor?: string;
  protected readonly more = signal(false);

  constructor() {
    void this.start();
  }

  protected signin(): void {
    void this.navigation.push('SinginPage');
  }

  protected toggle(post: PostRecord): void {
    this.opened.set(this.opened() === post.id ? undefined : post.id);
  }

  protected async loadMore(): Promise<void> {
    const page = await this.announcements.page(this.nextCursor);
    if (!page || page.offline) return;
    this.posts.update((posts) => [...posts, ...page.posts]);
    this.nextCursor = page.nextCursor;
    this.more.set(page.nextCursor !== undefined);
  }

  private async start(): Promise<void> {
    const page = await this.loading.during(() =>
      this.announcements.page().catch(() => 'failed' as const),
    );
    if (page === 'failed') {
      this.state.set('failed');
      return;
    }
    if (!page) {
      this.state.set('signed-out');
      return;
    }
    this.posts.set(page.posts);
    this.offline.set(page.offline);
    this.nextCursor = page.nextCursor;
    this.more.set(page.nextCursor !== undefined);
    this.unreadIds.set(new Set(this.unreadOf(page.posts, page.unread)));
    await this.openGiven();
    this.state.set('shown');
    if (!page.offline) await this.announcements.markRead().catch(() => undefined);
  }

  /** Opens the post the screen was given; one further down the feed than its first page is read alone. */
  private async openGiven(): Promise<void> {
    const postId = this.postId();
    if (postId === undefined) return;
    if (!this.posts().some((post) => post.id === postId)) {
      const post = await this.announcements.post(postId).catch(() => undefined);
      if (!post) return;
      this.posts.update((posts) => [post, ...posts]);
    }
    this.opened.set(postId);
  }

  /** The newest posts of each masjid, as many as its unread count: those came since the last reading. */
  private unreadOf(posts: PostRecord[], unread: Record<string, number>): number[] {
    const left = new Map(Object.entries(unread).map(([id, count]) => [Number(id), count]));
    const ids: number[] = [];
    for (const post of [...posts].sort((a, b) => b.starts_at.localeCompare(a.starts_at))) {
      const count = left.get(post.masjid_id) ?? 0;
      if (count > 0) {
        ids.push(post.id);
        left.set(post.masjid_id, count - 1);
      }
    }
    return ids;
  }
}
