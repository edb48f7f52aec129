import {
  ChangeDetectionStrategy,
  Component,
  effect,
  inject,
  input,
  signal,
  untracked,
} from '@angular/core';
import { backendQuery } from '../contract/backend-contract';
import { TextPipe } from '../i18n/text.pipe';
import { ApiClient } from '../services/api-client';
import { type PostRecord, postsOf } from './post-record';
import { PostHeadComponent } from './post-head';
import { PostViewComponent } from './post-view';

/** A masjid's current announcements on its screen, pinned first; nothing when it has none or is unreachable. */
@Component({
  selector: 'app-masjid-posts',
  changeDetection: ChangeDetectionStrategy.OnPush,
  imports: [TextPipe, PostHeadComponent, PostViewComponent],
  template: `
    @if (posts().length > 0) {
      <section class="masjid-posts" aria-labelledby="masjid-posts-heading">
        <h2 id="masjid-posts-heading">{{ 'menu.announcements' | text }}</h2>
        <ul>
          @for (post of posts(); track post.id) {
            <li>
              <app-post-head
                [post]="post"
                [expanded]="opened() === post.id"
                (pressed)="opened.set(opened() === post.id ? undefined : post.id)"
              />
              @if (opened() === post.id) {
                <app-post-view [post]="post" />
              }
            </li>
          }
        </ul>
      </section>
    }
  `,
  styles: `
    .masjid-posts {
      margin: 16px 0;
    }
    h2 {
      font-size: 1.15em;
      margin: 0 0 4px;
    }
    ul {
      list-style: none;
      margin: 0;
      padding: 0;
    }
    li {
      border-block-end: 1px solid var(--ion-color-step-150, #ddd);
    }
  `,
})
export class MasjidPostsComponent {
  private readonly api = inject(ApiClient);
  readonly masjidId = input<string | number | undefined>();

  protected readonly posts = signal<PostRecord[]>([]);
  protected readonly opened = signal<number | undefined>(undefined);

  constructor() {
    effect(() => {
      const id = this.masjidId();
      if (id !== undefined && id !== '') untracked(() => void this.load(id));
    });
  }

  private async load(masjidId: string | number): Promise<void> {
    const reply = await this.api
      .get<{ posts?: unknown }>(backendQuery('masjidposts', [['masjid_id', masjidId]]))
      .catch(() => undefined);
    this.posts.set(postsOf(reply?.posts));
  }
}
