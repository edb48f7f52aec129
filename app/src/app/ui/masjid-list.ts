import { ChangeDetectionStrategy, Component, input } from '@angular/core';
import { IonList } from '@ionic/angular/ion-list';
import type { NearbyMasjid } from '../contract/records';
import { TextPipe } from '../i18n/text.pipe';
import { MasjidRow } from './masjid-row';

/**
 * The found masjids, one row each, or "No Masjid Found!" when there are none; a tapped row calls `open`
 * (a function rather than an output: an output emitter would be in the start-up script).
 */
@Component({
  selector: 'app-masjid-list',
  template: `<ion-list lines="full">
      @for (masjid of masjids(); track $index) {
        <app-masjid-row [masjid]="masjid" (click)="open()(masjid)" />
      }
    </ion-list>
    @if (masjids().length === 0) {
      <div class="banner" role="status">{{ 'directory.none' | text }}</div>
    }`,
  styles: `
    :host {
      display: block;
    }

    .banner {
      margin-top: 12px;
      padding: 12px;
      border-radius: 6px;
      background: var(--ion-color-warning, #ffc409);
      color: var(--ion-color-warning-contrast, #000);
      text-align: center;
      font-weight: 600;
    }
  `,
  changeDetection: ChangeDetectionStrategy.OnPush,
  imports: [IonList, MasjidRow, TextPipe],
})
export class MasjidListComponent {
  readonly masjids = input.required<readonly NearbyMasjid[]>();
  readonly open = input.required<(masjid: NearbyMasjid) => void>();
}
