import { ChangeDetectionStrategy, Component, computed, inject, input } from '@angular/core';
import { TextPipe } from '../i18n/text.pipe';
import { Language } from '../i18n/language';
import { civilDate, dayAndMonth } from '../i18n/dates';
import { ReplyOrigins, type TimesGroup } from '../offline/reply-origins';

/** One quiet line when the times this screen got since it opened came from the phone, not the network. */
@Component({
  selector: 'page-offline-line',
  changeDetection: ChangeDetectionStrategy.OnPush,
  imports: [TextPipe],
  template: `
    @switch (origin()?.from) {
      @case ('saved') {
        <p class="offline-line" role="status">
          {{ 'times.offlineSaved' | text: { date: savedOn() } }}
        </p>
      }
      @case ('computed') {
        <p class="offline-line" role="status">{{ 'times.offlineComputed' | text }}</p>
      }
    }
  `,
  styles: `
    .offline-line {
      margin: 4px 16px;
      text-align: center;
      font-size: 0.85em;
      color: var(--ion-color-medium, #666);
    }
  `,
})
export class OfflineLineComponent {
  private readonly origins = inject(ReplyOrigins);
  private readonly opened = this.origins.mark();

  readonly group = input.required<TimesGroup>();

  protected readonly origin = computed(() => this.origins.since(this.group(), this.opened));
  private readonly language = inject(Language);
  /** "2 January", in the active language. */
  protected readonly savedOn = computed(() => {
    const origin = this.origin();
    const lang = this.language.active();
    return origin?.from === 'saved' ? dayAndMonth(civilDate(origin.fetchedOn), lang) : undefined;
  });
}
