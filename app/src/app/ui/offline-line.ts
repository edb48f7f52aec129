import { DatePipe } from '@angular/common';
import { ChangeDetectionStrategy, Component, computed, inject, input } from '@angular/core';
import { ReplyOrigins, type TimesGroup } from '../offline/reply-origins';

/** One quiet line when the times this screen got since it opened came from the phone, not the network. */
@Component({
  selector: 'page-offline-line',
  changeDetection: ChangeDetectionStrategy.OnPush,
  imports: [DatePipe],
  template: `
    @switch (origin()?.from) {
      @case ('saved') {
        <p class="offline-line" role="status">
          Offline: times saved on {{ savedOn() | date: 'd MMMM' }}
        </p>
      }
      @case ('computed') {
        <p class="offline-line" role="status">Offline: times computed on this phone</p>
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
  protected readonly savedOn = computed(() => {
    const origin = this.origin();
    return origin?.from === 'saved' ? origin.fetchedOn : undefined;
  });
}
