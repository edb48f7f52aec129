import { ChangeDetectionStrategy, Component, computed, inject, input, signal } from '@angular/core';
import { AddToCalendarComponent } from '../calendar/add-to-calendar';
import { postEvent } from '../calendar/calendar-events';
import { backendQuery } from '../contract/backend-contract';
import { Language } from '../i18n/language';
import { AppSettings } from '../services/app-settings';
import { TextPipe } from '../i18n/text.pipe';
import { linkedParts } from './linked-text';
import { postTime } from './post-time';
import type { PostImageRecord, PostRecord } from './post-record';

/** Where a post's image is read: the version's time of saving in the address, so that a new one is fetched anew. */
export function postImageAddress(
  backendUrl: string,
  postId: number,
  image: PostImageRecord,
): string {
  return `${backendUrl}/${backendQuery('postimage', [
    ['post_id', postId],
    ['v', image.updated_at],
  ])}`;
}

/**
 * What a post shows: its image with its text for those who cannot see it, an event's times and place with
 * "Add to calendar", then its text with its web addresses as links.
 */
@Component({
  selector: 'app-post-view',
  changeDetection: ChangeDetectionStrategy.OnPush,
  imports: [TextPipe, AddToCalendarComponent],
  template: `
    @if (image(); as image) {
      @if (failedImage() !== image.src) {
        <img
          class="image"
          [src]="image.src"
          [alt]="image.alt"
          loading="lazy"
          decoding="async"
          (error)="failedImage.set(image.src)"
        />
      }
    }
    @if (post().event; as event) {
      <p class="event">
        {{
          'announcements.eventWhen'
            | text: { start: when(event.starts_at), end: when(event.ends_at) }
        }}
        <br />
        <span dir="auto">{{ 'announcements.eventPlace' | text: { place: event.place } }}</span>
      </p>
      @if (calendarEvent(); as calendarEvent) {
        <app-add-to-calendar [event]="calendarEvent" />
      }
    }
    <p class="text" dir="auto" [attr.lang]="post().language">
      @for (part of parts(); track $index) {
        @if (part.href) {
          <a [href]="part.href" target="_blank" rel="noopener noreferrer">{{ part.text }}</a>
        } @else {
          {{ part.text }}
        }
      }
    </p>
  `,
  styles: `
    .image {
      display: block;
      max-width: 100%;
      max-height: 60vh;
      height: auto;
      margin: 8px 0;
      border-radius: 4px;
      object-fit: contain;
    }
    .text {
      white-space: pre-line;
      overflow-wrap: anywhere;
    }
  `,
})
export class PostViewComponent {
  private readonly language = inject(Language);
  private readonly backendUrl = inject(AppSettings).backendUrl;
  readonly post =
    input.required<Pick<PostRecord, 'id' | 'title' | 'body' | 'event' | 'language' | 'image'>>();
  /** An image not yet posted (the form's preview), shown in place of the post's own. */
  readonly localImage = input<{ src: string; alt: string }>();

  protected readonly image = computed(() => {
    const local = this.localImage();
    if (local) return local;
    const { id, image } = this.post();
    return image
      ? { src: postImageAddress(this.backendUrl, id, image), alt: image.alt }
      : undefined;
  });
  /** An image that could not be loaded (offline, or gone) takes no room. */
  protected readonly failedImage = signal<string | undefined>(undefined);

  protected readonly calendarEvent = computed(() => postEvent(this.post()));

  protected readonly parts = () => linkedParts(this.post().body);

  protected when(iso: string): string {
    return postTime(iso, this.language.active());
  }
}
