import { ChangeDetectionStrategy, Component, input } from '@angular/core';
import { IonItem } from '@ionic/angular/ion-item';
import { IonLabel } from '@ionic/angular/ion-label';
import { IonNote } from '@ionic/angular/ion-note';
import { DistancePipe } from '../directory/masjid-directory';
import type { NearbyMasjid } from '../contract/records';

/** A found masjid in a list: its name, its city and its distance; a tap on it is the list's to answer. */
@Component({
  selector: 'app-masjid-row',
  template: `<ion-item button [detail]="false">
    <ion-label>
      <h2>
        <bdi>{{ masjid().name }}</bdi>
      </h2>
      <p>
        <bdi>{{ masjid().city }}</bdi>
      </p>
    </ion-label>
    <ion-note slot="end">{{ masjid().mile | distance }}</ion-note>
  </ion-item>`,
  styles: `
    :host {
      display: block;
    }

    ion-note {
      font-size: 0.85rem;
      white-space: nowrap;
    }
  `,
  changeDetection: ChangeDetectionStrategy.OnPush,
  imports: [IonItem, IonLabel, IonNote, DistancePipe],
})
export class MasjidRow {
  readonly masjid = input.required<NearbyMasjid>();
}
