import { ChangeDetectionStrategy, Component, computed, inject, input } from '@angular/core';
import { Language } from '../i18n/language';
import { TextPipe } from '../i18n/text.pipe';

/** Stands for the method's name while the line is said, so that the name can go in on its own. */
const MARK = '\u{E000}';

/** Where times computed for the phone's position or a chosen place come from, shown under their table. */
@Component({
  selector: 'page-times-source',
  template: `<p class="times-source">
    @if (line(); as line) {
      {{ line.before }}<bdi>{{ line.method }}</bdi
      >{{ line.after }}
    } @else if (placeName(); as place) {
      {{ 'times.sourcePlace' | text: { place } }}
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
  private readonly language = inject(Language);
  /** The calculation method the service names in its reply. */
  readonly methodName = input<string>();
  /** The place chosen instead of the phone's position. */
  readonly placeName = input<string>();
  /** The line around the method's name, which shows isolated: a Latin name keeps its place in Arabic. */
  protected readonly line = computed(() => {
    const method = this.methodName();
    if (!method) return undefined;
    const place = this.placeName();
    const said =
      place === undefined
        ? this.language.text('times.sourceMethod', { method: MARK })
        : this.language.text('times.sourcePlaceMethod', { place, method: MARK });
    const [before = '', after = ''] = said.split(MARK);
    return { before, method, after };
  });
}
