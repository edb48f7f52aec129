import { ChangeDetectionStrategy, Component, computed, inject, input, output } from '@angular/core';
import { Language } from '../i18n/language';
import { TextPipe } from '../i18n/text.pipe';
import type { PostRecord } from './post-record';
import { postTime } from './post-time';

/**
 * The button that opens and closes a post in a list: its kind, title and time, and in the feed its masjid
 * and whether it is new. Its list says what a press does.
 */
@Component({
  selector: 'app-post-head',
  changeDetection: ChangeDetectionStrategy.OnPush,
  imports: [TextPipe],
  template: `
    <button
      type="button"
      class="post-head"
      [class.with-masjid]="withMasjid()"
      [attr.aria-expanded]="expanded()"
      [attr.aria-controls]="controls() ?? null"
      (click)="pressed.emit()"
    >
      @if (withMasjid()) {
        <span class="masjid">{{ post().masjid_name }}</span>
      }
      <span class="category">{{ 'announcements.category.' + post().category | text }}</span>
      @if (unread()) {
        <span class="new">{{ 'announcements.new' | text }}</span>
      }
      <span class="title" dir="auto" [attr.lang]="post().language">{{ post().title }}</span>
      <span class="time">{{ when() }}</span>
    </button>
  `,
  styles: `
    .post-head {
      display: grid;
      gap: 2px;
      width: 100%;
      min-height: 48px;
      padding: 10px 4px;
      background: none;
      border: 0;
      color: inherit;
      font: inherit;
      text-align: start;
      cursor: pointer;
    }
    .with-masjid {
      grid-template-columns: 1fr auto;
      gap: 2px 8px;
      padding: 12px 8px;
    }
    .masjid {
      font-weight: 600;
    }
    .category,
    .time {
      font-size: 0.85em;
      color: var(--ion-color-medium-shade, #555);
    }
    .with-masjid .category,
    .with-masjid .time {
      justify-self: end;
    }
    .new {
      grid-column: 2;
      justify-self: end;
      font-size: 0.8em;
      font-weight: 600;
      color: var(--ion-color-primary-shade, #3f6e33);
    }
    .with-masjid .title {
      grid-column: 1;
      font-size: 1.05em;
    }
  `,
})
export class PostHeadComponent {
  private readonly language = inject(Language);

  readonly post =
    input.required<
      Pick<PostRecord, 'masjid_name' | 'category' | 'title' | 'language' | 'starts_at'>
    >();
  /** The post is open below its head. */
  readonly expanded = input(false);
  /** The feed's posts name their masjid; a masjid's own list does not. */
  readonly withMasjid = input(false);
  readonly unread = input(false);
  /** The id of the element that shows the opened post. */
  readonly controls = input<string>();
  readonly pressed = output();

  protected readonly when = computed(() => postTime(this.post().starts_at, this.language.active()));
}
