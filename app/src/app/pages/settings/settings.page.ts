import { ChangeDetectionStrategy, Component, inject, signal } from '@angular/core';
import { BackButton } from '../../app-root/back-button';
import { IonButtons } from '@ionic/angular/ion-buttons';
import { IonContent } from '@ionic/angular/ion-content';
import { IonHeader } from '@ionic/angular/ion-header';
import { IonItem } from '@ionic/angular/ion-item';
import { IonList } from '@ionic/angular/ion-list';
import { IonMenuButton } from '@ionic/angular/ion-menu-button';
import { IonToggle } from '@ionic/angular/ion-toggle';
import { IonToolbar } from '@ionic/angular/ion-toolbar';
import type { ToggleChangeEventDetail } from '@ionic/core/components';
import { KeyValueStore } from '../../platform/key-value-store';
import { isAlertSwitchOn } from '../../timetable/alert-list';
import { AlertScheduler } from '../../services/alert-scheduler';

export type AlertSwitch = 'namazAlerts' | 'changeAlerts';

/** The two alert switches: reminders before each prayer, and notices of timetable changes. */
@Component({
  selector: 'page-settings',
  templateUrl: './settings.page.html',
  styleUrl: './settings.page.scss',
  changeDetection: ChangeDetectionStrategy.OnPush,
  imports: [
    IonHeader,
    IonToolbar,
    IonButtons,
    BackButton,
    IonMenuButton,
    IonContent,
    IonList,
    IonItem,
    IonToggle,
  ],
})
export class SettingsPage {
  private readonly store = inject(KeyValueStore);
  private readonly notification = inject(AlertScheduler);

  /** Both show off until their reads complete. */
  protected readonly namazAlerts = signal(false);
  protected readonly changeAlerts = signal(false);
  private readonly flipped = new Set<AlertSwitch>();

  constructor() {
    // nothing stored: prayer reminders count as on, timetable notices as off
    this.load('namazAlerts', isAlertSwitchOn);
    this.load('changeAlerts', (stored) => Number(stored) === 1);
  }

  /** Stores the switch's new state as 1 or 0; the prayer switch then reschedules (or cancels) the reminders. */
  changeSettings(on: boolean, key: AlertSwitch): void {
    this.flipped.add(key);
    this.switchOf(key).set(on);
    const written = this.store.set(key, on ? 1 : 0);
    if (key === 'namazAlerts') {
      // the run starts once the value is written, so that it reads the new one
      void written.catch(() => undefined).then(() => this.notification.schedule());
    } else {
      void written.catch(() => undefined);
    }
  }

  protected onToggle(key: AlertSwitch, event: Event): void {
    this.changeSettings((event as CustomEvent<ToggleChangeEventDetail>).detail.checked, key);
  }

  private load(key: AlertSwitch, isOn: (stored: unknown) => boolean): void {
    this.store.get(key).then(
      (stored) => {
        // a flip made before the read completed is the newer value
        if (!this.flipped.has(key)) this.switchOf(key).set(isOn(stored));
      },
      () => undefined, // a failed read leaves the switch off
    );
  }

  private switchOf(key: AlertSwitch) {
    return key === 'namazAlerts' ? this.namazAlerts : this.changeAlerts;
  }
}
