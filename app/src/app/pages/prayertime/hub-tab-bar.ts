import { ChangeDetectionStrategy, Component, input, output } from '@angular/core';
import { IonIcon } from '@ionic/angular/ion-icon';

/** One tab of the hub, by its id, text and icon name. */
export interface HubTabEntry<T extends string = string> {
  tab: T;
  label: string;
  icon: string;
}

/**
 * The hub's tab bar: a tab list of plain buttons, drawn as Ionic's tab bar is in each mode. Ionic's own bar
 * builds some ten components (bar, buttons, their ripples and labels) while the hub opens, and that delays
 * today's times measurably; this one is a few elements. It says which tab was chosen; the hub selects it.
 */
@Component({
  selector: 'page-hub-tab-bar',
  templateUrl: './hub-tab-bar.html',
  styleUrl: './hub-tab-bar.scss',
  changeDetection: ChangeDetectionStrategy.OnPush,
  host: { role: 'tablist' },
  imports: [IonIcon],
})
export class HubTabBarComponent<T extends string = string> {
  readonly tabs = input.required<readonly HubTabEntry<T>[]>();
  /** The tab on show. */
  readonly selected = input<T>();
  readonly choose = output<T>();
}
