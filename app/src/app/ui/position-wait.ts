import { ChangeDetectionStrategy, Component } from '@angular/core';
import { TextPipe } from '../i18n/text.pipe';
import { IonSpinner } from '@ionic/angular/ion-spinner';

/** Shown in a timetable screen's content while it waits for a position fix; the bars above stay usable. */
@Component({
  selector: 'page-position-wait',
  template: `<ion-spinner name="crescent" aria-hidden="true" /><span>{{
      'times.waitingForPosition' | text
    }}</span>`,
  styles: `
    :host {
      display: flex;
      align-items: center;
      justify-content: center;
      gap: 10px;
      margin: 8px 12px;
    }
  `,
  host: { role: 'status' },
  changeDetection: ChangeDetectionStrategy.OnPush,
  imports: [IonSpinner, TextPipe],
})
export class PositionWaitComponent {}
