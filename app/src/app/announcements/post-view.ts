import { ChangeDetectionStrategy, Component, computed, inject, input } from '@angular/core';
import { AddToCalendarComponent } from '../calendar/add-to-calendar';
import { postEvent } from '../calendar/calendar-events';
import { Language } from '../i18n/language';
import { TextPipe } from '../i18n/text.pipe';
import { linkedParts } from './linked-text';
import { postTime } from './post-time';
import type { PostRecord } from './post-record';

/**
 * What a post says: an event's times and place with "Add to calendar", then its text with its web addresses
 * as links.
 */
@Component({
  selector: 'app-post-view',
  changeDetection: ChangeDetectionStrategy.OnPush,
  imports: [TextPipe, AddToCalendarComponent],
  template: `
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
    .text {
      white-space: pre-line;
      overflow-wrap: anywhere;
    }
  `,
})
export class PostViewComponent {
  private readonly language = inject(Language);
  readonly post =
    input.required<Pick<PostRecord, 'id' | 'title' | 'body' | 'event' | 'language'>>();

  protected readonly calendarEvent = computed(() => postEvent(this.post()));

  protected readonly parts = () => linkedParts(this.post().body);

  protected when(iso: string): string {
    return postTime(iso, this.language.active());
  }
}
