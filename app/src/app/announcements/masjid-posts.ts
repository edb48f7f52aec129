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
import { Language } from '../i18n/language';
import { TextPipe } from '../i18n/text.pipe';
import { ApiClient } from '../services/api-client';
import { type PostRecord, postsOf } from './post-record';
import { postTime } from './post-time';
import { PostViewComponent } from './post-view';

/** A masjid's current announcements on its screen, pinned first; nothing when it has none or is unreachable. */
@Component({
  selector: 'app-masjid-posts',
  changeDetection: ChangeDetectionStrategy.OnPush,
  imports: [TextPipe, PostViewComponent],
  template: `
    @if (posts().length > 0) {
      <section class="masjid-posts" aria-labelledby="masjid-posts-heading">
        <h2 id="masjid-posts-heading">{{ 'menu.announcements' | text }}</h2>
        <ul>
          @for (post of posts(); track post.id) {
            <li>
              <button
                type="button"
                class="post-head"
                [attr.aria-expanded]="opened() === post.id"
                (click)="opened.set(opened() === post.id ? undefined : post.id)"
              >
                <span class="category">{{ 'announcements.category.' + post.category | text }}</span>
                <span class="title" dir="auto" [attr.lang]="post.language">{{ post.title }}</span>
                <span class="time">{{ when(post.starts_at) }}</span>
              </button>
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
    .post-head {
      display: grid;
      width: 100%;
      min-height: 48px;
      padding: 10px 4px;
      gap: 2px;
      background: none;
      border: 0;
      color: inherit;
      font: inherit;
      text-align: start;
      cursor: pointer;
    }
    .category,
    .time {
      font-size: 0.85em;
      color: var(--ion-color-medium-shade, #555);
    }
  `,
})
export class MasjidPostsComponent {
  private readonly api = inject(ApiClient);
  private readonly language = inject(Language);

  readonly masjidId = input<string | number | undefined>();

  protected readonly posts = signal<PostRecord[]>([]);
  protected readonly opened = signal<number | undefined>(undefined);

  constructor() {
    effect(() => {
      const id = this.masjidId();
      if (id !== undefined && id !== '') untracked(() => void this.load(id));
    });
  }

  protected when(iso: string): string {
    return postTime(iso, this.language.active());
  }

  private async load(masjidId: string | number): Promise<void> {
    const reply = await this.api
      .get<{ posts?: unknown }>(backendQuery('masjidposts', [['masjid_id', masjidId]]))
      .catch(() => undefined);
    this.posts.set(postsOf(reply?.posts));
  }
}
