import {
  ChangeDetectionStrategy,
  Component,
  computed,
  effect,
  inject,
  input,
  untracked,
} from '@angular/core';
import { IonButton } from '@ionic/angular/ion-button';
import { TextPipe } from '../i18n/text.pipe';
import { LocalNotifications } from '../platform/local-notifications';
import { ReminderHealth } from './reminder-health';

/** One line when reminders would be late or blocked, with the button that opens the screen to mend it. */
@Component({
  selector: 'page-reminder-health',
  changeDetection: ChangeDetectionStrategy.OnPush,
  imports: [TextPipe, IonButton],
  template: `
    @if (shown(); as line) {
      <div class="reminder-health" role="status">
        <p>{{ line.text | text }}</p>
        @if (line.screen; as screen) {
          <ion-button size="small" fill="outline" (click)="health.open(screen)">
            {{ 'reminderHealth.open.' + screen | text }}
          </ion-button>
        }
      </div>
    }
  `,
  styles: `
    .reminder-health {
      display: flex;
      flex-wrap: wrap;
      align-items: center;
      justify-content: center;
      gap: 4px 12px;
      margin: 8px 16px;
      text-align: center;
      font-size: 0.9em;
    }
    .reminder-health p {
      margin: 0;
    }
  `,
})
export class ReminderHealthLineComponent {
  protected readonly health = inject(ReminderHealth);
  /** Today leaves out the lines that only Settings shows. */
  readonly where = input<'today' | 'settings'>('settings');

  protected readonly shown = computed(() => {
    const line = this.health.line();
    return line && (this.where() === 'settings' || line.onToday) ? line : null;
  });

  constructor() {
    // read when the screen opens, and again after each schedule or cancel: the reminders switched on or off
    const notifications = inject(LocalNotifications);
    effect(() => {
      notifications.changes();
      untracked(() => void this.health.check());
    });
  }
}
