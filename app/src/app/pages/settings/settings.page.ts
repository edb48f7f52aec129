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
import { AlertScheduler } from '../../services/alert-scheduler';
import { UserSettings, type SettingName, type SettingValues } from '../../services/user-settings';

/** The settings that are on/off switches. */
export type AlertSwitch = {
  [K in SettingName]: SettingValues[K] extends boolean ? K : never;
}[SettingName];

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
  private readonly settings = inject(UserSettings);
  private readonly notification = inject(AlertScheduler);

  /** Both show off until their reads complete. */
  protected readonly namazAlerts = signal(false);
  protected readonly changeAlerts = signal(false);
  private readonly flipped = new Set<AlertSwitch>();

  constructor() {
    this.load('namazAlerts');
    this.load('changeAlerts');
  }

  /** Keeps the switch's new state; the prayer switch then reschedules (or cancels) the reminders. */
  changeSettings(on: boolean, key: AlertSwitch): void {
    this.flipped.add(key);
    this.switchOf(key).set(on);
    const written = this.settings.set(key, on);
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

  private load(key: AlertSwitch): void {
    this.settings.get(key).then(
      (on) => {
        // a flip made before the read completed is the newer value
        if (!this.flipped.has(key)) this.switchOf(key).set(on);
      },
      () => undefined, // a failed read leaves the switch off
    );
  }

  private switchOf(key: AlertSwitch) {
    return key === 'namazAlerts' ? this.namazAlerts : this.changeAlerts;
  }
}
