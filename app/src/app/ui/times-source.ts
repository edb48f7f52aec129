import { ChangeDetectionStrategy, Component, input } from '@angular/core';
import { TextPipe } from '../i18n/text.pipe';

/** Where times computed for the phone's position come from, shown under their table. */
@Component({
  selector: 'page-times-source',
  template: `<p class="times-source">
    @if (methodName(); as method) {
      {{ 'times.sourceMethod' | text: { method } }}
    } @else {
      {{ 'times.source' | text }}
    }
  </p>`,
  styles: `
    .times-source {
      margin: 0 12px 12px;
      text-align: center;
      font-size: 0.9em;
      color: var(--ion-color-medium-shade, #57585c);
    }
  `,
  changeDetection: ChangeDetectionStrategy.OnPush,
  imports: [TextPipe],
})
export class TimesSourceComponent {
  /** The calculation method the service names in its reply. */
  readonly methodName = input<string>();
}
