import { ChangeDetectionStrategy, Component, inject, signal } from '@angular/core';
import { IonItem } from '@ionic/angular/ion-item';
import { IonToggle } from '@ionic/angular/ion-toggle';
import type { ToggleChangeEventDetail } from '@ionic/core/components';
import { TextPipe } from '../i18n/text.pipe';
import { AlertScheduler } from '../reminders/alert-scheduler';
import { PushReminders } from './push-reminders';

/**
 * Settings' switch for the server's jamaat reminders, shown where they can come: Web Push here, signed in, and
 * the reminders following a masjid. The phone's own jamaat reminders are scheduled again on each change, since
 * they give way to the server's while those are on.
 */
@Component({
  selector: 'app-push-reminder-choice',
  changeDetection: ChangeDetectionStrategy.OnPush,
  imports: [IonItem, IonToggle, TextPipe],
  template: `
    @if (reminders.state() !== 'unavailable') {
      <ion-item>
        <ion-toggle
          justify="space-between"
          [checked]="reminders.state() === 'on'"
          [disabled]="busy()"
          (ionChange)="onSwitch($event)"
        >
          {{ 'settings.pushReminders' | text }}
        </ion-toggle>
      </ion-item>
      @if (reminders.state() === 'refused') {
        <p class="line" role="status">{{ 'settings.pushRemindersRefused' | text }}</p>
      }
      @if (failed()) {
        <p class="line" role="alert">{{ 'settings.pushRemindersFailed' | text }}</p>
      }
    }
  `,
  styles: `
    .line {
      margin: 6px 0;
      padding-inline: 16px;
    }
  `,
})
export class PushReminderChoiceComponent {
  protected readonly reminders = inject(PushReminders);
  private readonly scheduler = inject(AlertScheduler);
  protected readonly busy = signal(false);
  protected readonly failed = signal(false);

  constructor() {
    void this.reminders.refresh();
  }

  protected async onSwitch(event: Event): Promise<void> {
    const on = (event as CustomEvent<ToggleChangeEventDetail>).detail.checked;
    const toggle = event.target as HTMLIonToggleElement;
    this.failed.set(false);
    this.busy.set(true);
    try {
      const state = await (on ? this.reminders.turnOn() : this.reminders.turnOff());
      toggle.checked = state === 'on';
      this.scheduler.schedule();
    } catch {
      // the switch goes back to what the server still does
      toggle.checked = !on;
      this.failed.set(true);
    } finally {
      this.busy.set(false);
    }
  }
}
