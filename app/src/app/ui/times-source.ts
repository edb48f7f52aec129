import { ChangeDetectionStrategy, Component, computed, input } from '@angular/core';

/** Where times computed for the phone's position come from, shown under their table. */
@Component({
  selector: 'page-times-source',
  template: `<p class="times-source">{{ text() }}</p>`,
  styles: `
    .times-source {
      margin: 0 12px 12px;
      text-align: center;
      font-size: 0.9em;
      color: var(--ion-color-medium-shade, #57585c);
    }
  `,
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class TimesSourceComponent {
  /** The calculation method the service names in its reply. */
  readonly methodName = input<string>();

  protected readonly text = computed(() => {
    const method = this.methodName();
    return `Times for your position${method ? ` (${method})` : ''}; jamaat times estimated`;
  });
}
