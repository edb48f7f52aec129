import { ChangeDetectionStrategy, Component, ElementRef, inject, input } from '@angular/core';
import { TextPipe } from '../../i18n/text.pipe';
import { IconComponent } from '../../ui/icon';

/** One tab of the hub, by its id, the key of its text and its icon name. */
export interface HubTabEntry<T extends string = string> {
  tab: T;
  label: string;
  icon: string;
}

/**
 * The hub's tab bar: a tab list of plain buttons, drawn as Ionic's tab bar is in each mode. Ionic's own bar
 * builds some ten components (bar, buttons, their ripples and labels) while the hub opens, and that delays
 * today's times measurably; this one is a few elements. A tab chosen is selected in the enclosing ion-tabs.
 */
@Component({
  selector: 'page-hub-tab-bar',
  templateUrl: './hub-tab-bar.html',
  styleUrl: './hub-tab-bar.scss',
  changeDetection: ChangeDetectionStrategy.OnPush,
  // a landmark, so that the tabs can be found among the screen's regions
  host: { role: 'navigation' },
  imports: [IconComponent, TextPipe],
})
export class HubTabBarComponent<T extends string = string> {
  readonly tabs = input.required<readonly HubTabEntry<T>[]>();
  /** The tab on show. */
  readonly selected = input<T>();
  private readonly host = inject<ElementRef<HTMLElement>>(ElementRef).nativeElement;

  protected choose(tab: T): void {
    void this.host.closest('ion-tabs')?.select(tab);
  }
}
