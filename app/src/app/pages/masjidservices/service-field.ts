import { ChangeDetectionStrategy, Component, input, output } from '@angular/core';
import { IonInput } from '@ionic/angular/ion-input';
import { IonItem } from '@ionic/angular/ion-item';

/** One labelled field of the publishing form, with its error said under it. */
@Component({
  selector: 'page-service-field',
  changeDetection: ChangeDetectionStrategy.OnPush,
  imports: [IonItem, IonInput],
  template: `
    <ion-item>
      <ion-input
        labelPlacement="stacked"
        [type]="type()"
        [attr.inputmode]="inputmode()"
        [label]="label()"
        [value]="value()"
        (ionInput)="typed($event)"
      ></ion-input>
    </ion-item>
    @if (error(); as error) {
      <p class="field-error" role="alert">{{ error }}</p>
    }
  `,
  styles: `
    .field-error {
      margin: 2px 16px 8px;
      font-size: 0.9em;
      color: var(--ion-color-danger, #c5000f);
    }
  `,
})
export class ServiceFieldComponent {
  readonly label = input.required<string>();
  readonly value = input<string>('');
  readonly type = input<'text' | 'time' | 'date'>('text');
  readonly inputmode = input<'numeric' | undefined>(undefined);
  readonly error = input<string | undefined>(undefined);
  readonly changed = output<string>();

  protected typed(event: Event): void {
    this.changed.emit((event as CustomEvent<{ value?: string | null }>).detail.value ?? '');
  }
}
